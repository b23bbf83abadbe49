/*
 * Checks how a host map becomes a CallLogItem: type codes gain a label, SIM ids become one of
 * three texts, and text fields pass unchanged or throw. The two parsers are called directly, then
 * fromMap ties them together.
 */
import { describe, expect, it } from "vitest";
import { CallLogItem } from "./CallLogItem.ts";

describe("CallLogItem._parseType", () => {
  // "constructor" needs the own-property lookup, since plain indexing would find the member every
  // object inherits. The list ["1"] keeps its JSON form and so misses code 1.
  it.each([
    ["1", "1 (Incoming)"],
    [1, "1 (Incoming)"],
    ["2", "2 (Outgoing)"],
    ["3", "3 (Missed)"],
    ["4", "4 (Voicemail)"],
    ["5", "5 (Rejected)"],
    ["6", "6 (Blocked)"],
    ["7", "7 (Answered Externally)"],
    ["100", "100 (Outgoing (custom))"],
    ["101", "101 (Incoming (custom))"],
    [27, "27 (Blocked (custom))"],
    [true, "true (Unknown)"],
    [["1"], '["1"] (Unknown)'],
    ["8", "8 (Unknown)"],
    ["9", "9 (Unknown)"],
    ["constructor", "constructor (Unknown)"],
    [undefined, "Unknown"],
    [null, "Unknown"],
    ["", "Unknown"],
  ])("%j gives %s", (value, text) => {
    expect(CallLogItem._parseType(value)).toBe(text);
  });

  it("reads a bigint code, which JSON cannot write, by its digits", () => {
    expect(CallLogItem._parseType(BigInt(5))).toBe("5 (Rejected)");
    expect(CallLogItem._parseSim(BigInt(2))).toBe("SIM 2");
  });
});

describe("CallLogItem._parseSim", () => {
  // Ids are compared without trimming, so " 1" is no slot, while the number 1 and the text "1"
  // read alike.
  it.each([
    ["1", "SIM 1"],
    [1, "SIM 1"],
    ["2", "SIM 2"],
    [2, "SIM 2"],
    ["unknown", "SIM Unknown"],
    ["0", "SIM Unknown"],
    ["3", "SIM Unknown"],
    [3, "SIM Unknown"],
    [" 1", "SIM Unknown"],
    [["1"], "SIM Unknown"],
    [true, "SIM Unknown"],
    [undefined, "SIM Unknown"],
    [null, "SIM Unknown"],
  ])("%j gives %s", (value, text) => {
    expect(CallLogItem._parseSim(value)).toBe(text);
  });
});

describe("CallLogItem.fromMap", () => {
  it("takes the texts and builds the type and SIM texts", () => {
    const item = CallLogItem.fromMap({ number: "9876543210", name: "Priya", date: "1700000000000", duration: "42", type: 3, sim_id: 2 });
    expect({ ...item }).toEqual({
      number: "9876543210",
      name: "Priya",
      type: "3 (Missed)",
      date: "1700000000000",
      duration: "42",
      sim: "SIM 2",
    });
  });

  it("gives empty texts for absent members", () => {
    expect({ ...CallLogItem.fromMap({}) }).toEqual({ number: "", name: "", type: "Unknown", date: "", duration: "", sim: "SIM Unknown" });
  });

  // Text fields are never converted: even 60, a plausible duration, throws, while an absent member
  // gives an empty text.
  it.each(["number", "name", "date", "duration"])("fails when %s is not a text", (key) => {
    expect(() => CallLogItem.fromMap({ [key]: 60 })).toThrow(`"${key}" must be a text`);
  });
});
