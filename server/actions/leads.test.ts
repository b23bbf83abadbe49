/*
 * Exercises the leads endpoint through posted forms, from login to JSON answer. Before each test a
 * server is started and two executives of different warehouses log in; most requests then go
 * through the leads helper, which adds the session fields and expects HTTP 200. Expected figures
 * such as 45 and 288 rest on the data the test server starts with. Tests that change a lead read
 * it back through the API, and refusal tests also read it back to show that nothing moved.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ExecutiveLogin, loginExecutive, postForm, sessionFields, testServer } from "../testing.ts";

/**
 * These three are assigned before each test, so they may be read only inside hooks, tests and
 * functions called from them, not while the test tables are being built.
 */
let app: FastifyInstance;
let first: ExecutiveLogin;
let second: ExecutiveLogin;

beforeEach(async () => {
  // The server must exist before the logins, which post to it. The second executive differs in
  // mobile and warehouse, which the access tests below depend on.
  app = await testServer();
  first = await loginExecutive(app);
  second = await loginExecutive(app, { mobile: "9876543211", warehouse: "2" });
});
// Returning the promise makes the runner wait until the server has closed before it goes on.
afterEach(() => app.close());

/**
 * A test's own fields are spread last, so they can override a session field.
 */
const leads = (login: ExecutiveLogin, fields: Record<string, string>) =>
  postForm(app, "/api/lms/leads.php", { ...sessionFields(login), ...fields }).then((res) => {
    // Refusals made by the actions also come with 200 and are told apart by the body's status.
    // Tests that expect or allow another code call postForm directly.
    expect(res.statusCode).toBe(200);
    return res.json();
  });

/**
 * Flattens the status lists of all sources into one list and adds up the counts, giving the number
 * of leads the dashboard shows for one login.
 */
async function dashboardTotal(login: ExecutiveLogin): Promise<number> {
  const { data } = await leads(login, { action: "executive_dashboard", timestamp: "1" });
  return data
    .flatMap((s: { status_list: Array<{ total_leads: number }> }) => s.status_list)
    .reduce((n: number, s: { total_leads: number }) => n + s.total_leads, 0);
}

describe("executive_dashboard", () => {
  it("counts the executive's own leads per source and status, every status in order", async () => {
    const { status, data } = await leads(first, { action: "executive_dashboard", timestamp: "1" });
    expect(status).toBe("ok");
    expect(data.map((s: { source_name: string }) => s.source_name)).toEqual([
      "Website",
      "Walk-in",
      "Referral",
      "IndiaMART",
      "Phone Enquiry",
    ]);
    // The same source and status yield total_records 45 in the list_all test, so chip and list
    // must agree.
    expect(data[0].status_list[0]).toEqual({ status_id: "1", status_name: "New", total_leads: 45 });
    expect(data[0].status_list.map((s: { status_name: string }) => s.status_name)).toEqual([
      "New",
      "Converted",
      "On Hold",
      "Cancelled",
      "No Reply",
      "Spam",
      "Ex Assigned",
      "Low Priority",
    ]);
    // 288 is also what list_all reports without filters. If the counts ignored the executive, both
    // logins would get the same total and the next expectation would fail.
    expect(await dashboardTotal(first)).toBe(288);
    expect(await dashboardTotal(second)).toBeLessThan(288);
  });
});

describe("list_all", () => {
  it("pages a chip's leads by twenty, newest first, and reports the counters as integers", async () => {
    // Form fields are text, so the page number is passed as a string.
    const page = (n: string) => leads(first, { action: "list_all", source_id: "1", status_id: "1", page: n, timestamp: "1" });
    const [one, three, four] = [await page("1"), await page("3"), await page("4")];
    // 45 leads at 20 a page need three pages, since 45 / 20 = 2.25 is rounded up.
    expect(one).toMatchObject({ status: "ok", current_page: 1, total_page: 3, total_records: 45 });
    expect(one.data).toHaveLength(20);
    // Page 3 skips 40 leads, which leaves 5.
    expect(three.data).toHaveLength(5);
    // A page past the end is not refused: it echoes the requested number with an empty list.
    expect(four).toMatchObject({ current_page: 4, total_page: 3, data: [] });
    // The keys are sorted first, so the order of the selected columns doesn't matter, but an added
    // or dropped column fails.
    expect(Object.keys(one.data[0]).sort()).toEqual(["customer_name", "date", "lead_no", "mobile", "source_name", "status_name", "total"]);
    const dates = one.data.map((l: { date: string }) => l.date);
    // The copy matters because sort and reverse work in place. Without it the array would be
    // compared with itself and the check would pass for any order.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Reducing the names to a set shows that no row on the page has another status.
    expect(new Set(one.data.map((l: { status_name: string }) => l.status_name))).toEqual(new Set(["New"]));
  });

  it("treats an empty filter as any and refuses a filter or page that is not a whole number", async () => {
    // Empty filters must count the executive's leads of every source and status.
    expect((await leads(first, { action: "list_all", source_id: "", status_id: "", page: "1" })).total_records).toBe(288);
    // Each case breaks one field only, as an absent filter means any and an absent page means 1.
    // "0" consists of digits but is below 1, while "-1" already fails on its sign.
    for (const fields of [{ source_id: "1 OR 1=1" }, { status_id: "x" }, { page: "0" }, { page: "-1" }] as Array<Record<string, string>>) {
      expect(await leads(first, { action: "list_all", ...fields })).toMatchObject({ status: "error", errors: expect.any(String) });
    }
  });
});

describe("lead_detail", () => {
  it("answers the lead, its client, items, calls with their summary, and history", async () => {
    const { data } = await leads(first, { action: "list_all", source_id: "1", status_id: "3", page: "1" });
    // lead_no arrives as a number and must be posted back as text, hence the conversions in both
    // directions.
    const leadNo = String(data[0].lead_no);
    const detail = await leads(first, { action: "lead_detail", lead_no: leadNo });
    expect(detail.status).toBe("ok");
    expect(detail.data.lead_detail).toMatchObject({
      lead_no: Number(leadNo),
      warehouse_name: "L001",
      sales_person: "Asha Verma",
      source_name: "Website",
      status_name: "On Hold",
    });
    // The keys are not sorted here, so this also fixes the order in which the client's fields are
    // sent.
    expect(Object.keys(detail.data.client_detail)).toEqual(["name", "mobile", "address", "city", "state", "pincode"]);
    const calls = detail.data.call_list as Array<{ call_type: string; duration: string }>;
    const summed = (detail.data.call_summary as Array<{ total: number }>).reduce((n, s) => n + s.total, 0);
    // Each call must be counted under exactly one type, so the totals per type add up to the
    // length of the list.
    expect(summed).toBe(calls.length);
    for (const call of calls) expect(call.duration).toMatch(/^\d+m \d+s$/);
    // A lead nobody has updated has a single history entry, from its creation, with the lead's
    // present status.
    expect(detail.data.status_history).toEqual([expect.objectContaining({ status_name: "On Hold", comment: "Lead created" })]);
  });
});

describe("lead_detail's calls", () => {
  it("shows each call's duration and sums them per type, in minutes and seconds; an unreadable one counts 0", async () => {
    // A database file, unlike the default server, lets the test open its own connection and write
    // call rows that the API has no action for.
    const file = join(mkdtempSync(join(tmpdir(), "talvane-leads-")), "dev.sqlite");
    const own = await testServer({ dbFile: file });
    try {
      const login = await loginExecutive(own);
      // Mirrors the leads helper for this test's own server, but returns the raw response, so
      // callers parse the JSON themselves.
      const ask = (fields: Record<string, string>) => postForm(own, "/api/lms/leads.php", { ...sessionFields(login), ...fields });
      const leadNo = (await ask({ action: "list_all", page: "1" })).json().data[0].lead_no;
      const db = new Database(file);
      // Clears the calls the lead came with, so the three inserted below are the only ones in the
      // summary.
      db.prepare("DELETE FROM lead_calls WHERE lead_no = ?").run(leadNo);
      const insert = db.prepare(
        "INSERT INTO lead_calls (lead_no, call_type, duration, phone_number, call_date, contact_name) VALUES (?, ?, ?, '1', ?, '')",
      );
      // The dates run from newest to oldest, so the answer, sorted newest first, comes back in the
      // order of insertion.
      insert.run(leadNo, "incoming", "125", "2025-06-03 10:00:00");
      // "abc" converts to NaN, which counts as 0 seconds, yet the call itself still appears in the
      // list and in the total.
      insert.run(leadNo, "outgoing", "abc", "2025-06-02 10:00:00");
      insert.run(leadNo, "incoming", "65", "2025-06-01 10:00:00");
      // Each insert has already been committed on its own, so the server's next query finds the
      // rows.
      db.close();
      const { data } = (await ask({ action: "lead_detail", lead_no: String(leadNo) })).json();
      // 125 seconds are 2 full minutes and 5 seconds; 65 are 1 minute and 5 seconds.
      expect(data.call_list.map((c: { duration: string }) => c.duration)).toEqual(["2m 5s", "0m 0s", "1m 5s"]);
      // The seconds are added before formatting: 125 + 65 = 190, shown as "3m 10s". Types come in
      // the order they are first met in the call list, so incoming leads.
      expect(data.call_summary).toEqual([
        { call_type: "incoming", total: 2, duration: "3m 10s" },
        { call_type: "outgoing", total: 1, duration: "0m 0s" },
      ]);
    } finally {
      // The shared afterEach closes only app, so this server is closed here, even when an
      // expectation fails.
      await own.close();
    }
  });
});

describe("update_status", () => {
  it("changes the status and reminder, keeps the history, and moves the lead between chips", async () => {
    // Kept for its total_records, which is compared with the count after the update.
    const before = await leads(first, { action: "list_all", source_id: "2", status_id: "1", page: "1" });
    const leadNo = String(before.data[0].lead_no);
    // The comment has spaces at both ends, and the history entry below must hold it without them.
    const answer = await leads(first, {
      action: "update_status",
      lead_no: leadNo,
      status_id: "2",
      comment: "  Order confirmed  ",
      reminder_date_time: "05-03-2026 09:07:00",
      reminder_notes: "Deliver on Monday",
    });
    expect(answer).toEqual({ status: "ok", msg: "Lead status updated to Converted" });
    const { data } = await leads(first, { action: "lead_detail", lead_no: leadNo });
    expect(data.lead_detail).toMatchObject({
      status_name: "Converted",
      reminder_at: "05-03-2026 09:07:00",
      reminder_notes: "Deliver on Monday",
    });
    // History is newest first, so index 0 is the update just made.
    expect(data.status_history[0]).toMatchObject({
      status_name: "Converted",
      comment: "Order confirmed",
      reminder_date_time: "05-03-2026 09:07:00",
      executive: "Asha Verma",
    });
    // One entry from the lead's creation and one from this update.
    expect(data.status_history).toHaveLength(2);
    // The lead has left the "New" chip of its source, so that chip's count drops by exactly one.
    expect((await leads(first, { action: "list_all", source_id: "2", status_id: "1", page: "1" })).total_records).toBe(
      before.total_records - 1,
    );
  });

  it("takes a comment of 1000 and reminder notes of 500 characters", async () => {
    const { data } = await leads(first, { action: "list_all", source_id: "1", status_id: "1", page: "1" });
    const leadNo = String(data[0].lead_no);
    // Both texts sit exactly on their limits, which are inclusive. The reminder is an edge case
    // too: 29 February exists in 2028, a leap year, and 23:59 is the last minute of a day.
    const fields = { comment: "c".repeat(1000), reminder_date_time: "29-02-2028 23:59:00", reminder_notes: "n".repeat(500) };
    expect(await leads(first, { action: "update_status", lead_no: leadNo, status_id: "2", ...fields })).toMatchObject({ status: "ok" });
    const detail = (await leads(first, { action: "lead_detail", lead_no: leadNo })).data;
    expect(detail.lead_detail).toMatchObject({ reminder_at: fields.reminder_date_time, reminder_notes: fields.reminder_notes });
    expect(detail.status_history[0].comment).toBe(fields.comment);
  });

  it("keeps the reminder when an update gives none", async () => {
    const { data } = await leads(first, { action: "list_all", source_id: "1", status_id: "3", page: "1" });
    const leadNo = String(data[0].lead_no);
    const before = (await leads(first, { action: "lead_detail", lead_no: leadNo })).data.lead_detail;
    // No reminder fields are sent, so they read as empty and the stored values must survive while
    // the status still changes.
    await leads(first, { action: "update_status", lead_no: leadNo, status_id: "1" });
    const after = (await leads(first, { action: "lead_detail", lead_no: leadNo })).data.lead_detail;
    expect(after).toMatchObject({ status_name: "New", reminder_at: before.reminder_at, reminder_notes: before.reminder_notes });
  });

  // Each row holds a title, the fields that replace valid ones, and the exact refusal. The date
  // cases cover how Date.UTC rolls over: 31-02-2026 becomes 3 March, month 13 becomes January
  // 2027, and year 0099 is read as 1999. 09:60 becomes 10:00 on the same day, so only a check of
  // the minute itself catches it.
  it.each([
    ["an unknown status", { status_id: "9" }, 'Unknown status: "9"'],
    ["a reminder in another form", { reminder_date_time: "2026-03-05 09:07" }, '"reminder_date_time" must be "DD-MM-YYYY HH:mm:00"'],
    [
      "a reminder on a day that does not exist",
      { reminder_date_time: "31-02-2026 09:07:00" },
      '"reminder_date_time" must be "DD-MM-YYYY HH:mm:00"',
    ],
    ["a reminder in a 13th month", { reminder_date_time: "05-13-2026 09:07:00" }, '"reminder_date_time" must be "DD-MM-YYYY HH:mm:00"'],
    ["a reminder at minute 60", { reminder_date_time: "05-03-2026 09:60:00" }, '"reminder_date_time" must be "DD-MM-YYYY HH:mm:00"'],
    ["a reminder at hour 24", { reminder_date_time: "05-03-2026 24:00:00" }, '"reminder_date_time" must be "DD-MM-YYYY HH:mm:00"'],
    ["a reminder in the year 99", { reminder_date_time: "05-03-0099 09:07:00" }, '"reminder_date_time" must be "DD-MM-YYYY HH:mm:00"'],
    ["a comment that is too long", { comment: "x".repeat(1001) }, "The comment is longer than 1000 characters"],
    ["reminder notes that are too long", { reminder_notes: "x".repeat(501) }, "The reminder notes are longer than 500 characters"],
  ])("refuses %s and changes nothing", async (_case, overrides, errors) => {
    const { data } = await leads(first, { action: "list_all", source_id: "1", status_id: "1", page: "1" });
    const leadNo = String(data[0].lead_no);
    // The overrides come last, so they can replace the valid status_id. Without the faulty field
    // this request would set the lead to "Converted".
    const answer = await leads(first, { action: "update_status", lead_no: leadNo, status_id: "2", ...overrides });
    expect(answer).toEqual({ status: "error", errors, msg: errors });
    const detail = (await leads(first, { action: "lead_detail", lead_no: leadNo })).data;
    // Status and history are both read back, since an accepted update writes to both.
    expect(detail.lead_detail.status_name).toBe("New");
    expect(detail.status_history).toHaveLength(1);
  });
});

describe("leads field limits", () => {
  // Fields are read in sequence and the first problem ends the request, so each row supplies valid
  // values for whatever is checked before the field under test. For update_status that includes a
  // lead number belonging to the first executive, because the lead is looked up before status_id
  // is read.
  it.each([
    [{ action: "list_all", status_id: "", page: "1" }, "source_id", 20],
    [{ action: "list_all", source_id: "", page: "1" }, "status_id", 20],
    [{ action: "list_all", source_id: "", status_id: "" }, "page", 20],
    [{ action: "lead_detail" }, "lead_no", 20],
    [{ action: "update_status", lead_no: "1001" }, "status_id", 20],
    [{ action: "update_status", lead_no: "1001", status_id: "2" }, "reminder_date_time", 40],
  ] as const)("%o refuses a %s longer than %i characters", async (fields, field, max) => {
    // One character over the limit is enough. An overlong field gives 400 and a body without
    // "errors", unlike an action's own refusal, so the leads helper can't be used.
    const res = await postForm(app, "/api/lms/leads.php", { ...sessionFields(first), ...fields, [field]: "1".repeat(max + 1) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg: `"${field}" is longer than ${max} characters` });
  });

  it("keeps the line breaks of a comment and of reminder notes", async () => {
    const { data } = await leads(first, { action: "list_all", source_id: "1", status_id: "1", page: "1" });
    const leadNo = String(data[0].lead_no);
    const fields = {
      comment: "Called twice\nno answer",
      reminder_date_time: "05-03-2026 09:07:00",
      reminder_notes: "Ask for\nthe manager",
    };
    // Status 5 is merely a valid choice; what matters is that the line breaks come back unchanged.
    expect(await leads(first, { action: "update_status", lead_no: leadNo, status_id: "5", ...fields })).toMatchObject({ status: "ok" });
    const detail = (await leads(first, { action: "lead_detail", lead_no: leadNo })).data;
    expect(detail.status_history[0]).toMatchObject({ comment: fields.comment, reminder_notes: fields.reminder_notes });
  });

  it("a lead number that is not a number is refused without a lookup", async () => {
    // The space breaks the digits-only pattern. A lookup would have ended in "not found" instead
    // of this message.
    expect(await leads(first, { action: "lead_detail", lead_no: "10 01" })).toMatchObject({
      status: "error",
      errors: '"lead_no" must be a lead number',
    });
  });
});

describe("access to leads", () => {
  async function firstLeadNo(): Promise<string> {
    const { data } = await leads(first, { action: "list_all", source_id: "1", status_id: "1", page: "1" });
    return String(data[0].lead_no);
  }

  it("another warehouse's executive can neither read nor change a lead with its own key", async () => {
    const leadNo = await firstLeadNo();
    // The second login is valid, so the refusal comes from the lead lookup. Its text is the one a
    // nonexistent number gets, which doesn't reveal that the lead exists.
    expect(await leads(second, { action: "lead_detail", lead_no: leadNo })).toMatchObject({
      status: "error",
      errors: `Lead ${leadNo} not found`,
    });
    expect(await leads(second, { action: "update_status", lead_no: leadNo, status_id: "6" })).toMatchObject({ status: "error" });
    const own = await leads(second, { action: "list_all", source_id: "", status_id: "", page: "1" });
    expect(own.data.map((l: { lead_no: number }) => String(l.lead_no))).not.toContain(leadNo);
    // Read back as the owner: status 6 was sent by the other executive, yet the lead is still
    // "New".
    expect((await leads(first, { action: "lead_detail", lead_no: leadNo })).data.lead_detail.status_name).toBe("New");
  });

  // The changes are functions because this table is built before beforeEach has run. second.id can
  // be read only once the test calls them.
  it.each([
    ["no key", (s: Record<string, string>) => ({ ...s, api_auth_key: "" }), "Missing auth key: please log in again"],
    ["a made-up key", (s: Record<string, string>) => ({ ...s, api_auth_key: "f".repeat(64) }), "Invalid auth key: please log in again"],
    [
      "another executive's id",
      (s: Record<string, string>) => ({ ...s, sales_id: String(second.id) }),
      "This login does not belong to that executive or warehouse",
    ],
    [
      "another warehouse",
      (s: Record<string, string>) => ({ ...s, wh_id: "2" }),
      "This login does not belong to that executive or warehouse",
    ],
  ])("refuses every action with %s", async (_case, change, errors) => {
    // Fetched with the intact session, so the later requests name a real lead and can fail only on
    // the altered session.
    const leadNo = await firstLeadNo();
    const session = change(sessionFields(first));
    // Covers each action registered for the endpoint; a new one belongs here too.
    const actions: Array<Record<string, string>> = [
      { action: "executive_dashboard" },
      { action: "list_all", page: "1" },
      { action: "lead_detail", lead_no: leadNo },
      { action: "update_status", lead_no: leadNo, status_id: "6" },
    ];
    for (const fields of actions) {
      // Posted directly because a refused login may carry an HTTP status other than 200.
      const res = await postForm(app, "/api/lms/leads.php", { ...session, ...fields });
      // The body is the same for all four actions, since the session is checked before any of them
      // runs.
      expect(res.json()).toEqual({ status: "error", errors, msg: errors });
    }
    expect((await leads(first, { action: "lead_detail", lead_no: leadNo })).data.lead_detail.status_name).toBe("New");
  });
});
