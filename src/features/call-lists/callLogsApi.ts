import { FailureSentences } from "../../platform/failures.ts";
import type { HttpClient } from "../../platform/http.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { postAction } from "../../platform/postAction.ts";
import { APP_VERSION } from "../../platform/settings.ts";
import { type CallGroup, readGroups } from "./callRecords.ts";

export const CALLS_PATH = "/api/lms/calls.php";

/** The "get_device_call_logs_v2" form, fields in the server's order. */
export function callLogsFields(deviceNumber: string, type: string, page: number): Array<[string, string]> {
  return [
    ["action", "get_device_call_logs_v2"],
    ["device_number", deviceNumber],
    ["type", type],
    ["page", String(page)],
    ["app.version", APP_VERSION],
  ];
}

export type CallLogsPage =
  /** `totalPages` is null when "total_page" was sent but is not a whole number. */
  | { kind: "ok"; groups: CallGroup[]; totalPages: number | null }
  | { kind: "httpError"; status: number }
  /** No answer, or one that cannot be read; `error` says so in a user's words (the detail is in the debug log). */
  | { kind: "failed"; error: string };

/** "total_page" as a number or decimal text; absent gives 1. */
export function readTotalPages(value: unknown): number | null {
  if (value === undefined || value === null) return 1;
  if (typeof value !== "number" && typeof value !== "string") return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** One page of the device's calls of a type. Only the HTTP status decides success. */
export async function fetchCallLogsPage(
  http: Pick<HttpClient, "postForm"> | undefined,
  deviceNumber: string,
  type: string,
  page: number,
  signal: AbortSignal,
): Promise<CallLogsPage> {
  const answer = await postAction(CALLS_PATH, callLogsFields(deviceNumber, type, page), { http, signal });
  const failed = (detail: string, message: string): CallLogsPage => {
    if (!signal.aborted) debugLog(`Error loading ${type} calls, page ${page}: ${detail}`);
    return { kind: "failed", error: message };
  };
  switch (answer.kind) {
    case "httpError":
      return { kind: "httpError", status: answer.status };
    case "failed":
      return failed(errorText(answer.error), answer.message);
    case "invalid":
      return failed(answer.error, answer.message);
    case "json": {
      const data = answer.body.data ?? [];
      if (!Array.isArray(data)) return failed('"data" is not a list', FailureSentences.unexpected);
      return { kind: "ok", groups: readGroups(data), totalPages: readTotalPages(answer.body.total_page) };
    }
  }
}
