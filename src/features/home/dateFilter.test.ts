/*
 * Checks the dashboard's date arithmetic at fixed moments, handing `now` in instead of reading the
 * clock, so the day of the run does not matter. Moments are written as local wall-clock text and
 * most results are compared in the same form, to the second. The last block changes the time zone
 * itself, to cover a day that is not 24 hours long.
 */
import { describe, expect, it } from "vitest";
import {
  calculateDateRange,
  customRange,
  DATE_FILTER_LABELS,
  DATE_FILTER_ORDER,
  type DateFilterType,
  formatApiDateTime,
  getDateRangeText,
  isDateFilterType,
  pickerStartRange,
} from "./dateFilter.ts";

/** A local date-time from "yyyy-MM-dd HH:mm:ss". */
function at(text: string): Date {
  const [date, time] = text.split(" ");
  const [y, m, d] = date.split("-").map(Number);
  const [hh, mm, ss] = time.split(":").map(Number);
  // Date counts months from 0, so "2025-06-15" passes 5 for June. The parts are taken as local
  // time, which is also how calculateDateRange measures.
  return new Date(y, m - 1, d, hh, mm, ss);
}

/**
 * Both ends fall in the middle of a day, so a fixed period that returned the current range by
 * mistake could not match its expected bounds.
 */
const untouched = { from: at("2024-02-10 08:00:00"), to: at("2024-02-12 09:30:00") };

function rangeOf(filter: DateFilterType, now: string): [string, string] {
  // Parsing `now` inside the call makes it follow the time zone in force at that moment, which the
  // daylight-saving test relies on.
  const range = calculateDateRange(filter, at(now), untouched);
  return [formatApiDateTime(range.from), formatApiDateTime(range.to)];
}

describe("calculateDateRange", () => {
  // A period still running ends with today, not with its own last day. On Thursday 1 January 2026
  // the week starts on Monday 29 December and would last until 4 January, so its end is cut to
  // 2026-01-01 23:59:59. The previous week starts seven days before that Monday, on 22 December,
  // and ends six days later.
  it.each([
    // A Sunday: the week began on the Monday six days earlier.
    ["Sunday", "2025-06-15 18:20:00", "currentWeek", "2025-06-09 00:00:00", "2025-06-15 23:59:59"],
    ["Sunday", "2025-06-15 18:20:00", "previousWeek", "2025-06-02 00:00:00", "2025-06-08 23:59:59"],
    ["Sunday", "2025-06-15 18:20:00", "today", "2025-06-15 00:00:00", "2025-06-15 23:59:59"],
    // A Monday: the current week is today only.
    ["Monday", "2025-06-16 00:00:00", "currentWeek", "2025-06-16 00:00:00", "2025-06-16 23:59:59"],
    ["Monday", "2025-06-16 00:00:00", "previousWeek", "2025-06-09 00:00:00", "2025-06-15 23:59:59"],
    ["Monday", "2025-06-16 00:00:00", "yesterday", "2025-06-15 00:00:00", "2025-06-15 23:59:59"],
    // 1 January: the previous month and yesterday lie in the previous year.
    ["1 January", "2026-01-01 07:00:00", "previousMonth", "2025-12-01 00:00:00", "2025-12-31 23:59:59"],
    ["1 January", "2026-01-01 07:00:00", "currentMonth", "2026-01-01 00:00:00", "2026-01-01 23:59:59"],
    ["1 January", "2026-01-01 07:00:00", "currentYear", "2026-01-01 00:00:00", "2026-01-01 23:59:59"],
    ["1 January", "2026-01-01 07:00:00", "yesterday", "2025-12-31 00:00:00", "2025-12-31 23:59:59"],
    ["1 January", "2026-01-01 07:00:00", "currentWeek", "2025-12-29 00:00:00", "2026-01-01 23:59:59"],
    ["1 January", "2026-01-01 07:00:00", "previousWeek", "2025-12-22 00:00:00", "2025-12-28 23:59:59"],
    // 15 March, at either end of the day.
    ["15 March, midnight", "2025-03-15 00:00:00", "currentYear", "2025-01-01 00:00:00", "2025-03-15 23:59:59"],
    ["15 March, last second", "2025-03-15 23:59:59", "currentYear", "2025-01-01 00:00:00", "2025-03-15 23:59:59"],
    ["15 March", "2025-03-15 12:34:56", "currentMonth", "2025-03-01 00:00:00", "2025-03-15 23:59:59"],
    ["15 March", "2025-03-15 12:34:56", "previousMonth", "2025-02-01 00:00:00", "2025-02-28 23:59:59"],
    ["15 March of a leap year", "2024-03-15 12:00:00", "previousMonth", "2024-02-01 00:00:00", "2024-02-29 23:59:59"],
    ["15 March", "2025-03-15 12:34:56", "currentWeek", "2025-03-10 00:00:00", "2025-03-15 23:59:59"],
    // 31 December: the current year is the whole year.
    ["31 December", "2025-12-31 23:59:59", "currentYear", "2025-01-01 00:00:00", "2025-12-31 23:59:59"],
    ["31 December", "2025-12-31 10:00:00", "currentMonth", "2025-12-01 00:00:00", "2025-12-31 23:59:59"],
  ] as const)("%s (%s): %s", (_day, now, filter, from, to) => {
    // The 31 December rows reach the same second by both branches: at 23:59:59 the year's end is
    // not after `now` and is returned itself, while at 10:00 the month's end is later, so today's
    // end is returned.
    expect(rangeOf(filter, now)).toEqual([from, to]);
  });

  it("keeps the current range for custom", () => {
    const range = calculateDateRange("custom", at("2025-03-15 12:00:00"), untouched);
    expect(range).toEqual(untouched);
    // The range is a new object, so setting its fields leaves the caller's range alone; the two
    // Date objects inside are still shared.
    expect(range).not.toBe(untouched);
  });
});

describe("the dropdown", () => {
  it("lists the eight periods in order", () => {
    // The order comes from the keys of DateFilterType, so moving a key there reorders the dropdown
    // and fails here.
    expect(DATE_FILTER_ORDER.map((f) => DATE_FILTER_LABELS[f])).toEqual([
      "Today",
      "Yesterday",
      "Current Week",
      "Previous Week",
      "Current Month",
      "Previous Month",
      "Current Year",
      "Custom Range",
    ]);
  });

  // The match is exact: the key "today" passes, its label "Today" does not. Values that are not
  // strings are refused before the lookup.
  it.each([
    ["today", true],
    ["previousMonth", true],
    ["custom", true],
    ["Today", false],
    ["", false],
    [null, false],
    [3, false],
  ])("takes %j as a period: %s", (value, expected) => {
    expect(isDateFilterType(value)).toBe(expected);
  });
});

describe("getDateRangeText", () => {
  // Today and yesterday show one date, the range's start, after their name. 15 March 2025 is a
  // Saturday, so the current week reads from Monday the 10th to the 15th, not to Sunday the 16th.
  it.each([
    ["today", "Today: 15 Mar 2025"],
    ["yesterday", "Yesterday: 14 Mar 2025"],
    ["currentWeek", "10 Mar 2025 - 15 Mar 2025"],
    ["previousMonth", "01 Feb 2025 - 28 Feb 2025"],
    ["currentYear", "01 Jan 2025 - 15 Mar 2025"],
  ] as const)("%s", (filter, text) => {
    const range = calculateDateRange(filter, at("2025-03-15 09:00:00"), untouched);
    expect(getDateRangeText(filter, range)).toBe(text);
  });

  it("shows both ends of a custom range", () => {
    expect(getDateRangeText("custom", untouched)).toBe("10 Feb 2024 - 12 Feb 2024");
  });
});

describe("custom range", () => {
  const now = at("2025-03-15 09:15:00");

  it("covers a single picked day from its first to its last second", () => {
    const range = customRange(at("2025-03-03 00:00:00"), at("2025-03-03 00:00:00"), now);
    expect([formatApiDateTime(range.from), formatApiDateTime(range.to)]).toEqual(["2025-03-03 00:00:00", "2025-03-03 23:59:59"]);
  });

  it("ends a range that reaches today at the end of today", () => {
    // The 15:00 of the first pick is dropped. The last day's 23:59:59 is later than now, 09:15, so
    // the end is taken from today instead, here the same second.
    const range = customRange(at("2025-02-20 15:00:00"), at("2025-03-15 00:00:00"), now);
    expect([formatApiDateTime(range.from), formatApiDateTime(range.to)]).toEqual(["2025-02-20 00:00:00", "2025-03-15 23:59:59"]);
  });

  it("opens the picker on the current range with its end cut to now", () => {
    const today = { from: at("2025-03-15 00:00:00"), to: at("2025-03-15 23:59:59") };
    // Today's range ends at 23:59:59, after now, so the picker gets 09:15 as its end; the range
    // below ended on 2 March and passes unchanged.
    expect(pickerStartRange(today, now)).toEqual({ from: today.from, to: now });
    const past = { from: at("2025-03-01 00:00:00"), to: at("2025-03-02 23:59:59") };
    expect(pickerStartRange(past, now)).toEqual(past);
  });
});

describe("across a daylight-saving change", () => {
  it("keeps every bound on midnight and the last second of a day", () => {
    const zone = process.env.TZ;
    // Node applies a new TZ to dates handled afterwards, so the calls below compute in Berlin
    // time.
    process.env.TZ = "Europe/Berlin";
    try {
      // Clocks went forward on Sunday 30 March 2025: that day had 23 hours.
      expect(rangeOf("yesterday", "2025-03-31 10:00:00")).toEqual(["2025-03-30 00:00:00", "2025-03-30 23:59:59"]);
      // Going back seven calendar days gives midnight on 24 March; subtracting 168 hours would
      // land at 23:00 on the 23rd.
      expect(rangeOf("previousWeek", "2025-03-31 10:00:00")).toEqual(["2025-03-24 00:00:00", "2025-03-30 23:59:59"]);
      expect(rangeOf("currentWeek", "2025-03-30 10:00:00")).toEqual(["2025-03-24 00:00:00", "2025-03-30 23:59:59"]);
    } finally {
      // Assigning undefined would store the text "undefined", so a zone that was unset has to be
      // deleted. Doing this in finally keeps Berlin from leaking out when an expectation fails.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
