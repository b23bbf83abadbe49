import { AnswerFormError, type FailureKind, failureKind, failureMessage, UnreadableAnswerError } from "./failures.ts";
import { FORM_CONTENT_TYPE, type FormFields, type HttpClient, http, isJsonObject, parseJson, type RequestOptions } from "./http.ts";
import { debugLog } from "./log.ts";
import { apiUrl } from "./settings.ts";

/**
 * How a secret appears in the debug log: "hidden" writes "[HIDDEN]" (a password),
 * "presence" writes only "Present" or "Missing" (an auth key).
 */
export type SecretMask = "hidden" | "presence";

export interface PostActionOptions extends Omit<RequestOptions, "headers"> {
  http?: Pick<HttpClient, "postForm">;
  /** Headers of the request; the form content type alone unless given. */
  headers?: Record<string, string>;
  /** A header line written before the request, such as "=== DEBUG: Registration Request ===". */
  title?: string;
  /** Form fields masked in the request lines. */
  secretFields?: Readonly<Record<string, SecretMask>>;
  /** Members of the JSON answer, at any depth, written only as "Present" or "Missing". */
  secretMembers?: readonly string[];
}

/**
 * What an action's answer was, before the feature reads its members. A failure
 * carries both words: `error`, the technical detail for the debug log, and
 * `message`, the sentence a screen shows after its own prefix (`failureMessage`).
 */
export type ActionAnswer =
  /** HTTP 200 with a JSON object. */
  | { kind: "json"; status: 200; body: Record<string, unknown>; text: string }
  /** Any status but 200; the body as text. */
  | { kind: "httpError"; status: number; text: string; headers: Record<string, string> }
  /** HTTP 200, but not a JSON object: "unreadable" when not JSON at all, "unexpected" when JSON of another form. */
  | { kind: "invalid"; status: 200; text: string; error: string; reason: "unreadable" | "unexpected"; message: string }
  /** No answer: refused, dropped, timed out or cancelled. */
  | { kind: "failed"; error: unknown; reason: FailureKind; message: string };

function maskValue(value: string, mask: SecretMask): string {
  if (mask === "hidden") return "[HIDDEN]";
  return value === "" ? "Missing" : "Present";
}

// Of a JSON value: undefined never occurs.
function isPresent(value: unknown): boolean {
  return value !== null && value !== "";
}

/** A copy of a JSON value with every named member replaced by "Present" or "Missing". */
function maskMembers(value: unknown, names: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskMembers(v, names));
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = names.has(key) ? (isPresent(member) ? "Present" : "Missing") : maskMembers(member, names);
  }
  return out;
}

/** The body as the log may show it: named members masked, also in a body that is not valid JSON. */
export function maskedBody(text: string, secretMembers: readonly string[] = []): string {
  if (secretMembers.length === 0) return text;
  const parsed = parseJson(text);
  if (parsed.ok) return JSON.stringify(maskMembers(parsed.value, new Set(secretMembers)));
  let out = text;
  // The names are the app's own member names, words without any character special to a pattern.
  for (const name of secretMembers) {
    out = out.replace(new RegExp(`("${name}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, "g"), '$1"[MASKED]"');
  }
  return out;
}

/** The request lines of the debug log: the address, then one line per field. */
export function requestLines(url: string, fields: FormFields, secretFields: Readonly<Record<string, SecretMask>> = {}): string[] {
  const pairs = (Array.isArray(fields) ? fields : Object.entries(fields)) as ReadonlyArray<readonly [string, string]>;
  return [
    `URL: ${url}`,
    ...pairs.map(([name, value]) => {
      const mask = secretFields[name];
      return `  ${name}: ${mask ? maskValue(value, mask) : value}`;
    }),
  ];
}

/**
 * Posts one API action as a form and answers what came back; never throws.
 * Writes the request (address and fields) and the answer ("Status Code: …",
 * "Response Body: …") to the debug log, with the named secrets masked, so no
 * password or key ever reaches it. Reading the answer's members is the feature's job.
 */
export async function postAction(path: string, fields: FormFields, options: PostActionOptions = {}): Promise<ActionAnswer> {
  const { http: client = http, title, secretFields, secretMembers, headers, ...request } = options;
  try {
    if (title) debugLog(title);
    for (const line of requestLines(apiUrl(path), fields, secretFields)) debugLog(line);
    const response = await client.postForm(path, fields, { ...request, headers: headers ?? { "Content-Type": FORM_CONTENT_TYPE } });
    debugLog(`Status Code: ${response.status}`);
    debugLog(`Response Body: ${maskedBody(response.body, secretMembers)}`);
    if (response.status !== 200) return { kind: "httpError", status: response.status, text: response.body, headers: response.headers };
    const parsed = parseJson(response.body);
    if (!parsed.ok) return invalidAnswer(response.body, new UnreadableAnswerError(parsed.error));
    if (!isJsonObject(parsed.value)) return invalidAnswer(response.body, new AnswerFormError("Response is not a JSON object"));
    return { kind: "json", status: 200, body: parsed.value, text: response.body };
  } catch (error) {
    // The feature writes its own line for a failure, in its own words.
    return { kind: "failed", error, reason: failureKind(error), message: failureMessage(error) };
  }
}

function invalidAnswer(text: string, error: UnreadableAnswerError | AnswerFormError): ActionAnswer {
  const reason = error instanceof UnreadableAnswerError ? "unreadable" : "unexpected";
  return { kind: "invalid", status: 200, text, error: error.message, reason, message: failureMessage(error) };
}
