import type { HttpClient } from "../../platform/http.ts";
import { errorText } from "../../platform/log.ts";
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

/** A page of a warehouse's calls with a customer. The answer is an array of groups or an object with "data". */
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
  switch (answer.kind) {
    case "httpError":
      return { kind: "httpError", status: answer.status };
    case "failed":
      return { kind: "failed", error: errorText(answer.error) };
    case "invalid": {
      let parsed: unknown;
      try {
        parsed = JSON.parse(answer.text);
      } catch {
        return { kind: "failed", error: answer.error };
      }
      return { kind: "ok", records: Array.isArray(parsed) ? recordsOfGroups(parsed) : [], totalPages: null };
    }
    case "json": {
      const data = answer.body.data;
      if (!Array.isArray(data)) return { kind: "ok", records: [], totalPages: null };
      return { kind: "ok", records: recordsOfGroups(data), totalPages: wholeNumber(answer.body.total_page) };
    }
  }
}
