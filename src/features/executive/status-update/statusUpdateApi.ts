import { TimeoutError } from "../../../platform/http.ts";
import { errorText } from "../../../platform/log.ts";
import { errorsText, type LeadsRequestOptions, type LeadsSession, postLeadsAction } from "../shared/leadsRequest.ts";
import type { StatusChoice } from "../shared/ports.ts";

/** The "update_status" form, fields in the server's order; the optional three only when given and not empty. */
export function updateStatusFields(leadNo: string, session: LeadsSession, choice: StatusChoice): Array<[string, string]> {
  const fields: Array<[string, string]> = [
    ["action", "update_status"],
    ["wh_id", session.warehouseId],
    ["sales_id", session.salesId],
    ["api_auth_key", session.authKey],
    ["lead_no", leadNo],
    ["status_id", choice.statusId],
  ];
  if (choice.comment) fields.push(["comment", choice.comment]);
  if (choice.reminderDateTime) fields.push(["reminder_date_time", choice.reminderDateTime]);
  if (choice.reminderNotes) fields.push(["reminder_notes", choice.reminderNotes]);
  return fields;
}

export type UpdateOutcome =
  | { kind: "ok" }
  /** 200 with another "status": the server's "errors" as text, or null. */
  | { kind: "refused"; errors: string | null }
  | { kind: "httpError"; statusCode: number }
  | { kind: "failed"; error: string }
  /** No answer in time: the server may still have applied the change. */
  | { kind: "timedOut"; error: string }
  /** The server refused the key; the session has ended. */
  | { kind: "sessionEnded" };

export async function requestStatusUpdate(
  leadNo: string,
  session: LeadsSession,
  choice: StatusChoice,
  options: LeadsRequestOptions,
): Promise<UpdateOutcome> {
  const answer = await postLeadsAction(updateStatusFields(leadNo, session, choice), "=== DEBUG: Update Lead Status Request ===", options);
  if (answer.kind === "sessionEnded") return { kind: "sessionEnded" };
  if (answer.kind === "failed") {
    return { kind: answer.error instanceof TimeoutError ? "timedOut" : "failed", error: errorText(answer.error) };
  }
  if (answer.kind === "httpError") return { kind: "httpError", statusCode: answer.status };
  if (answer.kind === "invalid") return { kind: "failed", error: answer.error };
  if (answer.body.status === "ok") return { kind: "ok" };
  return { kind: "refused", errors: errorsText(answer.body.errors) };
}
