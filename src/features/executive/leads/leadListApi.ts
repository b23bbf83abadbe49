import { isJsonObject } from "../../../platform/http.ts";
import { errorText } from "../../../platform/log.ts";
import { idText, type LeadsRequestOptions, type LeadsSession, postLeadsAction } from "../shared/leadsRequest.ts";

/** One card of the leads list, with the texts it shows. */
export interface LeadSummary {
  /** "" when absent; passed to the detail screen. */
  leadNo: string;
  /** "Unknown Customer" when absent or empty. */
  customerName: string;
  /** The number the four buttons act on; "" when absent. */
  mobile: string;
  /** "" when absent: then no amount badge. */
  total: string;
  /** "No date" when absent or empty. */
  date: string;
}

export interface LeadFilter {
  sourceId: string;
  statusId: string;
}

/** The "list_all" form, fields in the server's order. */
export function listFields(session: LeadsSession, filter: LeadFilter, page: number, nowMs: number): Array<[string, string]> {
  return [
    ["action", "list_all"],
    ["api_auth_key", session.authKey],
    ["wh_id", session.warehouseId],
    ["sales_id", session.salesId],
    ["source_id", filter.sourceId],
    ["status_id", filter.statusId],
    ["page", String(page)],
    ["timestamp", String(Math.trunc(nowMs))],
  ];
}

export type LeadPageOutcome =
  | { kind: "ok"; leads: LeadSummary[]; currentPage: number; totalPages: number }
  /** 200, but "status" is not "ok" or "data" is missing. */
  | { kind: "refused"; status: string }
  | { kind: "httpError"; statusCode: number }
  /** No answer, or one that cannot be read. */
  | { kind: "failed"; error: string }
  /** The server refused the key; the session has ended. */
  | { kind: "sessionEnded" };

function parseLead(value: unknown, index: number): LeadSummary {
  if (!isJsonObject(value)) throw new TypeError(`Lead ${index} is not an object`);
  const name = idText(value.customer_name);
  const date = idText(value.date);
  return {
    leadNo: idText(value.lead_no),
    customerName: name === "" ? "Unknown Customer" : name,
    mobile: idText(value.mobile),
    total: idText(value.total),
    date: date === "" ? "No date" : date,
  };
}

/** A page counter: a JSON integer, or the default when absent or null; anything else makes the page unreadable. */
function counter(value: unknown, name: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`"${name}" is not an integer: ${JSON.stringify(value)}`);
  return value;
}

/** Sends "list_all" for one page and reads the page's leads and counters. */
export async function fetchLeadPage(
  session: LeadsSession,
  filter: LeadFilter,
  page: number,
  nowMs: number,
  options: LeadsRequestOptions,
): Promise<LeadPageOutcome> {
  const answer = await postLeadsAction(listFields(session, filter, page, nowMs), "=== DEBUG: Filtered Leads Request ===", options);
  if (answer.kind === "sessionEnded") return { kind: "sessionEnded" };
  if (answer.kind === "failed") return { kind: "failed", error: errorText(answer.error) };
  if (answer.kind === "httpError") return { kind: "httpError", statusCode: answer.status };
  if (answer.kind === "invalid") return { kind: "failed", error: answer.error };
  const { status, data, current_page: current, total_page: total } = answer.body;
  if (status !== "ok" || data === undefined || data === null) return { kind: "refused", status: idText(status) || "null" };
  try {
    if (!Array.isArray(data)) throw new TypeError('"data" is not a list');
    return {
      kind: "ok",
      leads: data.map(parseLead),
      currentPage: counter(current, "current_page", page),
      totalPages: counter(total, "total_page", 1),
    };
  } catch (error) {
    return { kind: "failed", error: error instanceof Error ? error.message : String(error) };
  }
}
