import { debugLog } from "../../../platform/log.ts";
import { type ActionAnswer, type PostActionOptions, postAction } from "../../../platform/postAction.ts";
import { readAuthKey, readSessionIdentity, type SessionStores } from "./session.ts";
import { endRefusedSession, type KeyRefusedHandler } from "./sessionEnd.ts";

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

export interface LeadsRequestOptions extends Pick<PostActionOptions, "http" | "signal"> {
  /** What a refused key does; by default the session ends and the login opens. */
  onKeyRefused?: KeyRefusedHandler;
}

/** HTTP statuses with which the server says the key is not (or no longer) valid. */
export const KEY_REFUSED_STATUSES: ReadonlySet<number> = new Set([401, 403]);

/** A leads action's answer; "sessionEnded" when the server refused the key, and the session has been ended for it. */
export type LeadsAnswer = ActionAnswer | { kind: "sessionEnded"; status: number };

/**
 * Posts a leads action; the auth key appears in the log only as "Present" or "Missing".
 * A refused key ends the session here, once for every leads screen, so none can
 * leave the executive retrying with a key that will never work again.
 */
export async function postLeadsAction(fields: Array<[string, string]>, title: string, options: LeadsRequestOptions): Promise<LeadsAnswer> {
  const { onKeyRefused = endRefusedSession, ...request } = options;
  const answer = await postAction(LEADS_PATH, fields, {
    ...request,
    title,
    headers: { ...LEADS_HEADERS },
    secretFields: { api_auth_key: "presence" },
  });
  if (answer.kind !== "httpError" || !KEY_REFUSED_STATUSES.has(answer.status)) return answer;
  debugLog(`The server refused the executive key (HTTP ${answer.status})`);
  await onKeyRefused(fields.find(([name]) => name === "api_auth_key")?.[1] ?? "");
  return { kind: "sessionEnded", status: answer.status };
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
