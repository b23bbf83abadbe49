/*
 * Pins the texts and colours shown for a call and the object uploaded for it. Each case feeds one
 * input straight to the functions and compares what comes back, so no setup or shared state is
 * needed. Display and upload functions often get the same input side by side, which shows where
 * they agree and where they part.
 */
import { describe, expect, it } from "vitest";
import { CallLogItem } from "../call-log/index.ts";
import { _formatDuration, _formatTimestamp, _getCallTypeColor, callKindOf, lastSyncAgo, simColor } from "./format.ts";
import { _convertCallToJson, _convertCallTypeToJson, _formatDateForJson } from "./uploadFormat.ts";

/**
 * Months count from 0, so local(2025, 0, 5, 7, 3, 9) is 5 January. Building the time from local
 * parts keeps the expected texts the same in whatever time zone the tests run.
 */
const local = (...parts: [number, number, number, number, number, number]) => String(new Date(...parts).getTime());

describe("_formatTimestamp and _formatDateForJson", () => {
  it("write local time with two-digit parts", () => {
    const date = local(2025, 0, 5, 7, 3, 9);
    expect(_formatTimestamp(date)).toBe("05/01/2025 07:03");
    expect(_formatDateForJson(date)).toBe("2025-01-05 07:03:09");
  });

  // Number() alone would turn "" into 0 and accept "1e12", so parseEpoch first demands plain
  // digits. The long row of nines passes that pattern but lies beyond the range of Date, where the
  // NaN check catches it.
  it.each(["", "abc", "12.5", "1e12", "99999999999999999999"])("give Unknown for %j", (text) => {
    expect(_formatTimestamp(text)).toBe("Unknown");
    expect(_formatDateForJson(text)).toBe("Unknown");
  });
});

describe("_formatDuration", () => {
  // Minutes do not roll over into hours: 3600 gives floor(3600 / 60) = 60 with 0 seconds left.
  it.each([
    ["0", "0s"],
    ["59", "59s"],
    ["60", "1m 0s"],
    ["125", "2m 5s"],
    ["3600", "60m 0s"],
    ["", ""],
    ["n/a", "n/a"],
    ["12.5", "12.5"],
  ])("%j shows %j", (text, shown) => {
    expect(_formatDuration(text)).toBe(shown);
  });
});

describe("call types", () => {
  // callKindOf searches the words, so the leading number does not matter to it. Voicemail falls
  // under "other" on the screen yet keeps an upload value of its own.
  it.each([
    ["1 (Incoming)", "incoming", "#4CAF50", "INCOMING"],
    ["101 (Incoming (custom))", "incoming", "#4CAF50", "INCOMING"],
    ["2 (Outgoing)", "outgoing", "#2196F3", "OUTGOING"],
    ["100 (Outgoing (custom))", "outgoing", "#2196F3", "OUTGOING"],
    ["3 (Missed)", "missed", "#F44336", "MISSED"],
    ["5 (Rejected)", "rejected", "#FF9800", "REJECTED"],
    ["6 (Blocked)", "blocked", "#9E9E9E", "BLOCKED"],
    ["27 (Blocked (custom))", "blocked", "#9E9E9E", "BLOCKED"],
    ["4 (Voicemail)", "other", "#9E9E9E", "VOICEMAIL"],
    ["7 (Answered Externally)", "other", "#9E9E9E", "UNKNOWN"],
    ["8 (Unknown)", "other", "#9E9E9E", "UNKNOWN"],
    ["Unknown", "other", "#9E9E9E", "UNKNOWN"],
  ])("%s is %s, %s, uploaded as %s", (type, kind, color, upload) => {
    expect(callKindOf(type)).toBe(kind);
    expect(_getCallTypeColor(type)).toBe(color);
    expect(_convertCallTypeToJson(type)).toBe(upload);
  });

  it.each([
    ["SIM 1", "#2196F3"],
    ["SIM 2", "#4CAF50"],
    ["SIM Unknown", "#9E9E9E"],
  ])("%s chips are %s", (sim, color) => {
    expect(simColor(sim)).toBe(color);
  });
});

describe("_convertCallToJson", () => {
  it("writes the members in order, with UNKNOWN for an empty number or name", () => {
    const item = CallLogItem.fromMap({ number: "", name: "", type: "7", date: local(2025, 5, 1, 10, 0, 0), duration: "42", sim_id: "1" });
    // Comparing entries makes the order of the members part of the test; toEqual on the object
    // itself would ignore it.
    expect(Object.entries(_convertCallToJson(item, "9876543210"))).toEqual([
      ["device_number", "9876543210"],
      ["call_type", "UNKNOWN"],
      ["caller_number", "UNKNOWN"],
      ["caller_name", "UNKNOWN"],
      ["duration", "42"],
      ["time", "2025-06-01 10:00:00"],
    ]);
  });

  it("keeps a named caller's number and name as the phone has them", () => {
    const item = CallLogItem.fromMap({
      number: "+919876500001",
      name: "Asha Rao",
      type: "2",
      date: local(2025, 5, 1, 10, 0, 0),
      duration: "7",
      sim_id: "2",
    });
    expect(_convertCallToJson(item, "9876543210")).toMatchObject({
      call_type: "OUTGOING",
      caller_number: "+919876500001",
      caller_name: "Asha Rao",
    });
  });

  it("counts a number or name of only spaces as empty, which the server would refuse", () => {
    const item = CallLogItem.fromMap({
      number: "   ",
      name: " ",
      type: "1",
      date: local(2025, 5, 1, 10, 0, 0),
      duration: "1",
      sim_id: "1",
    });
    expect(_convertCallToJson(item, "9876543210")).toMatchObject({ caller_number: "UNKNOWN", caller_name: "UNKNOWN" });
  });
});

describe("lastSyncAgo", () => {
  // Units are rounded down: 5 h 59 min is 359 minutes, which reads 5h. A last sync 5000 ms in the
  // future is clamped to 0.
  it.each([
    [0, "Just now"],
    [59_999, "Just now"],
    [60_000, "1m ago"],
    [59 * 60_000 + 59_999, "59m ago"],
    [60 * 60_000, "1h ago"],
    [5 * 3_600_000 + 59 * 60_000, "5h ago"],
    [-5000, "Just now"],
  ])("%i ms ago reads %s", (ago, text) => {
    expect(lastSyncAgo(1_000_000_000 - ago, 1_000_000_000)).toBe(text);
  });
});
