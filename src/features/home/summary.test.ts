/*
 * Checks how the call summary is requested, how answers are sorted into outcomes and errors, and
 * how an entry becomes a card and a tap target. A fake HTTP client is given its answer before
 * fetchSummary runs, and it records the request for later comparison. The card and tap tests need
 * no client and pass raw entries or call types straight in.
 */
import { describe, expect, it } from "vitest";
import { FakeHttp, jsonResponse as json, networkError } from "../../test/fakeHttp.ts";
import { callListFor, cardStyle, fetchSummary, statisticCard } from "./summary.ts";

/**
 * Month 2 is March, since Date counts months from 0. The range is one whole local day, which the
 * request test expects back as from_date and to_date.
 */
const range = { from: new Date(2025, 2, 15, 0, 0, 0), to: new Date(2025, 2, 15, 23, 59, 59) };

describe('"summary" request', () => {
  it("posts the four fields in order with the one form header", async () => {
    const client = new FakeHttp().answer(json({ status: "ok", data: [] }));
    await fetchSummary(client, "9876543210", range);
    // The fields are compared as a list of pairs, so their order counts as well as their values.
    // The time of the request differs on each run, so any number is accepted for it.
    expect(client.requests).toEqual([
      {
        path: "/api/lms/dashboard.php",
        options: { headers: { "Content-Type": "application/x-www-form-urlencoded" }, signal: undefined },
        at: expect.any(Number),
        fields: [
          ["action", "summary"],
          ["device_number", "9876543210"],
          ["from_date", "2025-03-15 00:00:00"],
          ["to_date", "2025-03-15 23:59:59"],
        ],
      },
    ]);
  });
});

describe('"summary" answers', () => {
  const entry = { call_type: "all", call_type_title: "All Calls", total_calls: 4, total_duration: "1m 2s" };

  it("keeps the entries of a good answer in order", async () => {
    // The count is a text here but a number in the first entry, and title and duration are absent.
    // The entry must still come back as received; statisticCard is what fills in defaults.
    const second = { call_type: "missed", total_calls: "2" };
    const client = new FakeHttp().answer(json({ status: "ok", data: [entry, second] }));
    expect(await fetchSummary(client, "1", range)).toEqual({ kind: "ok", entries: [entry, second] });
  });

  // These answers resolve instead of throwing, so a caller has to look at `kind`. A missing status
  // counts as an error even when data is present, and so does missing or null data under "ok". The
  // errors arrive as text: absent ones read "null", and a list becomes its JSON.
  it.each([
    ["HTTP 500", json('{"status":"error"}', 500), { kind: "httpError", statusCode: 500 }],
    ['"status" not "ok"', json({ status: "error", errors: "Invalid device" }), { kind: "apiError", errors: "Invalid device" }],
    ['"status" absent', json({ data: [entry] }), { kind: "apiError", errors: "null" }],
    ['"data" absent', json({ status: "ok" }), { kind: "apiError", errors: "null" }],
    ['"data" null', json({ status: "ok", data: null, errors: ["x"] }), { kind: "apiError", errors: '["x"]' }],
  ] as const)("%s", async (_name, answer, outcome) => {
    const client = new FakeHttp().answer(answer);
    expect(await fetchSummary(client, "1", range)).toEqual(outcome);
  });

  // These reject, so a caller needs a catch besides the check of `kind`. One bad element fails the
  // whole answer: with [entry, "missed"] the good element 0 is not returned, and the message names
  // element 1, counting from 0.
  it.each([
    ["a body that is not JSON", json("<html>oops</html>"), /Invalid JSON response/],
    ["a JSON list", json([entry]), /not a JSON object/],
    ['"data" not a list', json({ status: "ok", data: { all: entry } }), /"data" is not a list/],
    ["a non-object element", json({ status: "ok", data: [entry, "missed"] }), /element 1 is not an object/],
    ["a null element", json({ status: "ok", data: [null] }), /element 0 is not an object/],
    ["a dropped connection", networkError(), /Network error/],
  ] as const)("%s throws", async (_name, answer, error) => {
    const client = new FakeHttp().answer(answer);
    await expect(fetchSummary(client, "1", range)).rejects.toThrow(error);
  });
});

describe("cards", () => {
  it("reads absent fields as their defaults", () => {
    // Compares only the four named fields, because the card also carries a style.
    expect(statisticCard({})).toMatchObject({ callType: "", title: "Unknown", totalCalls: "0", totalDuration: "0m 0s" });
  });

  // Numbers become text as they stand, so a duration of 95 reads "95" without a unit. Other types
  // fall back to the defaults, and so does NaN, although its type is number.
  it.each([
    ["numbers and texts", { call_type_title: 7, total_calls: "12", total_duration: 95 }, ["7", "12", "95"]],
    ["other types", { call_type_title: ["x"], total_calls: true, total_duration: { m: 1 } }, ["Unknown", "0", "0m 0s"]],
    ["null and NaN", { call_type_title: null, total_calls: Number.NaN, total_duration: null }, ["Unknown", "0", "0m 0s"]],
  ] as const)("shows %s sensibly", (_name, entry, [title, calls, duration]) => {
    const card = statisticCard(entry);
    expect([card.title, card.totalCalls, card.totalDuration]).toEqual([title, calls, duration]);
  });

  // Upper and lower case make no difference, as "MISSED" and "Outgoing" show. An unknown or empty
  // type gets the plain phone icon in the same colour as "all".
  it.each([
    ["all", "call", "#8B6F47"],
    ["MISSED", "callReceived", "#E53935"],
    ["incoming", "callReceived", "#43A047"],
    ["Outgoing", "callMade", "#1E88E5"],
    ["rejected", "callEnd", "#FB8C00"],
    ["never_attended", "callMissed", "#8E24AA"],
    ["not_pickup_by_client", "phoneDisabled", "#757575"],
    ["blocked", "phone", "#8B6F47"],
    ["", "phone", "#8B6F47"],
  ])("%j is drawn with %s in %s", (type, icon, color) => {
    expect(cardStyle(type)).toEqual({ icon, color });
  });

  it("takes a call type that is not a text as another type", () => {
    expect(statisticCard({ call_type: 3 }).style).toEqual({ icon: "phone", color: "#8B6F47" });
  });
});

describe("card taps", () => {
  // An unknown type still opens a list, the all-calls one, without choosing a tab; only
  // "not_pickup_by_client" names a tab.
  it.each([
    ["all", { screen: "AllCallsScreen" }],
    ["MISSED", { screen: "MissedCallsScreen" }],
    ["incoming", { screen: "IncomingCallsScreen" }],
    ["outgoing", { screen: "OutgoingCallsScreen" }],
    ["rejected", { screen: "RejectedCallsScreen" }],
    ["never_attended", { screen: "NeverAttendedCallsScreen" }],
    // unanswered outgoing calls: the all-calls list's own tab of exactly those
    ["not_pickup_by_client", { screen: "AllCallsScreen", tab: "not_pickup_by_client" }],
    ["something_else", { screen: "AllCallsScreen" }],
  ])("%j opens %o", (type, target) => {
    expect(callListFor(type)).toEqual(target);
  });
});
