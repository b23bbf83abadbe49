import { dashboardSummary } from "../summary.ts";
import { type ActionContext, type ActionTable, fail, ok } from "./types.ts";

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function summary({ db, fields }: ActionContext) {
  const deviceNumber = fields.device_number?.trim() ?? "";
  const from = fields.from_date?.trim() ?? "";
  const to = fields.to_date?.trim() ?? "";
  const problem = !deviceNumber
    ? 'Missing "device_number"'
    : !DATE_TIME.test(from) || !DATE_TIME.test(to)
      ? '"from_date" and "to_date" must be "yyyy-MM-dd HH:mm:ss"'
      : from > to
        ? '"from_date" is after "to_date"'
        : undefined;
  if (problem) return fail(problem, 200, { errors: problem });

  return ok({ data: dashboardSummary(db, deviceNumber, from, to) });
}

export const dashboardActions: ActionTable = new Map([["summary", summary]]);
