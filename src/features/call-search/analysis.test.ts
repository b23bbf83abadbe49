import { describe, expect, it } from "vitest";
import { _calculateTotals, _performAnalysis, _processAllCallData, percentage } from "./analysis.ts";
import { _getCallTypeColor, _getCallTypeDisplayName, _getCallTypeIcon, tabName } from "./callTypes.ts";
import { formatSeconds, parseDurationToSeconds } from "./durations.ts";
import { fetchRemainingPages } from "./remainingPages.ts";
import { loadSearchHistory, withSearched } from "./searchHistory.ts";

/**
 * The overrides are spread last, so an explicit `call_type: undefined` replaces the default and
 * gives a record without a type.
 */
const call = (over: Record<string, unknown> = {}) => ({
  call_date: "02 Jun",
  call_time: "10:00 AM",
  call_type: "INCOMING",
  duration: "1m 0s",
  ...over,
});

describe("_processAllCallData", () => {
  it("counts a record once when date, time, type and duration repeat, wherever it came from", () => {
    // The second record differs only in caller_number, which is not part of the key, so it is
    // dropped; each later one changes one of the four key fields, which leaves five of six.
    const raw = [
      call(),
      call({ caller_number: "other page" }),
      call({ duration: "1m 1s" }),
      call({ call_time: "10:01 AM" }),
      call({ call_type: "OUTGOING" }),
      call({ call_date: "03 Jun" }),
    ];
    expect(_processAllCallData(raw).all).toHaveLength(5);
  });

  // All three records get the key "null_null_MISSED_null".
  it("keys absent values as the text null, so absent and the text null match", () => {
    const byType = _processAllCallData([
      { call_type: "MISSED" },
      { call_type: "MISSED", duration: "null" },
      { call_type: "MISSED", duration: null },
    ]);
    expect(byType.all).toHaveLength(1);
  });

  it("keys a number, a boolean or an object by its text, so each matches the text form", () => {
    const byType = _processAllCallData([
      { call_time: 10 },
      { call_time: "10" },
      { call_time: { at: 1 } },
      { call_time: '{"at":1}' },
      { duration: true },
      { duration: "true" },
    ]);
    // Six records form three pairs; the object matches its text because the key uses its JSON
    // form, {"at":1}.
    expect(byType.all).toHaveLength(3);
  });

  it("lists the five listed types apart and everything in all", () => {
    // The differing call_time values keep the records unique, so only the grouping is tested. The
    // rejected call and the one without a type have no list of their own: the five lists hold 6 of
    // the 8 records in all.
    const byType = _processAllCallData([
      call({ call_type: "Incoming" }),
      call({ call_type: "REJECTED", call_time: "1" }),
      call({ call_type: "never_attended", call_time: "2" }),
      call({ call_type: "NOT_PICKUP_BY_CLIENT", call_time: "3" }),
      call({ call_type: undefined, call_time: "4" }),
      call({ call_type: "OUTGOING", call_time: "5" }),
      call({ call_type: "outgoing", call_time: "6" }),
      call({ call_type: "Missed", call_time: "7" }),
    ]);
    expect(Object.fromEntries(Object.entries(byType).map(([k, v]) => [k, v.length]))).toEqual({
      all: 8,
      incoming: 1,
      outgoing: 2,
      missed: 1,
      never_attended: 1,
      not_pickup_by_client: 1,
    });
  });
});

describe("durations", () => {
  // Digits count only when a unit letter follows directly, so "00:02:05" gives 0. The first value
  // of a unit wins: "5m 7m" is 5 × 60 = 300.
  it.each([
    ["2m 5s", 125],
    ["1h 0m 30s", 3630],
    ["45s", 45],
    ["00:02:05", 0],
    ["1h2m3s", 3723],
    ["", 0],
    ["5m 7m", 300],
  ])("%j is %d seconds", (text, seconds) => expect(parseDurationToSeconds(text)).toBe(seconds));

  // Hours are not carried into days: 90061 is 25 × 3600 + 60 + 1.
  it.each([
    [125, "0h 2m 5s"],
    [0, "0h 0m 0s"],
    [3630, "1h 0m 30s"],
    [90061, "25h 1m 1s"],
  ])("%d seconds show as %j", (seconds, text) => expect(formatSeconds(seconds)).toBe(text));
});

describe("totals and analysis", () => {
  it("counts the six known types; other types add to the duration only", () => {
    const unique = [
      call({ call_type: "INCOMING", duration: "1m 0s" }),
      call({ call_type: "rejected", duration: "30s", call_time: "2" }),
      call({ call_type: "VOICEMAIL", duration: "10s", call_time: "3" }),
      call({ call_type: undefined, duration: undefined, call_time: "4" }),
    ];
    const totals = _calculateTotals(unique);
    // The duration is 60 + 30 + 10 + 0 = 100, with the voicemail's 10 seconds included, while the
    // count takes in just the incoming and the rejected call.
    expect(totals).toMatchObject({ totalCount: 2, totalDuration: 100 });
    const six = { incoming: 0, outgoing: 0, missed: 0, rejected: 0, never_attended: 0, not_pickup_by_client: 0 };
    expect(totals.counts).toEqual({ ...six, incoming: 1, rejected: 1 });
    expect(totals.durations).toEqual({ ...six, incoming: 60, rejected: 30 });
    const { typeCounts, typeDurations } = _performAnalysis(unique);
    // Spread into arrays, the maps are compared in insertion order too, so this also fixes the
    // order in which types are first met.
    expect([...typeCounts]).toEqual([
      ["incoming", 1],
      ["rejected", 1],
      ["voicemail", 1],
      ["unknown", 1],
    ]);
    expect([...typeDurations]).toEqual([
      ["incoming", 60],
      ["rejected", 30],
      ["voicemail", 10],
      ["unknown", 0],
    ]);
  });

  it("a search of only unknown types has no count, its durations in the total, and 0.0% shares", () => {
    const totals = _calculateTotals([call({ call_type: "VOICEMAIL", duration: "2m 0s" })]);
    expect(totals).toMatchObject({ totalCount: 0, totalDuration: 120 });
    expect(percentage(1, totals.totalCount)).toBe("0.0%");
    expect(percentage(1, 3)).toBe("33.3%");
  });

  // Material primaries, a shade deeper where white needs it for 4.5:1 text.
  it.each([
    ["INCOMING", "Incoming", "#388E3C", "callReceived"],
    ["outgoing", "Outgoing", "#1976D2", "callMade"],
    ["Missed", "Missed", "#D32F2F", "callReceived"],
    ["rejected", "Rejected", "#E65100", "callEnd"],
    ["never_attended", "Never Attend", "#9C27B0", "phoneDisabled"],
    ["NOT_PICKUP_BY_CLIENT", "Not Picked by Client", "#795548", "phoneMissed"],
    ["VOICEMAIL", "Voicemail", "#616161", "phone"],
    ["", "", "#616161", "phone"],
  ])("%j is named %j, in %s with %s", (type, name, color, icon) => {
    expect([_getCallTypeDisplayName(type), _getCallTypeColor(type), _getCallTypeIcon(type)]).toEqual([name, color, icon]);
  });

  it.each([
    ["all", "All"],
    ["incoming", "Incoming"],
    ["not_pickup_by_client", "Not Picked by Client"],
  ])("the sub-tab %s is named %s", (key, name) => expect(tabName(key)).toBe(name));
});

describe("search history", () => {
  // Loading calls only getString; the other two methods are there to satisfy the HistoryStore
  // type.
  const store = (raw: string | null) => ({ getString: () => raw, setString: async () => {}, remove: async () => {} });
  it("moves a repeated number to the front and keeps the last 20", () => {
    let history: string[] = [];
    // After 21 searches the list runs from "21" down to "2", the oldest having fallen off the end.
    for (let i = 1; i <= 21; i++) history = withSearched(history, String(i));
    expect(history).toHaveLength(20);
    expect(history[0]).toBe("21");
    expect(history).not.toContain("1");
    expect(withSearched(history, "10").slice(0, 2)).toEqual(["10", "21"]);
  });
  // One entry that is not a text voids the whole stored list; it is not filtered out on its own.
  it.each([
    ['["a","b"]', ["a", "b"]],
    ["not json", []],
    ['{"a":1}', []],
    ['["a",1]', []],
    ["", []],
    [null, []],
  ])("stored %j reads as %j", (raw, history) => expect(loadSearchHistory(store(raw))).toEqual(history));
});

describe("fetchRemainingPages", () => {
  it("asks at most six at a time, tries a failed page once more, and names what is still missing", async () => {
    let running = 0;
    let most = 0;
    const tries = new Map<number, number>();
    const result = await fetchRemainingPages(20, async (page) => {
      running++;
      most = Math.max(most, running);
      tries.set(page, (tries.get(page) ?? 0) + 1);
      // The wait keeps calls overlapping. Without it each would finish before the next began, and
      // `most` would never rise above 1.
      await new Promise((r) => setTimeout(r, 5));
      running--;
      // Page 7 fails both times and ends up missing; page 9 fails only at first, so its second try
      // must bring it in.
      if (page === 7) return { kind: "failed", error: "HTTP 500" };
      if (page === 9 && tries.get(9) === 1) return { kind: "failed", error: "HTTP 502" };
      return { kind: "ok", value: page };
    });
    expect(most).toBe(6);
    expect(tries.get(7)).toBe(2);
    expect(tries.get(9)).toBe(2);
    expect(tries.get(3)).toBe(1);
    expect(result.missing).toEqual([7]);
    expect(result.firstError).toBe("HTTP 500");
    // Pages 2 to 20 without 7 are expected. The keys are sorted by number because the map holds
    // them in order of arrival, and a plain sort would put 10 before 2.
    expect([...result.received.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: 19 }, (_, i) => i + 2).filter((p) => p !== 7));
  });
});

describe("parseDurationToSeconds reads as the three patterns would", () => {
  // The reference reading: each unit takes its leftmost match, and a unit that is not found counts
  // as 0.
  const byPatterns = (text: string) => {
    const part = (unit: string) => Number(new RegExp(`(\\d+)${unit}`).exec(text)?.[1] ?? 0);
    return 3600 * part("h") + 60 * part("m") + part("s");
  };
  // In "3 h 4m" the space parts the 3 from its unit, which leaves 240 seconds. "0h 5h" must stay
  // 0: a zero already read counts as found, so the later 5 may not replace it.
  it.each([
    "2m 5s",
    "1h 0m 30s",
    "x12hh3m",
    "1x2h",
    "5m 3h 7h 9s",
    "12",
    "h m s",
    "007s",
    "3 h 4m",
    "1h2m3s4h",
    "99999h",
    "0h 5h",
    "0m 5m",
    "0s 5s",
    "12:30",
    "05s",
  ])("%j", (text) => {
    expect(parseDurationToSeconds(text)).toBe(byPatterns(text));
  });
});
