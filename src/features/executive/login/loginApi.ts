import { isJsonObject } from "../../../platform/http.ts";
import { debugLog } from "../../../platform/log.ts";
import { type PostActionOptions, postAction } from "../../../platform/postAction.ts";

export const LOGIN_PATH = "/api/lms/login.php";

/** The "login" form, fields in the server's order; mobile and password trimmed. */
export function loginFields(warehouseId: string, mobile: string, password: string): Array<[string, string]> {
  return [
    ["action", "login"],
    ["type", "executive_login"],
    ["warehouse", warehouseId],
    ["mobile", mobile.trim()],
    ["password", password.trim()],
  ];
}

export type LoginOutcome =
  /** "status" "ok" with a "data" object, still unchecked. */
  | { kind: "ok"; data: Record<string, unknown> }
  /** The server refused; its "msg", or null when it sent none. */
  | { kind: "refused"; msg: string | null }
  | { kind: "httpError"; statusCode: number }
  /** 200 but not readable: not JSON, or "ok" without a "data" object. */
  | { kind: "invalid"; error: string }
  | { kind: "network"; error: unknown };

const text = (value: unknown) =>
  value === undefined || value === null ? "null" : typeof value === "string" ? value : JSON.stringify(value);

/**
 * Sends "login". The password is written to the log only as "[HIDDEN]", and the
 * answer's "executive_auth_key" only as "Present" or "Missing".
 */
export async function requestLogin(
  fields: Array<[string, string]>,
  options: Pick<PostActionOptions, "http" | "signal"> = {},
): Promise<LoginOutcome> {
  const answer = await postAction(LOGIN_PATH, fields, {
    ...options,
    title: "=== DEBUG: Executive Login Request ===",
    secretFields: { password: "hidden" },
    secretMembers: ["executive_auth_key"],
  });
  switch (answer.kind) {
    case "failed":
      return { kind: "network", error: answer.error };
    case "httpError":
      return { kind: "httpError", statusCode: answer.status };
    case "invalid":
      return { kind: "invalid", error: answer.error };
  }
  const { status, msg, data } = answer.body;
  debugLog("=== DEBUG: Login Response ===");
  debugLog(`Status: ${text(status)}`);
  debugLog(`Message: ${text(msg)}`);
  if (status !== "ok") return { kind: "refused", msg: msg === undefined || msg === null ? null : text(msg) };
  if (!isJsonObject(data)) return { kind: "invalid", error: '"data" is not an object' };
  return { kind: "ok", data };
}

/** The members of a successful login's "data" the session keeps. */
export interface LoginData {
  id: number;
  name: string;
  authKey: string;
}

/** "" for an absent or null member; a text as is; anything else is a malformed answer. */
function optionalText(data: Record<string, unknown>, member: string): string {
  const value = data[member];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${member}" is not a text`);
  return value;
}

/** Reads "data"; throws when "id" is not a JSON integer or a text member is of another kind. */
export function readLoginData(data: Record<string, unknown>): LoginData {
  const id = data.id;
  if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
  return { id, name: optionalText(data, "name"), authKey: optionalText(data, "executive_auth_key") };
}
