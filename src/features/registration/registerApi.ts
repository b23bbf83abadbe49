import type { FailureKind } from "../../platform/failures.ts";
import { type HttpClient, isJsonObject } from "../../platform/http.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { postAction } from "../../platform/postAction.ts";
import type { SimValue } from "../device-profile/index.ts";

export const REGISTER_PATH = "/api/lms/register.php";
/** No push token is obtained; the server expects the field, so every device sends the same digits. */
const FCM_TOKEN_PLACEHOLDER = "123";

/** What the registration form sends, already trimmed. */
export interface DeviceRegistrationForm {
  warehouseId: string;
  mobileNumber: string;
  name: string;
  sim: SimValue;
}

/** The "add_device" form, fields in the order the server documents. */
export function addDeviceFields(form: DeviceRegistrationForm): Array<[string, string]> {
  return [
    ["action", "add_device"],
    ["warehouse", form.warehouseId],
    ["device_number", form.mobileNumber],
    ["user_name", form.name],
    ["fcm_token", FCM_TOKEN_PLACEHOLDER],
    ["selected_sim", form.sim],
  ];
}

export type RegisterOutcome =
  /** The server accepted the device; `message` is its "msg" when that is a non-blank text. */
  | { kind: "ok"; userId: number; message: string | null }
  /** HTTP 200, but "status" is not "ok". */
  | { kind: "refused"; message: string | null }
  /** HTTP 200, but not a JSON object, or an accepted answer without an object "data" holding an integer "id". */
  | { kind: "invalid"; error: string }
  | { kind: "httpError"; statusCode: number }
  /**
   * No answer: no network, a time-out, or the screen closed. After a time-out the
   * server may still have registered the device.
   */
  | { kind: "failed"; error: unknown; reason: FailureKind; message: string };

/** A server message worth showing: a text that is not blank. */
function messageOf(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}

export interface AddDeviceOptions {
  http?: Pick<HttpClient, "postForm">;
  signal?: AbortSignal;
}

/** Sends "add_device" and classifies the answer; never throws. Writes the request and the parsed answer to the debug log. */
export async function addDevice(form: DeviceRegistrationForm, options: AddDeviceOptions = {}): Promise<RegisterOutcome> {
  const answer = await postAction(REGISTER_PATH, addDeviceFields(form), {
    http: options.http,
    signal: options.signal,
    title: "=== DEBUG: Registration Request ===",
  });
  switch (answer.kind) {
    case "failed":
      // A screen that closed cancels its request; that is no failure worth a line.
      if (!options.signal?.aborted) debugLog(`Registration network error: ${errorText(answer.error)}`);
      return { kind: "failed", error: answer.error, reason: answer.reason, message: answer.message };
    case "httpError":
      return { kind: "httpError", statusCode: answer.status };
    case "invalid":
      return invalid(answer.error);
    case "json":
      return classify(answer.body);
  }
}

function classify(body: Record<string, unknown>): RegisterOutcome {
  const { status, msg, data } = body;
  debugLog("=== DEBUG: Parsed Response ===");
  debugLog(`Status: ${String(status ?? null)}`);
  debugLog(`Message: ${String(msg ?? null)}`);
  debugLog(`Data: ${JSON.stringify(data ?? null)}`);
  if (status !== "ok") return { kind: "refused", message: messageOf(msg) };
  if (!isJsonObject(data)) return invalid('"data" is not an object');
  const id = data.id;
  if (typeof id !== "number" || !Number.isInteger(id)) return invalid(`"id" is not an integer: ${JSON.stringify(id ?? null)}`);
  return { kind: "ok", userId: id, message: messageOf(msg) };
}

function invalid(error: string): RegisterOutcome {
  debugLog(`Registration response error: ${error}`);
  return { kind: "invalid", error };
}
