/*
 * Tests the upload of call pages by posting forms to a server built for each test and comparing
 * both the answer and the rows stored afterwards. A test builds the server into the shared app
 * variable, registers a device, then uploads under the id it got back; the hook after each test
 * closes the server. The first group covers storing, duplicates, malformed input and the spacing
 * of uploads. The second fixes the clock and tests the limits of plausible calls from both sides.
 * Refusals are checked for their exact message, and mostly also for leaving no row behind.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildServer } from "../app.ts";
import { call, FIXTURE_NOW, postForm, registerDevice, syncFields, testServer } from "../testing.ts";

let app: FastifyInstance;
// Real time is restored here and not at the end of a test, so a failed rate-limit test cannot
// leave its fake Date to the next one. The optional call covers a first test that failed before it
// had a server.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const sync = (fields: Record<string, string>) => postForm(app, "/api/lms/calls.php", fields);
/**
 * Reads the stored rows back over HTTP, so app must be running. The tests that use it start the
 * server with faults: true.
 */
const storedCalls = async (deviceId: number) =>
  (await app.inject({ method: "GET", url: `/__dev/calls?device_id=${deviceId}` })).json().data;

describe("sync_data", () => {
  it("stores each call of a page with the device's data", async () => {
    app = await testServer({ faults: true });
    const id = await registerDevice(app);
    const page = [call(), call({ call_type: "MISSED", caller_number: "9000000002", caller_name: "", duration: "0" })];
    const res = await sync(syncFields(id, page));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "ok", msg: "2 calls stored, 0 already present", inserted: 2, duplicates: 0 });
    // The checks by index rely on the rows coming back in the order of the upload.
    const rows = await storedCalls(id);
    expect(rows).toHaveLength(2);
    // Warehouse, register number and sim are not part of the call itself; the server adds them to
    // each row. The duration was uploaded as the text "0" and is stored as a number.
    expect(rows[1]).toMatchObject({
      device_id: id,
      warehouse_id: "1",
      register_device_number: "9876543210",
      caller_number: "9000000002",
      caller_name: "",
      call_type: "MISSED",
      call_time: "2025-06-01 10:00:00",
      duration: 0,
      sim: "SIM1",
    });
    // raw_json keeps the call as it was uploaded, so parsing it gives back the same object, with
    // the duration still a text.
    expect(JSON.parse(rows[0].raw_json)).toEqual(page[0]);
  });

  it("stores the device's registered values when the form leaves them out", async () => {
    app = await testServer({ faults: true });
    const id = await registerDevice(app, "9876543210", "1");
    // The overrides stand after the spread, so they win over what syncFields filled in. The call's
    // own device number is blank too, and falls back to the registered number like the other two.
    await sync({ ...syncFields(id, [call({ device_number: "" })]), wh_id: "", register_device_number: "" });
    expect(await storedCalls(id)).toMatchObject([{ warehouse_id: "1", register_device_number: "9876543210", device_number: "9876543210" }]);
  });

  // Each case replaces one form field of an otherwise good upload from a device registered at
  // warehouse 1 as 9876543210. The answer is an error with status 200, unlike malformed data,
  // which gets 400.
  it.each([
    ["another warehouse", { wh_id: "5" }, '"wh_id" 5 is not the warehouse this device is registered at; please register the device again'],
    [
      "a warehouse that is SQL",
      { wh_id: "' OR '1'='1" },
      `"wh_id" ' OR '1'='1 is not the warehouse this device is registered at; please register the device again`,
    ],
    [
      "another device's number",
      { register_device_number: "9111111111" },
      '"register_device_number" is not the number this device is registered with; please register the device again',
    ],
    [
      "a device number that is no number",
      { register_device_number: "名前" },
      '"register_device_number" is not the number this device is registered with; please register the device again',
    ],
    [
      "a negative device number",
      { register_device_number: "-1" },
      '"register_device_number" is not the number this device is registered with; please register the device again',
    ],
  ])("refuses an upload naming %s, storing none of it", async (_case, form, msg) => {
    app = await testServer({ faults: true });
    const id = await registerDevice(app, "9876543210", "1");
    // Two good calls are sent, so an empty table afterwards shows that the mismatch is found
    // before the first insert.
    const res = await sync({ ...syncFields(id, [call(), call({ caller_number: "9000000002" })]), ...form });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", msg });
    expect(await storedCalls(id)).toEqual([]);
    // Asked without a device id as well, so a row stored under some other device would show up.
    expect((await app.inject({ method: "GET", url: "/__dev/calls" })).json().data).toEqual([]);
  });

  it("stores nothing twice when a page is uploaded again", async () => {
    app = await testServer({ faults: true });
    const id = await registerDevice(app);
    // The last three calls each change one thing against the first: the duration, the time or the
    // type. All four must count as different calls, so these fields belong to what makes a call
    // unique.
    const page = [call(), call({ duration: "61" }), call({ time: "2025-06-01 10:05:00" }), call({ call_type: "OUTGOING" })];
    await sync(syncFields(id, page));
    // The four old calls are duplicates, and so is the second of the two equal new ones: 1
    // inserted, 4 + 1 = 5 duplicates, and 4 + 1 = 5 rows in all. A repeat within one page is thus
    // treated like a repeat across uploads.
    const again = await sync(syncFields(id, [...page, call({ caller_number: "9000000009" }), call({ caller_number: "9000000009" })]));
    expect(again.json()).toMatchObject({ status: "ok", inserted: 1, duplicates: 5 });
    expect(await storedCalls(id)).toHaveLength(5);

    // the same call seen by another device is that device's own record
    const other = await registerDevice(app, "9123456780");
    expect((await sync(syncFields(other, page, "9123456780"))).json()).toMatchObject({ inserted: 4, duplicates: 0 });
  });

  // Messages count calls from 0, so a bad second element is "Call 1". JSON.stringify drops a
  // member set to undefined, which is how the case of the missing member is made. The deep cases
  // have 5,000 and 100,000 levels against a limit of 8. The time with trailing junk already fails
  // on its length, as a full date and time is exactly 19 characters.
  it.each([
    ["missing data", undefined, 'Missing "data"'],
    ["data that is not JSON", "[{oops", '"data" is not valid JSON'],
    ["a JSON object instead of an array", JSON.stringify(call()), '"data" must be a JSON array of calls'],
    ["an element that is not an object", JSON.stringify([call(), "x"]), "Call 1: not an object"],
    ["an element that is null", JSON.stringify([null]), "Call 0: not an object"],
    ["a missing member", JSON.stringify([{ ...call(), time: undefined }]), 'Call 0: "time" must be a text'],
    ["a number for duration", JSON.stringify([{ ...call(), duration: 60 }]), 'Call 0: "duration" must be a text'],
    ["a negative duration", JSON.stringify([call({ duration: "-1" })]), 'Call 0: "duration" must be whole seconds'],
    ["an unknown call type", JSON.stringify([call({ call_type: "incoming" })]), 'Call 0: unknown "call_type" "incoming"'],
    [
      "a time in another format",
      JSON.stringify([call({ time: "1748772000000" })]),
      'Call 0: "time" must be "yyyy-MM-dd HH:mm:ss" or "Unknown"',
    ],
    ["an empty caller number", JSON.stringify([call({ caller_number: "" })]), 'Call 0: "caller_number" is empty'],
    ["a caller number of spaces", JSON.stringify([call({ caller_number: "   " })]), 'Call 0: "caller_number" is empty'],
    [
      "a call nested thousands of levels deep",
      `[${JSON.stringify(call()).replace(/}$/, `,"extra":${"[".repeat(5000)}${"]".repeat(5000)}}`)}]`,
      '"data" is nested more than 8 levels deep',
    ],
    ["pages nested in pages", `${"[".repeat(100_000)}${"]".repeat(100_000)}`, '"data" is nested more than 8 levels deep'],
    [
      "a 1 MB caller name",
      JSON.stringify([call({ caller_name: "x".repeat(1_000_000) })]),
      'Call 0: "caller_name" is longer than 256 characters',
    ],
    [
      "a caller number too long for a number",
      JSON.stringify([call({ caller_number: "9".repeat(129) })]),
      'Call 0: "caller_number" is longer than 128 characters',
    ],
    [
      "a caller name with a line break",
      JSON.stringify([call({ caller_name: "Client\r\nX" })]),
      'Call 0: "caller_name" holds a control character',
    ],
    [
      "an impossible time",
      JSON.stringify([call({ time: "2025-13-45 99:99:99" })]),
      'Call 0: "time" 2025-13-45 99:99:99 is not a real date and time',
    ],
    [
      "a time with trailing junk",
      JSON.stringify([call({ time: "2025-06-01 10:00:00junk" })]),
      'Call 0: "time" is longer than 19 characters',
    ],
    ["a duration with a unit", JSON.stringify([call({ duration: "12s" })]), 'Call 0: "duration" must be whole seconds'],
    ["a fractional duration", JSON.stringify([call({ duration: "1.5" })]), 'Call 0: "duration" must be whole seconds'],
    [
      "the 29th of February outside a leap year",
      JSON.stringify([call({ time: "2025-02-29 10:00:00" })]),
      'Call 0: "time" 2025-02-29 10:00:00 is not a real date and time',
    ],
  ])("refuses %s with 400 and stores nothing", async (_name, data, msg) => {
    app = await testServer({ faults: true });
    const id = await registerDevice(app);
    const fields = syncFields(id, [call()]);
    // An undefined entry stands for a form without the field at all, which differs from sending it
    // empty, so the key is deleted.
    if (data === undefined) delete fields.data;
    else fields.data = data;
    const res = await sync(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg });
    // In the case with "x" the first call is good, and it must not be stored either: a page is
    // taken whole or not at all.
    expect(await storedCalls(id)).toEqual([]);
  });

  it("keeps a leap day and the last second of a day, and stores the caller number trimmed", async () => {
    // Months count from 0 in Date.UTC, so this is noon on 1 March 2024. The leap day then lies one
    // day back, within the 90 days that an upload may cover.
    app = await testServer({ faults: true, now: () => Date.UTC(2024, 2, 1, 12) });
    const id = await registerDevice(app);
    // Only the outer spaces go; those between the digit groups stay in the stored number.
    const page = [call({ time: "2024-02-29 23:59:59", caller_number: " +91 90000 00001 " })];
    expect((await sync(syncFields(id, page))).json()).toMatchObject({ status: "ok", inserted: 1 });
    expect(await storedCalls(id)).toMatchObject([{ call_time: "2024-02-29 23:59:59", caller_number: "+91 90000 00001" }]);
  });

  it.each([undefined, "", "abc", "0", "-3", "1.5"])("refuses the device id %j with 400", async (deviceId) => {
    app = await testServer();
    await registerDevice(app);
    // The id 1 given to syncFields is a filler that the next property replaces. For the undefined
    // case the field is removed entirely, and it must get the same answer as an empty one.
    const fields = { ...syncFields(1, [call()]), device_id: deviceId ?? "" };
    if (deviceId === undefined) delete (fields as Partial<typeof fields>).device_id;
    const res = await sync(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('"device_id" must be a registered device id');
  });

  it("answers an unregistered device with an error, storing nothing", async () => {
    app = await testServer({ faults: true });
    // 42 is a well-formed id but no device has been registered, so the answer is a 200 with an
    // error, not the 400 for an id that could not be one.
    const res = await sync(syncFields(42, [call()]));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: "error", msg: "Device not registered; please register again" });
    expect(await storedCalls(42)).toEqual([]);
  });

  it("keeps calls with an unknown time, once", async () => {
    app = await testServer({ faults: true });
    const id = await registerDevice(app);
    // "Unknown" is stored as an ordinary text and takes part in the unique key. A NULL in its
    // place would never conflict in SQLite, and the second upload would be stored again.
    const page = [call({ time: "Unknown" })];
    await sync(syncFields(id, page));
    expect((await sync(syncFields(id, page))).json()).toMatchObject({ inserted: 0, duplicates: 1 });
  });

  it("answers 429 with retry-after when one device posts too fast", async () => {
    // Only Date is faked. Timers keep running for real, so requests still finish while the test
    // moves the clock by hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2025-06-01T10:00:00Z"));
    app = await testServer({ rateLimit: { minIntervalMs: 1500 } });
    const id = await registerDevice(app);
    const other = await registerDevice(app, "9123456780");

    expect((await sync(syncFields(id, [call()]))).statusCode).toBe(200);
    vi.advanceTimersByTime(400);
    const limited = await sync(syncFields(id, [call()]));
    expect(limited.statusCode).toBe(429);
    expect(limited.headers["retry-after"]).toBe("2"); // 1100 ms left, in whole seconds rounded up
    expect(limited.json().status).toBe("error");

    // another device is not held back, and a refused post does not extend the wait
    expect((await sync(syncFields(other, [call()], "9123456780"))).statusCode).toBe(200);
    // 400 + 1100 = 1500 ms have now passed since the accepted post, exactly the minimum. Had the
    // refused post at 400 ms restarted the wait, only 1100 ms would count and this one would be
    // refused too.
    vi.advanceTimersByTime(1100);
    expect((await sync(syncFields(id, [call()]))).statusCode).toBe(200);
  });

  it("by default lets posts one second apart through and refuses one 994 ms after the last, read on time", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Built with buildServer and no rateLimit, so the server's own default spacing applies. The
    // fixed now serves to judge call times, while the faked Date drives the spacing; a loop lag of
    // 0 grants no allowance.
    app = await buildServer({ now: () => FIXTURE_NOW, loopLag: () => 0 });
    const id = await registerDevice(app);
    for (let i = 0; i < 3; i++) {
      expect((await sync(syncFields(id, [call({ duration: String(i) })]))).statusCode).toBe(200);
      vi.advanceTimersByTime(1000);
    }
    // An empty page is a valid upload and counts towards the spacing like any other.
    expect((await sync(syncFields(id, []))).statusCode).toBe(200);
    vi.advanceTimersByTime(995);
    expect((await sync(syncFields(id, []))).statusCode).toBe(200);
    // 995 ms passed and 994 ms does not, which pins the default limit to within a millisecond. At
    // most about 1 ms is left to wait, yet retry-after is rounded up to a full second.
    vi.advanceTimersByTime(994);
    const early = await sync(syncFields(id, []));
    expect(early.statusCode).toBe(429);
    expect(early.headers["retry-after"]).toBe("1");
  });

  it("forgives a post the time the server may have left the previous one unread", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // The server calls loopLag anew when it needs the value, so changing this variable between
    // posts changes the lag it sees.
    let lag = 300;
    app = await buildServer({ now: () => FIXTURE_NOW, loopLag: () => lag });
    const id = await registerDevice(app);
    expect((await sync(syncFields(id, []))).statusCode).toBe(200);
    lag = 0;
    // 710 ms alone would be too soon, but the previous post came with a lag of 300 ms, and 710 +
    // 300 = 1010 ms is enough. The post after that follows one with no lag, so its 700 ms stand as
    // they are and it is refused.
    vi.advanceTimersByTime(710);
    expect((await sync(syncFields(id, []))).statusCode).toBe(200);
    vi.advanceTimersByTime(700);
    expect((await sync(syncFields(id, []))).statusCode).toBe(429);
  });
});

describe("sync_data: what no phone uploads", () => {
  // 3 June 2025, 12:00 UTC: the window runs from 4 March 00:00 (90 days, the furthest zone behind
  // and a day) to 5 June 02:00 (the furthest zone ahead and a day), as local times.
  const NOW = Date.UTC(2025, 5, 3, 12, 0, 0);

  // Starts a server whose clock stands at NOW, registers one device and uploads the given calls.
  // The calls are typed unknown so that tests can send things that are no calls.
  const upload = async (calls: unknown[]) => {
    app = await testServer({ faults: true, now: () => NOW });
    const id = await registerDevice(app);
    return { id, res: await sync(syncFields(id, calls)) };
  };

  // The time cases lie one second outside the window. Ahead: 3 June 12:00 plus 14 hours plus a day
  // is 5 June 02:00:00, so 02:00:01 is refused. Back: 12 hours, a day and 90 days before NOW is 4
  // March 00:00:00, so 3 March 23:59:59 is refused. Likewise 86401 is one second over a day. The
  // 65 digits are within the 128 characters allowed, so it is the phone number check that refuses
  // them.
  it.each([
    ["a call of more than a day", call({ duration: "86401" }), 'Call 0: "duration" 86401 is longer than a day'],
    ["a duration of 999,999,999 s", call({ duration: "999999999" }), 'Call 0: "duration" 999999999 is longer than a day'],
    ["the year 9999", call({ time: "9999-12-31 23:59:59" }), 'Call 0: "time" 9999-12-31 23:59:59 is more than a day ahead'],
    ["a time past the day ahead", call({ time: "2025-06-05 02:00:01" }), 'Call 0: "time" 2025-06-05 02:00:01 is more than a day ahead'],
    [
      "a time before the 90 days",
      call({ time: "2025-03-03 23:59:59" }),
      'Call 0: "time" 2025-03-03 23:59:59 is older than the 90 days a phone uploads',
    ],
    ["SQL as a number", call({ caller_number: "' OR '1'='1" }), 'Call 0: "caller_number" is not a phone number'],
    ["a name as a number", call({ caller_number: "名前" }), 'Call 0: "caller_number" is not a phone number'],
    ["65 digits", call({ caller_number: "9".repeat(65) }), 'Call 0: "caller_number" is not a phone number'],
    ["a number without a digit", call({ caller_number: "+-()" }), 'Call 0: "caller_number" is not a phone number'],
  ])("refuses %s with 400, storing nothing", async (_case, bad, msg) => {
    const { id, res } = await upload([bad]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg });
    expect(await storedCalls(id)).toEqual([]);
  });

  it("refuses a page of more than the 50 calls the app sends, before reading its calls", async () => {
    const page = Array.from({ length: 51 }, (_, i) => call({ caller_number: `90000${String(i).padStart(5, "0")}` }));
    // The 51st entry is not a call. If the calls were read before the count was checked, the
    // answer would be about "Call 50" and not about the size of the page.
    page[50] = { not: "a call" } as never;
    const { id, res } = await upload(page);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg: '"data" holds 51 calls; a page holds at most 50' });
    expect(await storedCalls(id)).toEqual([]);
  });

  it("keeps everything a phone can send: 50 calls, a day's call, the window's edges, private and SIP numbers", async () => {
    // Number forms that must pass: placeholders for hidden callers, a short number, punctuation, a
    // service code, a pause with further digits, and SIP addresses with letters.
    const numbers = [
      "UNKNOWN",
      "-1",
      "-2",
      "112",
      "+91 98765-43210",
      "(080) 2345 6789",
      "*121#",
      "+919876543210,,1234#",
      "alice@sip.example.com",
      "sip:100@10.0.0.5",
    ];
    // The first three calls sit exactly on the limits that the cases above overstep by one second:
    // a duration of 86400, the last time ahead and the earliest time back.
    const page = [
      call({ duration: "86400" }),
      call({ caller_number: "9000000002", time: "2025-06-05 02:00:00" }),
      call({ caller_number: "9000000003", time: "2025-03-04 00:00:00" }),
      call({ caller_number: "9000000004", time: "Unknown" }),
      ...numbers.map((caller_number) => call({ caller_number })),
    ];
    // 4 + 10 = 14 calls are there already, so the loop adds 36, numbered 9800000014 to 9800000049.
    // They must all differ, or some would count as duplicates and inserted would fall below 50.
    while (page.length < 50) page.push(call({ caller_number: `98000${String(page.length).padStart(5, "0")}` }));
    const { id, res } = await upload(page);
    expect(res.json()).toMatchObject({ status: "ok", inserted: 50 });
    // arrayContaining ignores order and the other calls, but each number must appear exactly as it
    // was sent.
    expect((await storedCalls(id)).map((c: { caller_number: string }) => c.caller_number)).toEqual(expect.arrayContaining(numbers));
  });
});
