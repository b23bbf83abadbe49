import { COUNTED_TYPES, type LogsKey } from "./callTypes.ts";
import { parseDurationToSeconds } from "./durations.ts";

export type CallRecord = Readonly<Record<string, unknown>>;

/** A value as the record cards and the duplicate key show it: absent is the text "null". */
export function shown(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function text(value: unknown, absent: string): string {
  return value === undefined || value === null ? absent : shown(value);
}

// A search meets a handful of type names thousands of times each: lower-case each once.
const lowered = new Map<string, string>();

/** The record's type in lower case, `absent` when it has none. */
function typeOf(record: CallRecord, absent: string): string {
  const raw = text(record.call_type, absent);
  let lower = lowered.get(raw);
  if (lower === undefined) {
    lower = raw.toLowerCase();
    if (lowered.size < 256) lowered.set(raw, lower);
  }
  return lower;
}

export type RecordsByType = Record<LogsKey, CallRecord[]>;

export const emptyByType = (): RecordsByType => ({
  all: [],
  incoming: [],
  outgoing: [],
  never_attended: [],
  not_pickup_by_client: [],
  missed: [],
});

const LISTED = new Set<string>(["incoming", "outgoing", "never_attended", "not_pickup_by_client", "missed"]);

/**
 * The unique records of a search, in order, and those of each listed type. Two
 * records with the same date, time, type and duration count once.
 */
export function _processAllCallData(raw: readonly CallRecord[]): RecordsByType {
  const byType = emptyByType();
  const seen = new Set<string>();
  for (const record of raw) {
    const key = `${shown(record.call_date)}_${shown(record.call_time)}_${shown(record.call_type)}_${shown(record.duration)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    byType.all.push(record);
    const type = typeOf(record, "unknown");
    if (LISTED.has(type)) byType[type as LogsKey].push(record);
  }
  return byType;
}

export interface Totals {
  /** Calls of the six counted types. */
  totalCount: number;
  /** Seconds of every unique call, of any type. */
  totalDuration: number;
  counts: Record<(typeof COUNTED_TYPES)[number], number>;
  durations: Record<(typeof COUNTED_TYPES)[number], number>;
}

export function _resetTotals(): Totals {
  const zero = () => Object.fromEntries(COUNTED_TYPES.map((t) => [t, 0])) as Totals["counts"];
  return { totalCount: 0, totalDuration: 0, counts: zero(), durations: zero() };
}

function secondsOf(record: CallRecord): number {
  return parseDurationToSeconds(text(record.duration, "00:00:00"));
}

export function _calculateTotals(unique: readonly CallRecord[]): Totals {
  const totals = _resetTotals();
  for (const record of unique) {
    const type = typeOf(record, "");
    const seconds = secondsOf(record);
    totals.totalDuration += seconds;
    if (type in totals.counts) {
      const known = type as keyof Totals["counts"];
      totals.counts[known] += 1;
      totals.durations[known] += seconds;
    }
  }
  totals.totalCount = COUNTED_TYPES.reduce((sum, t) => sum + totals.counts[t], 0);
  return totals;
}

export interface Analysis {
  /** Per lower-cased type, in the order the types were first met. */
  typeCounts: ReadonlyMap<string, number>;
  typeDurations: ReadonlyMap<string, number>;
}

export function _performAnalysis(unique: readonly CallRecord[]): Analysis {
  const typeCounts = new Map<string, number>();
  const typeDurations = new Map<string, number>();
  for (const record of unique) {
    const type = typeOf(record, "unknown");
    typeCounts.set(type, (typeCounts.get(type) ?? 0) + 1);
    typeDurations.set(type, (typeDurations.get(type) ?? 0) + secondsOf(record));
  }
  return { typeCounts, typeDurations };
}

/** A count's share of the total count with one decimal; "0.0%" when there is no total. */
export function percentage(count: number, totalCount: number): string {
  return totalCount === 0 ? "0.0%" : `${((count / totalCount) * 100).toFixed(1)}%`;
}
