/**
 * The server's call groups as the lists keep them, and the rules that read them:
 * merging pages, the search, the duration badges and what a row shows. Records
 * stay as the server sent them; a field of an unexpected form is shown as text.
 */

export type CallRecord = Readonly<Record<string, unknown>>;

export interface CallGroup {
  /** The heading as shown. */
  title: string;
  /** What groups are merged by: the title exactly as sent. */
  key: string;
  CallData: readonly CallRecord[];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field as text: absent or null is "", a text is itself, anything else its JSON text. */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/**
 * The groups of an answer's "data". Elements that are not objects, and records
 * that are not objects, are left out so the others still show.
 */
export function readGroups(data: readonly unknown[]): CallGroup[] {
  const groups: CallGroup[] = [];
  for (const element of data) {
    if (!isObject(element)) continue;
    const records = Array.isArray(element.CallData) ? element.CallData.filter(isObject) : [];
    // Equal as sent: the text "5" and the number 5 are two titles; absent and null are one.
    groups.push({ title: fieldText(element.title), key: JSON.stringify(element.title ?? null), CallData: records });
  }
  return groups;
}

/** Groups of a new page join the group of the same title; new titles go at the end. Nothing is de-duplicated. */
export function _mergeGroups(existing: readonly CallGroup[], incoming: readonly CallGroup[]): CallGroup[] {
  const merged = new Map<string, { title: string; records: CallRecord[] }>();
  for (const group of [...existing, ...incoming]) {
    const entry = merged.get(group.key);
    if (entry) entry.records.push(...group.CallData);
    else merged.set(group.key, { title: group.title, records: [...group.CallData] });
  }
  return [...merged].map(([key, { title, records }]) => ({ key, title, CallData: records }));
}

/**
 * The search over the loaded groups: the query lower-cased but not trimmed, kept
 * where the number or the name contains it; groups left empty disappear.
 */
export function filterGroups(groups: readonly CallGroup[], query: string): CallGroup[] {
  if (query === "") return [...groups];
  const q = query.toLowerCase();
  const shown: CallGroup[] = [];
  for (const group of groups) {
    const records = group.CallData.filter(
      (r) => fieldText(r.caller_number).toLowerCase().includes(q) || fieldText(r.caller_name).toLowerCase().includes(q),
    );
    if (records.length > 0) shown.push({ ...group, CallData: records });
  }
  return shown;
}

const WHOLE = /^[+-]?\d+$/;

function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The badge of the lists that get seconds: "45s", "2m 5s"; nothing for zero or absent. */
export function formatSecondsDuration(text: string): string {
  const seconds = wholeNumber(text);
  if (seconds === null) return text;
  if (seconds === 0) return "";
  const minutes = Math.trunc(seconds / 60);
  const rest = ((seconds % 60) + 60) % 60;
  return minutes < 1 ? `${seconds}s` : `${minutes}m ${rest}s`;
}

/** The never-attended list's badge from "m:ss": "2m 7s", "40s"; other text unchanged. */
export function formatMinutesSecondsDuration(text: string): string {
  const parts = text.split(":");
  if (parts.length < 2) return text;
  const minutes = wholeNumber(parts[0]) ?? 0;
  const seconds = wholeNumber(parts[1]) ?? 0;
  return minutes < 1 ? `${seconds}s` : `${minutes}m ${seconds}s`;
}

export interface CallRowView {
  firstLine: string;
  /** The number under a name; null when the first line is not a name. */
  secondLine: string | null;
  dateLine: string;
  durationBadge: string;
  typeBadge: string;
  /** "call_type" as sent, for the icon and colour. */
  callType: string;
}

/** Whether a row shows the number under a name: when it has both. */
export function hasSecondLine(record: CallRecord): boolean {
  return fieldText(record.caller_name) !== "" && fieldText(record.caller_number) !== "";
}

export function rowView(record: CallRecord, duration: "seconds" | "minutesSeconds" | "none", badge: string | null): CallRowView {
  const name = fieldText(record.caller_name);
  const hasNumber = record.caller_number !== undefined && record.caller_number !== null;
  const number = fieldText(record.caller_number);
  const durationText = fieldText(record.duration);
  const callType = fieldText(record.call_type);
  return {
    firstLine: name !== "" ? name : hasNumber ? number : "Unknown",
    secondLine: hasSecondLine(record) ? number : null,
    dateLine: `${fieldText(record.call_date)} • ${fieldText(record.call_time)}`,
    durationBadge:
      duration === "seconds"
        ? formatSecondsDuration(durationText)
        : duration === "minutesSeconds"
          ? formatMinutesSecondsDuration(durationText)
          : "",
    typeBadge: badge ?? callType.toUpperCase(),
    callType,
  };
}
