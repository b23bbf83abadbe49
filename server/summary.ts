import type { Db } from "./db.ts";
import { preparedOnce } from "./statements.ts";
import { CALL_TYPES } from "./uploads.ts";

export interface SummaryEntry {
  call_type: string;
  call_type_title: string;
  total_calls: number;
  total_duration: string;
}

/** "{m}m {s}s", minutes not folded into hours, as the dashboard cards show it. */
export function formatDuration(totalSeconds: number): string {
  return `${Math.floor(totalSeconds / 60)}m ${totalSeconds % 60}s`;
}

/** One line of the counting query: the calls of one type, or the unanswered ones of numbers never answered. */
interface CountRow {
  unattended: 0 | 1;
  call_type: string;
  calls: number;
  seconds: number;
  silent: number;
}

const list = (types: Iterable<string>) =>
  [...types]
    .map((type) => {
      // Only this module's constants reach the text of the statement.
      if (!/^[A-Z_]+$/.test(type)) throw new Error(`Not a call type: ${type}`);
      return `'${type}'`;
    })
    .join(", ");

const ANSWERED = list(["INCOMING", "OUTGOING"]);
const UNANSWERED = list(["MISSED", "REJECTED"]);
// Every stored call has one of these types (uploads are checked against them), so listing them
// lets the index hand over each type's range in turn: counted without sorting a single row.
const EVERY_TYPE = list(CALL_TYPES);

// A call belongs to the device when it was uploaded under its number (first branch), or by the
// device registered with that number under another one (second branch, which leaves out the
// first's rows). Each branch reads only its index's range of the requested time.
const BY_NUMBER = "register_device_number = @number AND call_time BETWEEN @from AND @to";
const BY_DEVICE = "device_id IN device_ids AND call_time BETWEEN @from AND @to AND register_device_number <> @number";

const SUMMARY_SQL = `
WITH
  device_ids AS (SELECT id FROM devices WHERE mobile_number = @number),
  -- Read once: its range of the device index is walked only here.
  by_device AS MATERIALIZED (SELECT call_type, caller_number, duration FROM calls WHERE ${BY_DEVICE}),
  answered AS (
    SELECT caller_number FROM calls WHERE ${BY_NUMBER} AND call_type IN (${ANSWERED})
    UNION ALL
    SELECT caller_number FROM by_device WHERE call_type IN (${ANSWERED})
  ),
  counts AS (
    SELECT 0 AS unattended, call_type, COUNT(*) AS calls, TOTAL(duration) AS seconds, SUM(duration = 0) AS silent
      FROM calls WHERE ${BY_NUMBER} AND call_type IN (${EVERY_TYPE}) GROUP BY call_type
    UNION ALL
    SELECT 0, call_type, COUNT(*), TOTAL(duration), SUM(duration = 0) FROM by_device GROUP BY call_type
    UNION ALL
    SELECT 1, call_type, COUNT(*), TOTAL(duration), 0
      FROM calls WHERE ${BY_NUMBER} AND call_type IN (${UNANSWERED}) AND caller_number NOT IN answered GROUP BY call_type
    UNION ALL
    SELECT 1, call_type, COUNT(*), TOTAL(duration), 0
      FROM by_device WHERE call_type IN (${UNANSWERED}) AND caller_number NOT IN answered GROUP BY call_type
  )
SELECT unattended, call_type, SUM(calls) AS calls, TOTAL(seconds) AS seconds, SUM(silent) AS silent
  FROM counts GROUP BY unattended, call_type`;

const statement = preparedOnce((db) => db.prepare<{ number: string; from: string; to: string }, CountRow>(SUMMARY_SQL));

/**
 * The dashboard's cards, in display order, for the calls of one device number
 * between two "yyyy-MM-dd HH:mm:ss" times (both included). Call times are stored
 * in that form, so text order is time order; an "Unknown" time never falls inside.
 *
 * "Never Attended" counts the missed and rejected calls of numbers that were
 * neither answered nor called back anywhere in the range; "Not Pickup By Client"
 * the outgoing calls of no duration.
 */
export function dashboardSummary(db: Db, number: string, from: string, to: string): SummaryEntry[] {
  const rows = statement(db).all({ number, from, to });
  const sum = (pick: (row: CountRow) => boolean) => {
    let calls = 0;
    let seconds = 0;
    for (const row of rows) {
      if (!pick(row)) continue;
      calls += row.calls;
      seconds += row.seconds;
    }
    return { calls, seconds };
  };
  const ofType = (type: string) => sum((row) => !row.unattended && row.call_type === type);
  const silentOutgoing = rows.find((row) => !row.unattended && row.call_type === "OUTGOING")?.silent ?? 0;
  const cards: Array<[type: string, title: string, totals: { calls: number; seconds: number }]> = [
    ["all", "All Calls", sum((row) => !row.unattended)],
    ["incoming", "Incoming Calls", ofType("INCOMING")],
    ["outgoing", "Outgoing Calls", ofType("OUTGOING")],
    ["missed", "Missed Calls", ofType("MISSED")],
    ["rejected", "Rejected Calls", ofType("REJECTED")],
    ["never_attended", "Never Attended", sum((row) => row.unattended === 1)],
    ["not_pickup_by_client", "Not Pickup By Client", { calls: silentOutgoing, seconds: 0 }],
  ];
  return cards.map(([type, title, { calls, seconds }]) => ({
    call_type: type,
    call_type_title: title,
    total_calls: calls,
    total_duration: formatDuration(seconds),
  }));
}
