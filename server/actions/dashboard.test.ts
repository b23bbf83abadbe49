import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { formatDuration } from "../summary.ts";
import { call, postForm, registerDevice, syncFields, testServer } from "../testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

const DAY = { from_date: "2025-06-01 00:00:00", to_date: "2025-06-01 23:59:59" };
const summary = (fields: Record<string, string>) =>
  postForm(app, "/api/lms/dashboard.php", { action: "summary", device_number: "9876543210", ...DAY, ...fields });

// One day of one device, plus calls outside the day and of another device that must not count.
const FIXTURE = [
  call({ call_type: "INCOMING", caller_number: "9000000001", duration: "125" }),
  call({ call_type: "OUTGOING", caller_number: "9000000001", duration: "0", time: "2025-06-01 11:00:00" }),
  call({ call_type: "OUTGOING", caller_number: "9000000002", duration: "59", time: "2025-06-01 12:00:00" }),
  call({ call_type: "OUTGOING", caller_number: "9000000003", duration: "0", time: "2025-06-01 12:30:00" }),
  // missed, later called back: attended
  call({ call_type: "MISSED", caller_number: "9000000002", duration: "0", time: "2025-06-01 09:00:00" }),
  // missed twice and rejected, never answered or called back: never attended
  call({ call_type: "MISSED", caller_number: "9000000004", duration: "0", time: "2025-06-01 13:00:00" }),
  call({ call_type: "MISSED", caller_number: "9000000004", duration: "0", time: "2025-06-01 14:00:00" }),
  call({ call_type: "REJECTED", caller_number: "9000000005", duration: "3", time: "2025-06-01 23:59:59" }),
  // rejected, but answered later the same day
  call({ call_type: "REJECTED", caller_number: "9000000006", duration: "0", time: "2025-06-01 00:00:00" }),
  call({ call_type: "INCOMING", caller_number: "9000000006", duration: "3600", time: "2025-06-01 15:00:00" }),
  call({ call_type: "BLOCKED", caller_number: "9000000007", duration: "0", time: "2025-06-01 16:00:00" }),
  // outside the day: its answer must not make 9000000004 attended
  call({ call_type: "INCOMING", caller_number: "9000000004", duration: "10", time: "2025-06-02 00:00:00" }),
  call({ call_type: "OUTGOING", caller_number: "9000000005", duration: "10", time: "2025-05-31 23:59:59" }),
  call({ call_type: "UNKNOWN", caller_number: "9000000008", duration: "0", time: "Unknown" }),
];

async function loadFixture() {
  const id = await registerDevice(app);
  await postForm(app, "/api/lms/calls.php", syncFields(id, FIXTURE));
  const other = await registerDevice(app, "9123456780");
  await postForm(app, "/api/lms/calls.php", syncFields(other, [call({ call_type: "MISSED" })], "9123456780"));
}

describe("summary", () => {
  it("computes every card of the device's calls in the range", async () => {
    app = await testServer();
    await loadFixture();
    const res = await summary({});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      status: "ok",
      data: [
        { call_type: "all", call_type_title: "All Calls", total_calls: 11, total_duration: "63m 7s" },
        { call_type: "incoming", call_type_title: "Incoming Calls", total_calls: 2, total_duration: "62m 5s" },
        { call_type: "outgoing", call_type_title: "Outgoing Calls", total_calls: 3, total_duration: "0m 59s" },
        { call_type: "missed", call_type_title: "Missed Calls", total_calls: 3, total_duration: "0m 0s" },
        { call_type: "rejected", call_type_title: "Rejected Calls", total_calls: 2, total_duration: "0m 3s" },
        { call_type: "never_attended", call_type_title: "Never Attended", total_calls: 3, total_duration: "0m 3s" },
        { call_type: "not_pickup_by_client", call_type_title: "Not Pickup By Client", total_calls: 2, total_duration: "0m 0s" },
      ],
    });
  });

  it("gives zero cards for a number without calls, and narrows to the range", async () => {
    app = await testServer();
    await loadFixture();
    const empty = (await summary({ device_number: "9000000000" })).json().data;
    expect(empty.map((e: { total_calls: number }) => e.total_calls)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    const evening = (await summary({ from_date: "2025-06-01 13:30:00", to_date: "2025-06-02 23:59:59" })).json().data;
    // 14:00 missed, 15:00 incoming, 16:00 blocked, 23:59:59 rejected, next day's incoming from 9000000004
    expect(evening[0].total_calls).toBe(5);
    // 9000000004 is answered on the 2nd, so only the rejected call stays never attended
    expect(evening[5]).toMatchObject({ call_type: "never_attended", total_calls: 1 });
  });

  it.each([
    ["no device number", { device_number: "" }, 'Missing "device_number"'],
    ["a date without time", { from_date: "2025-06-01" }, '"from_date" and "to_date" must be "yyyy-MM-dd HH:mm:ss"'],
    ["an impossible date", { from_date: "2025-13-45 99:99:99" }, '"from_date" and "to_date" must be "yyyy-MM-dd HH:mm:ss"'],
    ["the 31st of April", { to_date: "2025-04-31 00:00:00" }, '"from_date" and "to_date" must be "yyyy-MM-dd HH:mm:ss"'],
    ["a missing end", { to_date: "" }, '"from_date" and "to_date" must be "yyyy-MM-dd HH:mm:ss"'],
    ["a reversed range", { from_date: "2025-06-02 00:00:00" }, '"from_date" is after "to_date"'],
  ])("refuses %s with an error answer", async (_name, fields, msg) => {
    app = await testServer();
    const res = await summary(fields);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", msg, errors: msg });
  });

  it.each([
    [0, "0m 0s"],
    [59, "0m 59s"],
    [60, "1m 0s"],
    [3725, "62m 5s"],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
