import { isJsonObject } from "../../../platform/http.ts";
import { errorText } from "../../../platform/log.ts";
import { idText, type LeadsRequestOptions, type LeadsSession, postLeadsAction } from "../shared/leadsRequest.ts";

/** One row of a detail card: its label, its value ("" shows "N/A"), and whether it offers a copy. */
export interface DetailRow {
  label: string;
  value: string;
  copyable: boolean;
}

export interface LeadInfo {
  rows: DetailRow[];
  /** Chooses the status colour and the status the update opens at. */
  statusName: string;
  /** "reminder_at" and "reminder_notes" as the server holds them; the phone rings a future one. */
  reminderAt: string;
  reminderNotes: string;
}

export interface ClientInfo {
  rows: DetailRow[];
  /** The number of the Call, SMS and WhatsApp buttons; "" hides them. */
  mobile: string;
  name: string;
}

export interface CallSummaryRow {
  callType: string;
  total: string;
  duration: string;
}

export interface ItemRow {
  sku: string;
  weight: string;
  rate: string;
  qty: string;
  total: string;
}

export interface CallRow {
  callType: string;
  duration: string;
  phoneNumber: string;
  callDate: string;
  contactName: string;
}

/** The parts of "data"; each null when the server left it out. */
export interface LeadDetailData {
  lead: LeadInfo | null;
  client: ClientInfo | null;
  callSummary: CallSummaryRow[] | null;
  items: ItemRow[] | null;
  calls: CallRow[] | null;
}

/** The "lead_detail" form, fields in the server's order; no timestamp. */
export function detailFields(leadNo: string, session: LeadsSession): Array<[string, string]> {
  return [
    ["action", "lead_detail"],
    ["lead_no", leadNo],
    ["wh_id", session.warehouseId],
    ["sales_id", session.salesId],
    ["api_auth_key", session.authKey],
  ];
}

export type LeadDetailOutcome =
  | { kind: "ok"; data: LeadDetailData }
  /** 200, but not "ok" or without "data"; the server's "errors" text, or null. */
  | { kind: "refused"; errors: string | null }
  | { kind: "httpError"; statusCode: number }
  /** No answer, or one that cannot be read. */
  | { kind: "failed"; error: string }
  /** The server refused the key; the session has ended. */
  | { kind: "sessionEnded" };

/** A value shown as text, or `absent` when it is missing. */
function shown(value: unknown, absent: string): string {
  return value === undefined || value === null ? absent : idText(value);
}

function part(data: Record<string, unknown>, name: string): Record<string, unknown> | null {
  const value = data[name];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${name}" is not an object`);
  return value;
}

function list<T>(data: Record<string, unknown>, name: string, read: (entry: Record<string, unknown>) => T): T[] | null {
  const value = data[name];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`"${name}" is not a list`);
  return value.map((entry, i) => {
    if (!isJsonObject(entry)) throw new TypeError(`"${name}" element ${i} is not an object`);
    return read(entry);
  });
}

/** Reads "data"; throws when a part is of the wrong kind. */
export function parseLeadDetail(data: Record<string, unknown>): LeadDetailData {
  const lead = part(data, "lead_detail");
  const client = part(data, "client_detail");
  const row = (source: Record<string, unknown>, member: string, label: string, copyable = false): DetailRow => ({
    label,
    value: idText(source[member]),
    copyable,
  });
  return {
    lead: lead && {
      statusName: idText(lead.status_name),
      reminderAt: idText(lead.reminder_at),
      reminderNotes: idText(lead.reminder_notes),
      rows: [
        row(lead, "lead_no", "Lead No", true),
        row(lead, "warehouse_name", "Warehouse"),
        row(lead, "sales_person", "Sales Person"),
        row(lead, "source_name", "Source"),
        row(lead, "status_name", "Status"),
        { label: "Total Amount", value: `₹${shown(lead.total, "0")}`, copyable: false },
        row(lead, "date", "Date"),
        row(lead, "lead_tags", "Lead Tags"),
        row(lead, "reminder_at", "Reminder At"),
        row(lead, "reminder_notes", "Reminder Notes"),
      ],
    },
    client: client && {
      mobile: idText(client.mobile),
      name: idText(client.name),
      rows: [
        row(client, "name", "Name"),
        row(client, "mobile", "Mobile", true),
        row(client, "address", "Address"),
        row(client, "city", "City"),
        row(client, "state", "State"),
        row(client, "pincode", "Pincode"),
      ],
    },
    callSummary: list(data, "call_summary", (e) => ({
      callType: idText(e.call_type),
      total: shown(e.total, "0"),
      duration: shown(e.duration, "0s"),
    })),
    items: list(data, "item_list", (e) => ({
      sku: shown(e.sku, "0"),
      weight: shown(e.weight, "0"),
      rate: shown(e.rate, "0"),
      qty: shown(e.qty, "0"),
      total: shown(e.total, "0"),
    })),
    calls: list(data, "call_list", (e) => ({
      callType: shown(e.call_type, "unknown").toUpperCase(),
      duration: shown(e.duration, "0s"),
      phoneNumber: shown(e.phone_number, "Unknown"),
      callDate: shown(e.call_date, "Unknown"),
      contactName: idText(e.contact_name),
    })),
  };
}

/** Sends "lead_detail" and reads the answer. */
export async function fetchLeadDetail(leadNo: string, session: LeadsSession, options: LeadsRequestOptions): Promise<LeadDetailOutcome> {
  const answer = await postLeadsAction(detailFields(leadNo, session), "=== DEBUG: Lead Details Request ===", options);
  if (answer.kind === "sessionEnded") return { kind: "sessionEnded" };
  if (answer.kind === "failed") return { kind: "failed", error: errorText(answer.error) };
  if (answer.kind === "httpError") return { kind: "httpError", statusCode: answer.status };
  if (answer.kind === "invalid") return { kind: "failed", error: answer.error };
  const { status, data, errors } = answer.body;
  try {
    if (status !== "ok" || data === undefined || data === null) {
      if (errors !== undefined && errors !== null && typeof errors !== "string") throw new TypeError('"errors" is not a text');
      return { kind: "refused", errors: errors ?? null };
    }
    if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
    return { kind: "ok", data: parseLeadDetail(data) };
  } catch (error) {
    return { kind: "failed", error: errorText(error) };
  }
}
