import { AnswerFormError, failureMessage } from "../../platform/failures.ts";
import type { HttpClient } from "../../platform/http.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { postAction } from "../../platform/postAction.ts";
import type { CallRecord } from "./analysis.ts";
import { CALLS_PATH } from "./detailsApi.ts";

/** The "get_cutomer_call_logs" form (spelled so), fields in the server's order. */
export function warehouseFields(warehouse: string, search: string, type: string, page: number): Array<[string, string]> {
  return [
    ["action", "get_cutomer_call_logs"],
    ["warehouse", warehouse],
    ["search", search],
    ["type", type],
    ["page", String(page)],
  ];
}

export type WarehousePage =
  /** `totalPages` is null when the answer does not say (the bare-array form). */
  | { kind: "ok"; records: CallRecord[]; totalPages: number | null }
  | { kind: "httpError"; status: number }
  /** No answer, or one that is not of either form; `error` says so in a user's words (the detail is in the debug log). */
  | { kind: "failed"; error: string };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The records of every group's "CallData", group after group; titles are not used. */
export function recordsOfGroups(groups: readonly unknown[]): CallRecord[] {
  const records: CallRecord[] = [];
  for (const group of groups) {
    if (!isObject(group) || !Array.isArray(group.CallData)) continue;
    for (const record of group.CallData) if (isObject(record)) records.push(record);
  }
  return records;
}

function wholeNumber(value: unknown): number | null {
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * A page of a warehouse's calls with a customer. The answer is an array of groups
 * or an object with a "data" array; any other answer is a failure, so that it never
 * passes for a search that found nothing.
 */
export async function fetchWarehousePage(
  http: Pick<HttpClient, "postForm"> | undefined,
  warehouse: string,
  search: string,
  type: string,
  page: number,
  signal?: AbortSignal,
): Promise<WarehousePage> {
  // postAction wants an object; the bare-array form is read from the text.
  const answer = await postAction(CALLS_PATH, warehouseFields(warehouse, search, type, page), { http, signal });
  const failed = (detail: string, message: string): WarehousePage => {
    if (!signal?.aborted) debugLog(`Error fetching warehouse call logs: ${detail}`);
    return { kind: "failed", error: message };
  };
  const wrongForm = (detail: string) => failed(detail, failureMessage(new AnswerFormError(detail)));
  switch (answer.kind) {
    case "httpError":
      return { kind: "httpError", status: answer.status };
    case "failed":
      return failed(errorText(answer.error), answer.message);
    case "invalid": {
      if (answer.reason === "unreadable") return failed(answer.error, answer.message);
      const parsed: unknown = JSON.parse(answer.text);
      if (!Array.isArray(parsed)) return wrongForm('the answer is neither a list of groups nor an object with a "data" list');
      return { kind: "ok", records: recordsOfGroups(parsed), totalPages: null };
    }
    case "json": {
      const data = answer.body.data;
      if (!Array.isArray(data)) return wrongForm('"data" is not a list');
      return { kind: "ok", records: recordsOfGroups(data), totalPages: wholeNumber(answer.body.total_page) };
    }
  }
}
