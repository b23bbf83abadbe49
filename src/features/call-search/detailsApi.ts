/*
 * Fetches one page of the calls between a device and a number, and checks the answer before
 * handing it on. HTTP errors, failed requests and malformed answers all become a "failed" result
 * with a text, so callers have a single failure case to handle.
 */
import type { HttpClient } from "../../platform/http.ts";
import { errorText } from "../../platform/log.ts";
import { postAction } from "../../platform/postAction.ts";
import type { CallRecord } from "./analysis.ts";

export const CALLS_PATH = "/api/lms/calls.php";

/** The "call_logs_details" form, fields in the server's order. */
export function detailsFields(deviceNumber: string, callerNumber: string, page: number): Array<[string, string]> {
  return [
    ["action", "call_logs_details"],
    ["device_number", deviceNumber],
    ["caller_number", callerNumber],
    ["page", String(page)],
  ];
}

export type DetailsPage =
  | { kind: "ok"; records: CallRecord[]; totalPages: number }
  /** Any other status, no answer, or an answer of the wrong form. */
  | { kind: "failed"; error: string };

/** One page of one number's calls on this device. */
export async function fetchDetailsPage(
  http: Pick<HttpClient, "postForm"> | undefined,
  deviceNumber: string,
  callerNumber: string,
  page: number,
  signal?: AbortSignal,
): Promise<DetailsPage> {
  const answer = await postAction(CALLS_PATH, detailsFields(deviceNumber, callerNumber, page), { http, signal });
  switch (answer.kind) {
    case "httpError":
      return { kind: "failed", error: `HTTP ${answer.status}` };
    case "failed":
      return { kind: "failed", error: errorText(answer.error) };
    case "invalid":
      return { kind: "failed", error: answer.error };
    case "json": {
      // The defaults stand in only for absent fields: a body without either is an empty page, one
      // of 1. A null is not replaced and fails the checks below, as does a total sent as the text
      // "3".
      const { data_list: list = [], total_page: total = 1 } = answer.body;
      if (!Array.isArray(list)) return { kind: "failed", error: '"data_list" is not a list' };
      if (typeof total !== "number" || !Number.isInteger(total)) return { kind: "failed", error: '"total_page" is not a whole number' };
      // Entries that are not plain objects are dropped without failing the page.
      const records = list.filter((r): r is CallRecord => typeof r === "object" && r !== null && !Array.isArray(r));
      return { kind: "ok", records, totalPages: total };
    }
  }
}
