/*
 * Answers the endpoint's single action: it checks a device number and a date range, then hands
 * them to dashboardSummary and returns the result as data.
 */
import { isDateTime, textField } from "../form.ts";
import { dashboardSummary } from "../summary.ts";
import { type ActionContext, type ActionTable, fail, ok } from "./types.ts";

function summary({ db, fields }: ActionContext) {
  const deviceNumber = textField(fields, "device_number", { max: 32 });
  const from = textField(fields, "from_date", { max: 32 });
  const to = textField(fields, "to_date", { max: 32 });
  // The first failed check wins, so the range is compared only once both dates have passed. In the
  // year-first form the message names, text order is time order.
  const problem = !deviceNumber
    ? 'Missing "device_number"'
    : !isDateTime(from) || !isDateTime(to)
      ? '"from_date" and "to_date" must be "yyyy-MM-dd HH:mm:ss"'
      : from > to
        ? '"from_date" is after "to_date"'
        : undefined;
  if (problem) return fail(problem, 200, { errors: problem });

  return ok({ data: dashboardSummary(db, deviceNumber, from, to) });
}

export const dashboardActions: ActionTable = new Map([["summary", summary]]);
