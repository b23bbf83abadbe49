import { isDateTime, textField } from "../form.ts";
import { type SummaryCall, summarize } from "../summary.ts";
import { type ActionContext, type ActionTable, fail, ok } from "./types.ts";

function summary({ db, fields }: ActionContext) {
  const deviceNumber = textField(fields, "device_number", { max: 32 });
  const from = textField(fields, "from_date", { max: 32 });
  const to = textField(fields, "to_date", { max: 32 });
  const problem = !deviceNumber
    ? 'Missing "device_number"'
    : !isDateTime(from) || !isDateTime(to)
      ? '"from_date" and "to_date" must be "yyyy-MM-dd HH:mm:ss"'
      : from > to
        ? '"from_date" is after "to_date"'
        : undefined;
  if (problem) return fail(problem, 200, { errors: problem });

  // Call times are stored as "yyyy-MM-dd HH:mm:ss", so text order is time order;
  // an "Unknown" time never falls inside a range.
  const calls = db
    .prepare(
      `SELECT call_type, caller_number, duration FROM calls
       WHERE (register_device_number = ? OR device_id IN (SELECT id FROM devices WHERE mobile_number = ?))
         AND call_time BETWEEN ? AND ?`,
    )
    .all(deviceNumber, deviceNumber, from, to) as SummaryCall[];
  return ok({ data: summarize(calls) });
}

export const dashboardActions: ActionTable = new Map([["summary", summary]]);
