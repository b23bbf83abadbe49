/*
 * Asks the server whether this app version is current and turns the reply into one of three
 * outcomes, and builds dial links for a phone number. A reply is judged in a fixed order: HTTP
 * status, JSON shape, the "ok" status, then the update phrase in "errors". Whatever passes none of
 * these becomes a general error message, while unreadable bodies throw so that the caller handles
 * them together with transport failures.
 */
import { FORM_CONTENT_TYPE, type HttpClient, isJsonObject, parseJson } from "../../platform/http.ts";
import { APP_VERSION } from "../../platform/settings.ts";

export const COMPARE_VERSION_PATH = "/api/lms/app.php";
export const UPDATE_AVAILABLE_TEXT = "New version available";

export const UPDATE_MESSAGES = {
  unableToCheck: "Unable to check for updates at this time.",
  network: "Network error. Please try again later.",
  failed: "Failed to check for updates. Please check your internet connection.",
} as const;

/** The "compare_version" form, fields in the order the server documents. */
export function compareVersionFields(deviceNumber: string, warehouse: string): Array<[string, string]> {
  return [
    ["action", "compare_version"],
    ["device_number", deviceNumber],
    ["app_version", APP_VERSION],
    ["warehouse", warehouse],
  ];
}

export type UpdateCheckOutcome =
  { kind: "upToDate" } | { kind: "updateAvailable"; contactNumber: string; downloadUrl: string } | { kind: "error"; message: string };

/**
 * The two includes calls differ: on a string it finds the phrase anywhere, on an array it needs an
 * element equal to the whole phrase, with the same letter case.
 */
function mentionsUpdate(errors: unknown): boolean {
  if (typeof errors === "string") return errors.includes(UPDATE_AVAILABLE_TEXT);
  if (Array.isArray(errors)) return errors.includes(UPDATE_AVAILABLE_TEXT);
  return false;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * Sends "compare_version" and classifies the answer. Throws for a transport
 * failure or a body that is not a JSON object.
 */
export async function checkAppVersion(
  client: Pick<HttpClient, "postForm">,
  deviceNumber: string,
  warehouse: string,
  signal?: AbortSignal,
): Promise<UpdateCheckOutcome> {
  const response = await client.postForm(COMPARE_VERSION_PATH, compareVersionFields(deviceNumber, warehouse), {
    headers: { "Content-Type": FORM_CONTENT_TYPE },
    signal,
  });
  // Tested before parsing, so an error page that is not JSON gives the network message instead of
  // a throw.
  if (response.status !== 200) return { kind: "error", message: UPDATE_MESSAGES.network };
  const parsed = parseJson(response.body);
  if (!parsed.ok) throw new Error(`Invalid JSON response: ${parsed.error}`);
  const body = parsed.value;
  if (!isJsonObject(body)) throw new Error("Response is not a JSON object");
  // "ok" wins even when "errors" names a new version.
  if (body.status === "ok") return { kind: "upToDate" };
  if (mentionsUpdate(body.errors)) {
    // A missing or non-text member becomes an empty string, so an update can be reported without a
    // number or an address.
    return { kind: "updateAvailable", contactNumber: text(body.contact_person_number), downloadUrl: text(body.download_url) };
  }
  return { kind: "error", message: UPDATE_MESSAGES.unableToCheck };
}

/** "tel:" link for a number the server sent; its characters cannot change the link's form. */
export function telLink(number: string): string {
  // Encoding turns "+" into %2B, which is then put back because it marks an international number:
  // " +91 8" becomes "tel:+91%208".
  return `tel:${encodeURIComponent(number.trim()).replace(/%2B/gi, "+")}`;
}
