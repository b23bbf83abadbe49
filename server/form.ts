/** Form fields of one request; a field that was not sent reads as undefined. */
export type Fields = Readonly<Partial<Record<string, string>>>;

export const FORM_TYPE = "application/x-www-form-urlencoded";

/** Decodes an URL-encoded body; every value stays a text, and a repeated field keeps its last value. */
export function parseForm(body: string): Fields {
  const fields: Record<string, string> = Object.create(null);
  for (const [key, value] of new URLSearchParams(body)) fields[key] = value;
  return fields;
}

/** The media type of a Content-Type header, lower-cased and without parameters. */
export function mediaType(header: string | undefined): string | undefined {
  return header?.split(";")[0].trim().toLowerCase() || undefined;
}

/*
 * Reading an action's fields. Every field an action uses is read through these
 * helpers, never from `fields` directly, so no value is stored or compared unchecked:
 *
 *   const name = textField(fields, "user_name", { max: 100 });          // trimmed, "" when absent
 *   const note = textField(fields, "comment", { max: 2000, multiline: true });
 *   const calls = jsonField(fields, "data");                            // parsed, at most 8 levels deep
 *   if (!isDateTime(from)) return fail('"from_date" must be "yyyy-MM-dd HH:mm:ss"');
 *
 * A helper throws BadRequest for a malformed request (too long, control characters,
 * not JSON, nested too deep); the endpoint answers it with HTTP 400 {status: "error", msg}.
 * What a user can get wrong by typing (a short name, a bad number) is the action's own
 * check, answered with `fail(msg)` (HTTP 200), since the app shows "msg" only from a 200.
 * Values inside a JSON field are checked with `textProblem` and `isDateTime`.
 */

/**
 * A request the server refuses as malformed, whatever the action: answered with
 * HTTP 400 and this message. The helpers below throw it; the endpoint catches it.
 */
export class BadRequest extends Error {
  override name = "BadRequest";
}

export interface TextRule {
  /** Longest accepted value, in characters, counted before trimming. */
  max: number;
  /** Free text such as a comment: line breaks and tabs are kept. Other control characters are refused always. */
  multiline?: boolean;
}

// Tab, line feed and carriage return: the controls a multi-line text may hold.
const TEXT_BREAKS = new Set([0x09, 0x0a, 0x0d]);

/** Whether the text holds a C0 control character or DEL (tab and line breaks allowed when multi-line). */
function hasControl(value: string, multiline: boolean): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if ((c < 0x20 || c === 0x7f) && !(multiline && TEXT_BREAKS.has(c))) return true;
  }
  return false;
}

/** What is wrong with a text under the rule ("is longer than 100 characters"), or undefined. */
export function textProblem(value: string, rule: TextRule): string | undefined {
  if (value.length > rule.max) return `is longer than ${rule.max} characters`;
  if (hasControl(value, rule.multiline === true)) return "holds a control character";
  return undefined;
}

/** A form field, trimmed; "" when it was not sent. Throws BadRequest when it breaks the rule. */
export function textField(fields: Fields, name: string, rule: TextRule): string {
  const value = fields[name] ?? "";
  const problem = textProblem(value, rule);
  if (problem) throw new BadRequest(`"${name}" ${problem}`);
  return value.trim();
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Whether the text is "yyyy-MM-dd HH:mm:ss" and names a time that exists on the calendar. */
export function isDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hour <= 23 && minute <= 59 && second <= 59;
}

/** The deepest nesting of arrays and objects in a JSON text, counted up to `limit` + 1. */
function jsonDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character; a quote ends the string.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
      if (deepest > limit) return deepest;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

export const JSON_FIELD_MAX_DEPTH = 8;

/**
 * A form field that carries one JSON text, parsed. Throws BadRequest when it is
 * missing, not JSON, or nested deeper than `maxDepth` (deep nesting would exhaust
 * the stack of whatever walks the value later).
 */
export function jsonField(fields: Fields, name: string, maxDepth = JSON_FIELD_MAX_DEPTH): unknown {
  const text = fields[name];
  if (text === undefined) throw new BadRequest(`Missing "${name}"`);
  if (jsonDepth(text, maxDepth) > maxDepth) throw new BadRequest(`"${name}" is nested more than ${maxDepth} levels deep`);
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest(`"${name}" is not valid JSON`);
  }
}
