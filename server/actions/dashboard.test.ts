/*
 * Tests the summary cards that the dashboard shows for one device and a range of times. Calls are
 * loaded first, mostly through the upload request, and the summary is then asked over HTTP. A
 * small hand-made day checks each card against worked-out numbers. A larger pseudo-random set is
 * compared with a plain count in memory, done by the helpers at the end, which restate the rules
 * independently of the server's query. Those helpers must follow the same uniqueness and matching
 * rules as the server, or the comparison means nothing.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openDb } from "../db.ts";
import { formatDuration, type SummaryEntry } from "../summary.ts";
import { call, postForm, registerDevice, syncFields, testServer } from "../testing.ts";

let app: FastifyInstance;
afterEach(() => app?.close());

/**
 * Both ends belong to the range: the fixture has rejected calls at 00:00:00 and at 23:59:59, and
 * both are counted.
 */
const DAY = { from_date: "2025-06-01 00:00:00", to_date: "2025-06-01 23:59:59" };
/**
 * The given fields come last, so a test can replace the device number or either end of the day, or
 * blank them.
 */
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

/**
 * Needs app to be running. The whole fixture fits into one page, and the second device adds a
 * missed call that must not appear in the first one's cards.
 */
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
    // All 11 calls last 125 + 59 + 3 + 3600 = 3787 s, which is 63m 7s. The four cards by type add
    // up to only 10, because the blocked call has no card of its own. Never Attended holds the two
    // missed calls of 9000000004 and the rejected one of 9000000005, whose 3 s are its whole
    // duration. The call with the time "Unknown" is in no range and is not counted.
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
    // A number that no device has is no error: all seven cards are still there, with zeros.
    const empty = (await summary({ device_number: "9000000000" })).json().data;
    expect(empty.map((e: { total_calls: number }) => e.total_calls)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Whether a caller was attended is judged within the asked range alone, so the same missed
    // call can count as never attended for one range and not for another. The range here begins
    // after the missed call at 13:00.
    const evening = (await summary({ from_date: "2025-06-01 13:30:00", to_date: "2025-06-02 23:59:59" })).json().data;
    // 14:00 missed, 15:00 incoming, 16:00 blocked, 23:59:59 rejected, next day's incoming from 9000000004
    expect(evening[0].total_calls).toBe(5);
    // 9000000004 is answered on the 2nd, so only the rejected call stays never attended
    expect(evening[5]).toMatchObject({ call_type: "never_attended", total_calls: 1 });
  });

  // Each case changes one field of the valid day. The reversed range starts on 2 June, one second
  // after the day's end, so both dates are valid on their own.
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
    // Unlike the upload tests' malformed data, these get status 200, and the message is given
    // twice, under "msg" and "errors".
    expect(res.json()).toEqual({ status: "error", msg, errors: msg });
  });

  it("gives the answers of counting every call in the range one by one, over calls of several devices and register numbers", async () => {
    // The database is a file because the test opens a second connection to write rows itself,
    // which a private in-memory database would not share. A fresh directory means that each run
    // starts empty.
    const file = join(mkdtempSync(join(tmpdir(), "talvane-summary-")), "dev.sqlite");
    app = await testServer({ dbFile: file });
    const number = "9876543210";
    const own = await registerDevice(app, number);
    const other = await registerDevice(app, "9123456780");
    // The device also uploaded under a second register number, and another device under this one.
    const uploads: Array<{ device: number; registeredAs: string; calls: Array<Record<string, string>> }> = [
      { device: own, registeredAs: number, calls: [] },
      { device: own, registeredAs: "9555555555", calls: [] },
      { device: other, registeredAs: number, calls: [] },
      { device: other, registeredAs: "9123456780", calls: [] },
    ];
    // A fixed seed gives the same calls on each run, so a failure can be reproduced. Adding,
    // removing or reordering calls to random() changes all the data after that point.
    const random = seeded(42);
    const types = ["INCOMING", "OUTGOING", "MISSED", "REJECTED", "BLOCKED", "VOICEMAIL", "UNKNOWN"];
    for (let i = 0; i < 240; i++) {
      const which = Math.floor(random() * uploads.length);
      const upload = uploads[which];
      // A minute within three days, 0 to 4319.
      const minute = Math.floor(random() * 3 * 24 * 60);
      // Minute 1500, for example, becomes day 1 + 1 = 2 and minute 60 of it: "2025-06-02
      // 01:00:00". Three of the calls, at i = 0, 97 and 194, get no known time.
      const time = i % 97 === 0 ? "Unknown" : `2025-06-0${1 + Math.floor(minute / 1440)} ${clock(minute % 1440)}`;
      const type = types[Math.floor(random() * types.length)];
      // Missed calls never have a duration, and about three in ten of the others are silent too,
      // so that the card for outgoing calls of 0 s has something to count.
      const silent = random() < 0.3 || type === "MISSED";
      // Each upload draws from 25 caller numbers starting at 15 times its index: 0 to 24, 15 to 39
      // and so on. Neighbours share ten numbers, so a call answered in one upload can make a
      // missed call in another one attended.
      upload.calls.push(
        call({
          call_type: type,
          caller_number: `90000000${String(which * 15 + Math.floor(random() * 25)).padStart(2, "0")}`,
          duration: silent ? "0" : String(Math.floor(random() * 400)),
          time,
        }),
      );
    }
    // A device uploads under its own number, a page of 50 at most. Rows under another register
    // number come from before uploads were held to their registration: written to the database itself.
    const db = openDb(file);
    try {
      const insert = db.prepare(
        `INSERT INTO calls (device_id, warehouse_id, register_device_number, device_number, caller_number, caller_name,
           call_type, call_time, duration, sim, raw_json)
         VALUES (?, '1', ?, ?, ?, ?, ?, ?, ?, 'SIM1', '{}') ON CONFLICT DO NOTHING`,
      );
      for (const { device, registeredAs, calls } of uploads) {
        // True where the register number is the uploading device's own. The other two combinations
        // would be refused by the upload request, so they take the direct insert below.
        if (registeredAs === (device === own ? number : "9123456780")) {
          for (let i = 0; i < calls.length; i += 50) {
            const res = await postForm(app, "/api/lms/calls.php", syncFields(device, calls.slice(i, i + 50), registeredAs));
            expect(res.json().status).toBe("ok");
          }
        } else {
          // These rows skip the upload's checks and conversions, so the duration is turned into a
          // number here. The arguments must keep the order of the placeholders, with the
          // warehouse, sim and raw_json fixed in the SQL.
          for (const c of calls) {
            insert.run(device, registeredAs, c.device_number, c.caller_number, c.caller_name, c.call_type, c.time, Number(c.duration));
          }
        }
      }
    } finally {
      // Closed even when an expectation inside the block fails, so the second connection does not
      // stay open on the file.
      db.close();
    }
    // A call belongs to the number if it was registered under it or came from the device that has
    // it. That leaves out just the last upload, the other device under its own number. The device
    // id is added because storedOnce needs it to tell equal calls apart.
    const mine = uploads
      .filter(({ device, registeredAs }) => registeredAs === number || device === own)
      .flatMap(({ device, calls }) => calls.map((c) => ({ ...c, device: String(device) })));
    // The whole three days, a single day, a range that cuts through two days, and a day after the
    // last call, where all cards must be zero.
    const ranges = [
      ["2025-06-01 00:00:00", "2025-06-03 23:59:59"],
      ["2025-06-02 00:00:00", "2025-06-02 23:59:59"],
      ["2025-06-01 13:17:00", "2025-06-02 08:05:00"],
      ["2025-06-04 00:00:00", "2025-06-04 23:59:59"],
    ];
    for (const [from, to] of ranges) {
      const answer = (await summary({ from_date: from, to_date: to })).json();
      // Times have a fixed width from year to second, so comparing them as text orders them
      // correctly. "Unknown" sorts after any digit and is dropped by the upper bound.
      expect(answer.data, `${from} - ${to}`).toEqual(countOneByOne(storedOnce(mine).filter((c) => c.time >= from && c.time <= to)));
    }
  });

  it.each([
    [0, "0m 0s"],
    [59, "0m 59s"],
    [60, "1m 0s"],
    [3725, "62m 5s"],
  ])("writes %i seconds as %s", (seconds, text) => {
    // Minutes are not carried over into hours: 3725 s is 62 × 60 + 5, so it reads 62m 5s.
    expect(formatDuration(seconds)).toBe(text);
  });
});

/** The cards counted call by call, in the plainest form: the definition the query must meet. */
function countOneByOne(calls: ReadonlyArray<Record<string, string>>): SummaryEntry[] {
  // Built from the calls passed in, which are already cut to the range, so an answer outside the
  // range attends nobody.
  const attended = new Set(calls.filter((c) => c.call_type === "INCOMING" || c.call_type === "OUTGOING").map((c) => c.caller_number));
  const unanswered = (c: Record<string, string>) => c.call_type === "MISSED" || c.call_type === "REJECTED";
  // The order counts, since the result is compared with the server's list position by position.
  const groups: Array<[string, string, (c: Record<string, string>) => boolean]> = [
    ["all", "All Calls", () => true],
    ["incoming", "Incoming Calls", (c) => c.call_type === "INCOMING"],
    ["outgoing", "Outgoing Calls", (c) => c.call_type === "OUTGOING"],
    ["missed", "Missed Calls", (c) => c.call_type === "MISSED"],
    ["rejected", "Rejected Calls", (c) => c.call_type === "REJECTED"],
    ["never_attended", "Never Attended", (c) => unanswered(c) && !attended.has(c.caller_number)],
    ["not_pickup_by_client", "Not Pickup By Client", (c) => c.call_type === "OUTGOING" && c.duration === "0"],
  ];
  // Durations are still texts here and must be converted before adding, or they would be joined as
  // strings. A card without calls sums to 0 and reads "0m 0s".
  return groups.map(([type, title, test]) => {
    const matching = calls.filter(test);
    return {
      call_type: type,
      call_type_title: title,
      total_calls: matching.length,
      total_duration: formatDuration(matching.reduce((sum, c) => sum + Number(c.duration), 0)),
    };
  });
}

/** The server keeps one row per device, number, time, type and duration. */
function storedOnce(calls: Array<Record<string, string>>): Array<Record<string, string>> {
  const seen = new Set<string>();
  return calls.filter((c) => {
    // The register number is not part of the key: the same call uploaded by one device under two
    // numbers is one row. The first copy is kept, and as the copies agree in all that the cards
    // use, it does not matter which.
    const key = [c.device, c.caller_number, c.time, c.call_type, c.duration].join("|");
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * A linear congruential generator giving fractions from 0 up to but not including 1. Seed 42 first
 * yields 1250496027 / 2147483648, about 0.582, which picks upload 2 of the four. The product can
 * exceed the exact integers of a number, but it is rounded the same way each time, so the sequence
 * repeats.
 */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/**
 * Takes a minute of the day, 0 to 1439: 75 becomes "01:15:00". The padding keeps the fixed width
 * that the text comparison of times depends on.
 */
const clock = (minute: number) => `${String(Math.floor(minute / 60)).padStart(2, "0")}:${String(minute % 60).padStart(2, "0")}:00`;
