/*
 * Checks the conversion between reminder texts and local dates, both ways, and the wording shown
 * to users. Results depend on the process's time zone, so the zone is switched to Europe/Berlin
 * before the tests and put back after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseReminderText, reminderText, whenText } from "./reminderTime.ts";

// A zone with daylight saving: clocks go forward at 02:00 on 30 March 2025 and back at 03:00 on 26 October 2025.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "Europe/Berlin";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe("reminder times", () => {
  it("reads both forms: the status change's seconds of 00, and a server's own seconds", () => {
    expect(parseReminderText("05-03-2026 09:07:00")).toEqual(new Date(2026, 2, 5, 9, 7, 0));
    expect(parseReminderText("31-12-2025 23:59:59")).toEqual(new Date(2025, 11, 31, 23, 59, 59));
    expect(reminderText(new Date(2026, 2, 5, 9, 7))).toBe("05-03-2026 09:07:00");
    expect(parseReminderText(" 05-03-2026 09:07:00\n")).toEqual(new Date(2026, 2, 5, 9, 7, 0));
  });

  // Some fail the pattern, others only the checks after it: "31-12-2025 24:00:00" rolls to 1
  // January 2026, and year 0026 becomes 1926, so neither date matches its text.
  it.each([
    "",
    "5-3-2026 09:07:00",
    "05-03-2026 9:07",
    "2026-03-05 09:07:00",
    "31-02-2026 10:00:00",
    "00-03-2026 10:00:00",
    "05-13-2026 10:00:00",
    "05-03-2026 24:00:00",
    "05-03-2026 10:60:00",
    "05-03-2026 10:00:60",
    "31-12-2025 24:00:00",
    "05-03-0026 10:00:00",
    "next Tuesday",
    "on 05-03-2026 09:07:00",
    "05-03-2026 09:07:00 or later",
  ])("%j names no moment", (text) => {
    expect(parseReminderText(text)).toBeNull();
  });

  it("is the wall clock's hour across a daylight-saving change, not a count of hours from now", () => {
    // Berlin is one hour ahead of UTC on the 29th and two on the 30th, so the same 10:30 is 09:30
    // and then 08:30 in UTC.
    const before = parseReminderText("29-03-2025 10:30:00");
    const after = parseReminderText("30-03-2025 10:30:00");
    expect(before?.toISOString()).toBe("2025-03-29T09:30:00.000Z");
    expect(after?.toISOString()).toBe("2025-03-30T08:30:00.000Z");
    // The day across the change has 23 hours, and the reminder still rings at half past ten.
    expect(((after?.getTime() ?? 0) - (before?.getTime() ?? 0)) / 3_600_000).toBe(23);
    expect(parseReminderText("26-10-2025 10:30:00")?.toISOString()).toBe("2025-10-26T09:30:00.000Z");
    // A time the change skips rings at the first moment after it.
    expect(parseReminderText("30-03-2025 02:30:00")?.getHours()).toBe(3);
  });

  it("says when in the United States' way, with the year only when it is not this year's", () => {
    const now = new Date(2026, 2, 1, 12, 0);
    expect(whenText(new Date(2026, 2, 5, 9, 7), now)).toBe("Thu, Mar 5 at 9:07 AM");
    expect(whenText(new Date(2027, 0, 2, 21, 30), now)).toBe("Sat, Jan 2, 2027 at 9:30 PM");
  });
});
