import type { TimeOfDay } from "../shared/ports.ts";

const pad = (n: number) => String(n).padStart(2, "0");

/** "{DD}-{MM}-{YYYY} {HH}:{mm}:00" in the phone's local time, the hour from 0 to 23. */
export function reminderDateTime(date: Date, time: TimeOfDay): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()} ${pad(time.hour)}:${pad(time.minute)}:00`;
}

/** The date box: "{day}/{month}/{year}", unpadded. */
export function dateBoxText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The time box, in the phone's own clock format. */
export function timeBoxText(time: TimeOfDay, locale?: string): string {
  return new Date(2000, 0, 1, time.hour, time.minute).toLocaleTimeString(locale, { hour: "numeric", minute: "2-digit" });
}

export function startOfToday(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}
