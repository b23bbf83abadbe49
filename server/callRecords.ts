/**
 * Stored calls as the list actions send them: one record per call, grouped by
 * day under a title the server chooses, newest first, 20 to a page.
 */

export const PAGE_SIZE = 20;

/** A stored call, as the list queries select it. */
export interface CallRow {
  id: number;
  caller_number: string;
  caller_name: string;
  call_type: string;
  /** "yyyy-MM-dd HH:mm:ss" or "Unknown". */
  call_time: string;
  duration: number;
  device_number?: string;
  staff_name?: string;
}

export type CallRecord = Record<string, string>;

export interface CallGroup {
  title: string;
  CallData: CallRecord[];
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

interface When {
  /** "02 Jun 2025" */
  date: string;
  /** "10:05 AM" */
  time: string;
  /** "Mon, 02 Jun 2025" */
  day: string;
}

export function whenOf(callTime: string): When {
  const m = TIME.exec(callTime);
  if (!m) return { date: "Unknown", time: "", day: "Unknown date" };
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const weekday = DAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
  const date = `${String(day).padStart(2, "0")} ${MONTHS[month - 1]} ${year}`;
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const time = `${String(hour12).padStart(2, "0")}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
  return { date, time, day: `${weekday}, ${date}` };
}

/** "{h}h {m}m {s}s", every part present. */
export function hmsDuration(seconds: number): string {
  return `${Math.floor(seconds / 3600)}h ${Math.floor((seconds % 3600) / 60)}m ${seconds % 60}s`;
}

/** "m:ss" */
export function minutesSeconds(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Consecutive rows of one day form one group; the caller keeps the rows in order. */
export function groupByDay(rows: readonly CallRow[], record: (row: CallRow, when: When) => CallRecord): CallGroup[] {
  const groups: CallGroup[] = [];
  for (const row of rows) {
    const when = whenOf(row.call_time);
    let last = groups[groups.length - 1];
    if (!last || last.title !== when.day) {
      last = { title: when.day, CallData: [] };
      groups.push(last);
    }
    last.CallData.push(record(row, when));
  }
  return groups;
}

export function totalPages(records: number): number {
  return Math.max(1, Math.ceil(records / PAGE_SIZE));
}

export const NEWEST_FIRST = "ORDER BY call_time = 'Unknown', call_time DESC, id DESC";
