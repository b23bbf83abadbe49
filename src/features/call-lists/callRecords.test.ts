/*
 * Checks the pure rules behind the call lists: merging pages, searching, duration badges, the page
 * count and a row's texts. Raw server-shaped groups pass through readGroups first, so merging and
 * filtering run on keyed groups, and shape cuts the results down to titles and numbers for
 * comparison. The tests share no changing state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import { readTotalPages } from "./callLogsApi.ts";
import { _mergeGroups, filterGroups, formatMinutesSecondsDuration, formatSecondsDuration, readGroups, rowView } from "./callRecords.ts";

/**
 * Merging goes by the key that readGroups derives from the raw title, so input built by hand would
 * have to carry that key too.
 */
const groups = (raw: unknown[]) => readGroups(raw);
/**
 * Takes caller_number raw, without fieldText: a missing number shows as undefined and a numeric 98
 * stays a number.
 */
const shape = (gs: ReturnType<typeof readGroups>) => gs.map((g) => [g.title, g.CallData.map((r) => r.caller_number)]);

describe("_mergeGroups", () => {
  it("adds a repeated title's calls to its group and puts new titles at the end, keeping duplicates", () => {
    const existing = groups([
      { title: "Today", CallData: [{ caller_number: "1" }] },
      { title: "Yesterday", CallData: [{ caller_number: "2" }] },
    ]);
    const incoming = groups([
      { title: "Yesterday", CallData: [{ caller_number: "2" }, { caller_number: "3" }] },
      { title: "Mon", CallData: [{ caller_number: "4" }] },
      { title: "Tue" },
    ]);
    expect(shape(_mergeGroups(existing, incoming))).toEqual([
      ["Today", ["1"]],
      ["Yesterday", ["2", "2", "3"]],
      ["Mon", ["4"]],
      ["Tue", []],
    ]);
    // The merge copies each record list before appending; pushing into the existing one would
    // leave three calls under "Yesterday" here.
    expect(shape(existing)).toEqual([
      ["Today", ["1"]],
      ["Yesterday", ["2"]],
    ]);
  });

  it("merges by the title exactly as sent", () => {
    const merged = _mergeGroups(
      groups([{ title: "Today", CallData: [] }, { title: "5" }, { title: "" }]),
      groups([{ title: "today", CallData: [] }, { title: 5 }, { title: null }, {}, { title: 5 }]),
    );
    // Keys are the JSON text of the title, so "5" with its quotes and the number 5 stay apart
    // though both show as 5. The null title and the missing one share a key, and the second 5
    // joins the first, which leaves six groups.
    expect(merged.map((g) => g.title)).toEqual(["Today", "5", "", "today", "5", ""]);
  });

  it("leaves out groups and records that are not objects, so the others still show", () => {
    expect(shape(groups([null, "x", { title: "A", CallData: [7, { caller_number: "1" }, null] }]))).toEqual([["A", ["1"]]]);
  });
});

describe("filterGroups", () => {
  const loaded = groups([
    {
      title: "A",
      CallData: [
        { caller_number: "9812", caller_name: "" },
        { caller_number: "7000", caller_name: "Ravi 98" },
        { caller_number: "7001", caller_name: "Asha Rao" },
        { caller_name: "No Number" },
        { caller_number: 98, caller_name: null },
      ],
    },
    { title: "B", CallData: [{ caller_number: "5555" }, { caller_number: "PRIVATE", caller_name: null }] },
    { title: "C", CallData: [] },
  ]);
  // An empty query returns the groups unfiltered, so even the empty "C" stays. "null" finds
  // nothing because a null name is searched as empty text.
  it.each([
    [
      "",
      [
        ["A", ["9812", "7000", "7001", undefined, 98]],
        ["B", ["5555", "PRIVATE"]],
        ["C", []],
      ],
    ],
    ["private", [["B", ["PRIVATE"]]]],
    ["null", []],
    ["98", [["A", ["9812", "7000", 98]]]],
    ["ASHA", [["A", ["7001"]]]],
    // the query is not trimmed: one space keeps only numbers or names that hold a space
    [" ", [["A", ["7000", "7001", undefined]]]],
    [" 98", [["A", ["7000"]]]],
    ["zzz", []],
  ])("%j", (query, expected) => {
    expect(shape(filterGroups(loaded, query))).toEqual(expected);
  });
});

describe("duration badges", () => {
  // 125 gives 2 whole minutes and a rest of 5. -30 truncates to no minutes and keeps its sign.
  it.each([
    ["45", "45s"],
    ["125", "2m 5s"],
    ["60", "1m 0s"],
    ["0", ""],
    ["", ""],
    ["1:05", "1:05"],
    ["-30", "-30s"],
    [" 45 ", "45s"],
  ])("seconds form %j gives %j", (text, badge) => expect(formatSecondsDuration(text)).toBe(badge));

  // Only the first two parts count, and a part that is not a whole number counts as 0.
  it.each([
    ["2:07", "2m 7s"],
    ["0:40", "40s"],
    ["90", "90"],
    ["", ""],
    ["x:7", "7s"],
    ["1:2:3", "1m 2s"],
    ["2: 07", "2m 7s"],
  ])("minutes:seconds form %j gives %j", (text, badge) => expect(formatMinutesSecondsDuration(text)).toBe(badge));
});

describe("total_page", () => {
  // The list [3] is refused by its type, before String could turn it into "3".
  it.each([
    [3, 3],
    ["3", 3],
    [undefined, 1],
    [null, 1],
    ["three", null],
    [2.5, null],
    [{}, null],
    [[3], null],
    [" 12 ", 12],
    ["+3", 3],
  ])("%j reads as %j", (value, pages) => expect(readTotalPages(value)).toBe(pages));
});

describe("rowView", () => {
  // An empty number is shown as it stands; only an absent or null one gives "Unknown".
  it.each([
    [{ caller_name: "Ravi", caller_number: "98" }, "Ravi", "98"],
    [{ caller_name: "", caller_number: "98" }, "98", null],
    [{ caller_name: "Ravi", caller_number: "" }, "Ravi", null],
    [{}, "Unknown", null],
    [{ caller_number: null, caller_name: null }, "Unknown", null],
    [{ caller_number: "98", caller_name: null }, "98", null],
    [{ caller_number: "" }, "", null],
    [{ caller_number: 98, caller_name: { x: 1 } }, '{"x":1}', "98"],
  ])("%j shows %j over %j", (record, first, second) => {
    const view = rowView(record, "seconds", null);
    expect([view.firstLine, view.secondLine]).toEqual([first, second]);
  });

  it("joins date and time, and badges the type in capitals or the screen's own", () => {
    expect(rowView({ call_date: "02 Jun", call_time: "10:00 AM", call_type: "incoming", duration: "65" }, "seconds", null)).toMatchObject({
      dateLine: "02 Jun • 10:00 AM",
      durationBadge: "1m 5s",
      typeBadge: "INCOMING",
    });
    expect(rowView({ call_type: "MISSED", duration: "0:40" }, "minutesSeconds", "NEVER ATTENDED")).toMatchObject({
      dateLine: " • ",
      durationBadge: "40s",
      typeBadge: "NEVER ATTENDED",
    });
    expect(rowView({ duration: "65" }, "none", "MISSED").durationBadge).toBe("");
  });
});
