import { type ActionAnswer, type PostActionOptions, postAction } from "../../../platform/postAction.ts";
import { readAuthKey, readSessionIdentity, type SessionStores } from "./session.ts";

export const LEADS_PATH = "/api/lms/leads.php";

/** Every leads action asks that no cache answers for the server. */
export const LEADS_HEADERS: Readonly<Record<string, string>> = {
  "Content-Type": "application/x-www-form-urlencoded",
  "Cache-Control": "no-cache",
  Pragma: "no-cache",
};

/** What the lead screens send of the session: "wh_id", "sales_id", "api_auth_key"; "" where absent. */
export interface LeadsSession {
  warehouseId: string;
  salesId: string;
  authKey: string;
}

export async function readLeadsSession(stores: SessionStores): Promise<LeadsSession> {
  const { warehouseId, salesId } = readSessionIdentity(stores.store());
  return { warehouseId, salesId, authKey: await readAuthKey(stores.credentials()) };
}

export type LeadsRequestOptions = Pick<PostActionOptions, "http" | "signal">;

/** Posts a leads action; the auth key appears in the log only as "Present" or "Missing". */
export function postLeadsAction(fields: Array<[string, string]>, title: string, options: LeadsRequestOptions): Promise<ActionAnswer> {
  return postAction(LEADS_PATH, fields, { ...options, title, headers: { ...LEADS_HEADERS }, secretFields: { api_auth_key: "presence" } });
}

/** A member that is a number or a text, as text; "" when absent or null. */
export function idText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : String(value);
}

/** The text form of an "errors" member for a message; null when absent or null. */
export function errorsText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : JSON.stringify(value);
}
