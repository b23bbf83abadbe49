/*
 * Builds the dashboard request, sends it through postLeadsAction and turns the answer into typed
 * sources or a failure with a reason. Only a body with status "ok" and a list as its data is
 * parsed. A source or status of the wrong shape throws during parsing and is caught at the end, so
 * one bad entry fails the whole load and no partial totals appear.
 */
import { isJsonObject } from "../../../platform/http.ts";
import { errorText } from "../../../platform/log.ts";
import { idText, type LeadsRequestOptions, type LeadsSession, postLeadsAction } from "../shared/leadsRequest.ts";

export interface DashboardStatus {
  statusId: string;
  statusName: string;
  count: number;
}

export interface DashboardSource {
  sourceId: string;
  sourceName: string;
  statuses: DashboardStatus[];
  /** The sum of its statuses' counts. */
  total: number;
}

/** A count's text form read as a whole decimal number; anything else (absent, a fraction, letters) is 0. */
export function leadCount(value: unknown): number {
  // Numbers and strings pass the same test: 45 and " 45 " both give 45, while 4.5 gives 0. A sign
  // is accepted, so "-3" counts as -3 and lowers the totals.
  const text = typeof value === "string" ? value.trim() : typeof value === "number" ? String(value) : "";
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The "executive_dashboard" form, fields in the server's order. */
export function dashboardFields(session: LeadsSession, nowMs: number): Array<[string, string]> {
  return [
    ["action", "executive_dashboard"],
    ["wh_id", session.warehouseId],
    ["sales_id", session.salesId],
    ["api_auth_key", session.authKey],
    ["timestamp", String(Math.trunc(nowMs))],
  ];
}

export type DashboardOutcome =
  | { kind: "ok"; sources: DashboardSource[] }
  | { kind: "failed"; reason: string }
  /** The server refused the key; the session has ended. */
  | { kind: "sessionEnded" };

function parseSource(value: unknown, index: number): DashboardSource {
  if (!isJsonObject(value)) throw new TypeError(`Source ${index} is not an object`);
  // An absent or null list means a source without statuses and a total of 0; any other value that
  // is not a list throws.
  const list = value.status_list ?? [];
  if (!Array.isArray(list)) throw new TypeError(`"status_list" of source ${index} is not a list`);
  const statuses = list.map((status, i): DashboardStatus => {
    if (!isJsonObject(status)) throw new TypeError(`Status ${i} of source ${index} is not an object`);
    return { statusId: idText(status.status_id), statusName: idText(status.status_name), count: leadCount(status.total_leads) };
  });
  return {
    sourceId: idText(value.source_id),
    sourceName: idText(value.source_name),
    statuses,
    total: statuses.reduce((sum, s) => sum + s.count, 0),
  };
}

/** Sends "executive_dashboard"; every failure, of any kind, is one "failed" with its reason. */
export async function fetchExecutiveDashboard(
  session: LeadsSession,
  nowMs: number,
  options: LeadsRequestOptions,
): Promise<DashboardOutcome> {
  const answer = await postLeadsAction(dashboardFields(session, nowMs), "=== DEBUG: Executive Dashboard Request ===", options);
  if (answer.kind === "sessionEnded") return { kind: "sessionEnded" };
  if (answer.kind === "failed") return { kind: "failed", reason: errorText(answer.error) };
  if (answer.kind === "httpError") return { kind: "failed", reason: `HTTP ${answer.status}` };
  if (answer.kind === "invalid") return { kind: "failed", reason: answer.error };
  const { status, data } = answer.body;
  // Data that is absent or null fails even when the status is "ok". An empty list passes and gives
  // a dashboard without sources.
  if (status !== "ok" || data === undefined || data === null) return { kind: "failed", reason: `status ${idText(status) || "missing"}` };
  if (!Array.isArray(data)) return { kind: "failed", reason: '"data" is not a list' };
  try {
    // map also hands over the index, counted from 0, which parseSource puts into its error
    // messages.
    return { kind: "ok", sources: data.map(parseSource) };
  } catch (error) {
    return { kind: "failed", reason: error instanceof Error ? error.message : String(error) };
  }
}

/** The "Total Leads" card: every status of every source. */
export function calculateTotals(sources: readonly DashboardSource[]): number {
  // Relies on the totals set by parseSource; without sources the sum is 0.
  return sources.reduce((sum, source) => sum + source.total, 0);
}
