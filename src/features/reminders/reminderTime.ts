import { format } from "date-fns";
import { enUS } from "date-fns/locale";

/** A reminder as the status change sends it and the lead detail shows it: "DD-MM-YYYY HH:mm:ss", the phone's wall time. */
const REMINDER_TEXT = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * The moment a reminder text names, in the phone's local wall time; null for a
 * text that is not of that form or names no day on the calendar (31-02, 24:00).
 * A wall time that a daylight-saving change skips rings at the first moment after it.
 */
export function parseReminderText(text: string): Date | null {
  const m = REMINDER_TEXT.exec(text.trim());
  if (!m) return null;
  const [day, month, year, hour, minute, second] = m.slice(1).map(Number);
  // A minute or second out of range would roll over within the same day; a month, day or hour out of range
  // rolls the date, which the check below finds.
  if (minute > 59 || second > 59) return null;
  // Built from its parts in local time, so the day and the hour are the wall clock's, whatever the offset that day.
  const at = new Date(year, month - 1, day, hour, minute, second);
  // The year too: Date reads the years 0 to 99 as 1900 to 1999.
  if (at.getFullYear() !== year || at.getMonth() !== month - 1 || at.getDate() !== day) return null;
  return at;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The text form of a moment, in local wall time: the inverse of parseReminderText. */
export function reminderText(at: Date): string {
  return `${pad(at.getDate())}-${pad(at.getMonth() + 1)}-${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/** When a reminder rings, as a user reads it: "Sat, Jul 5 at 10:30 AM", with the year when it is not this year's. */
export function whenText(at: Date, now: Date): string {
  const pattern = at.getFullYear() === now.getFullYear() ? "EEE, MMM d 'at' h:mm a" : "EEE, MMM d, yyyy 'at' h:mm a";
  return format(at, pattern, { locale: enUS });
}
