import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openDb } from "../db.ts";
import { DEMO_CUSTOMER, DEMO_STAFF } from "../demoCalls.ts";
import { call, postForm, registerDevice, syncFields, testServer } from "../testing.ts";
import { CUSTOMER_TYPES, customerSearchSql } from "./callLogs.ts";

let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

const calls = (fields: Record<string, string>) => postForm(app, "/api/lms/calls.php", fields);

const list = async (type: string, page = "1", device = "9876543210") =>
  (await calls({ action: "get_device_call_logs_v2", device_number: device, type, page, "app.version": "1.0.0" })).json();

const flat = (body: { data: Array<{ CallData: Array<Record<string, string>> }> }) => body.data.flatMap((g) => g.CallData);

async function uploaded(page: Array<Record<string, string>>) {
  app = await testServer();
  const id = await registerDevice(app);
  const res = await calls(syncFields(id, page));
  expect(res.json().status).toBe("ok");
}

describe("get_device_call_logs_v2", () => {
  it("groups the device's calls by day, newest first, 20 to a page", async () => {
    const page = Array.from({ length: 45 }, (_, i) =>
      call({
        caller_number: `90000000${String(i).padStart(2, "0")}`,
        time: `2025-06-${String(1 + Math.floor(i / 10)).padStart(2, "0")} 10:${String(i).padStart(2, "0")}:00`,
      }),
    );
    await uploaded(page);
    const first = await list("all");
    expect(first).toMatchObject({ total_page: 3, total_records: 45, current_page: 1 });
    expect(first.data.map((g: { title: string }) => g.title)).toEqual(["Thu, 05 Jun 2025", "Wed, 04 Jun 2025", "Tue, 03 Jun 2025"]);
    expect(flat(first)).toHaveLength(20);
    expect(flat(first)[0]).toEqual({
      id: expect.any(String),
      caller_number: "9000000044",
      caller_name: "Client",
      call_type: "INCOMING",
      call_date: "05 Jun 2025",
      call_time: "10:44 AM",
      duration: "60",
    });
    // A day cut by the page break has its title again on the next page.
    const second = await list("all", "2");
    expect(second.data[0].title).toBe("Tue, 03 Jun 2025");
    expect(flat(await list("all", "3"))).toHaveLength(5);
    expect(flat(await list("all", "4"))).toEqual([]);
  });

  it("filters by type with the dashboard's meaning of never attended and not picked up", async () => {
    await uploaded([
      call({ call_type: "INCOMING", caller_number: "1", duration: "30", time: "2025-06-01 09:00:00" }),
      call({ call_type: "MISSED", caller_number: "1", duration: "0", time: "2025-06-01 09:10:00" }),
      call({ call_type: "MISSED", caller_number: "2", duration: "0", time: "2025-06-01 09:20:00" }),
      call({ call_type: "REJECTED", caller_number: "3", duration: "0", time: "2025-06-01 09:30:00" }),
      call({ call_type: "OUTGOING", caller_number: "3", duration: "0", time: "2025-06-01 09:40:00" }),
      call({ call_type: "OUTGOING", caller_number: "4", duration: "125", time: "2025-06-01 09:50:00" }),
      call({ call_type: "REJECTED", caller_number: "5", duration: "65", time: "2025-06-01 10:00:00" }),
    ]);
    const numbers = async (type: string) => flat(await list(type)).map((r) => [r.caller_number, r.duration]);
    expect(await numbers("INCOMING")).toEqual([["1", "30"]]);
    expect(await numbers("OUTGOING")).toEqual([
      ["4", "125"],
      ["3", "0"],
    ]);
    expect(await numbers("MISSED")).toEqual([
      ["2", "0"],
      ["1", "0"],
    ]);
    expect(await numbers("REJECTED")).toEqual([
      ["5", "65"],
      ["3", "0"],
    ]);
    // 1 was taken once and 3 was called back: only 2 and 5 were never attended; "m:ss" here.
    expect(await numbers("never_attended")).toEqual([
      ["5", "1:05"],
      ["2", "0:00"],
    ]);
    expect(await numbers("not_pickup_by_client")).toEqual([["3", "0"]]);

    const summary = await postForm(app, "/api/lms/dashboard.php", {
      action: "summary",
      device_number: "9876543210",
      from_date: "2025-06-01 00:00:00",
      to_date: "2025-06-01 23:59:59",
    });
    const counts = Object.fromEntries(
      summary.json().data.map((e: { call_type: string; total_calls: number }) => [e.call_type, e.total_calls]),
    );
    expect(counts.never_attended).toBe(2);
    expect(counts.not_pickup_by_client).toBe(1);
  });

  it("answers one page for a device without calls", async () => {
    app = await testServer();
    expect(await list("all", "1", "9999999999")).toEqual({ status: "ok", data: [], total_page: 1, total_records: 0, current_page: 1 });
  });

  it.each([
    [{ device_number: "" }, 'Missing "device_number"'],
    [{ type: "EVERYTHING" }, 'Unknown "type" "EVERYTHING"'],
    [{ page: "0" }, '"page" must be a whole number from 1'],
    [{ page: "1 OR 1=1" }, '"page" must be a whole number from 1'],
    [{ device_number: "9".repeat(33) }, '"device_number" is longer than 32 characters'],
  ])("refuses %j with 400", async (change, msg) => {
    app = await testServer();
    const res = await calls({ action: "get_device_call_logs_v2", device_number: "1", type: "all", page: "1", ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: "error", msg });
  });
});

describe("call_logs_details", () => {
  const details = async (page: string, caller: string = DEMO_CUSTOMER.number) =>
    (await calls({ action: "call_logs_details", device_number: DEMO_STAFF[0].number, caller_number: caller, page })).json();

  it("pages one number's calls on this device, newest first, durations as hours, minutes and seconds", async () => {
    app = await testServer({ demoCalls: true });
    const pages = [await details("1"), await details("2"), await details("3")];
    expect(pages.map((p) => [p.total_page, p.total_records, p.data_list.length])).toEqual([
      [3, 45, 20],
      [3, 45, 20],
      [3, 45, 5],
    ]);
    const all = pages.flatMap((p) => p.data_list);
    expect(new Set(all.map((r: { caller_number: string }) => r.caller_number))).toEqual(new Set([DEMO_CUSTOMER.number]));
    expect(all[0]).toMatchObject({ call_date: "30 Jun 2025", call_time: "06:00 PM", call_type: "INCOMING" });
    expect(all.every((r: { duration: string }) => /^\d+h \d+m \d+s$/.test(r.duration))).toBe(true);
    // the demo's two missed calls in one minute straddle the first page break
    const [last, next] = [pages[0].data_list[19], pages[1].data_list[0]];
    expect([last.call_date, last.call_time, last.call_type, last.duration]).toEqual([
      next.call_date,
      next.call_time,
      next.call_type,
      next.duration,
    ]);
  });

  it("writes every month's and weekday's name, a 12-hour time with midnight and noon as 12, and hours of duration", async () => {
    const days = ["01", "03", "05", "04", "06", "08", "07", "02", "04", "03", "05", "07"];
    const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
    const times = ["00:30", "12:00", "11:59", "23:05", "13:00", "01:00", "09:15", "12:59", "00:00", "10:10", "18:45", "22:22"];
    const shown = [
      "12:30 AM",
      "12:00 PM",
      "11:59 AM",
      "11:05 PM",
      "01:00 PM",
      "01:00 AM",
      "09:15 AM",
      "12:59 PM",
      "12:00 AM",
      "10:10 AM",
      "06:45 PM",
      "10:22 PM",
    ];
    const durations = ["0", "59", "60", "3599", "3600", "3725", "86399", "7", "61", "120", "3661", "45296"];
    const hms = [
      "0h 0m 0s",
      "0h 0m 59s",
      "0h 1m 0s",
      "0h 59m 59s",
      "1h 0m 0s",
      "1h 2m 5s",
      "23h 59m 59s",
      "0h 0m 7s",
      "0h 1m 1s",
      "0h 2m 0s",
      "1h 1m 1s",
      "12h 34m 56s",
    ];
    // A year of calls cannot lie in one 90-day window: each month's call is uploaded on its own day.
    let now = 0;
    app = await testServer({ now: () => now });
    const id = await registerDevice(app);
    for (const [i] of months.entries()) {
      const time = `2025-${String(i + 1).padStart(2, "0")}-${days[i]} ${times[i]}:00`;
      now = Date.parse(`${time.replace(" ", "T")}Z`) + 3_600_000;
      const res = await calls(syncFields(id, [call({ caller_number: "9000000009", duration: durations[i], time })]));
      expect(res.json().status).toBe("ok");
    }
    const { data_list } = (
      await calls({ action: "call_logs_details", device_number: "9876543210", caller_number: "9000000009", page: "1" })
    ).json();
    const byMonth = [...data_list].reverse();
    expect(byMonth.map((r: Record<string, string>) => r.call_date)).toEqual(months.map((m, i) => `${days[i]} ${m} 2025`));
    expect(byMonth.map((r: Record<string, string>) => r.call_time)).toEqual(shown);
    expect(byMonth.map((r: Record<string, string>) => r.duration)).toEqual(hms);
    const titles = (await list("all")).data.map((g: { title: string }) => g.title).reverse();
    expect(titles).toEqual([
      "Wed, 01 Jan 2025",
      "Mon, 03 Feb 2025",
      "Wed, 05 Mar 2025",
      "Fri, 04 Apr 2025",
      "Tue, 06 May 2025",
      "Sun, 08 Jun 2025",
      "Mon, 07 Jul 2025",
      "Sat, 02 Aug 2025",
      "Thu, 04 Sep 2025",
      "Fri, 03 Oct 2025",
      "Wed, 05 Nov 2025",
      "Sun, 07 Dec 2025",
    ]);
  });

  it("finds nothing for another number or another device", async () => {
    app = await testServer({ demoCalls: true });
    expect(await details("1", "1234")).toMatchObject({ data_list: [], total_page: 1, total_records: 0 });
    const other = await calls({
      action: "call_logs_details",
      device_number: DEMO_STAFF[1].number,
      caller_number: DEMO_CUSTOMER.number,
      page: "1",
    });
    expect(other.json().total_records).toBe(0);
  });
});

describe("get_cutomer_call_logs", () => {
  const customer = async (fields: Record<string, string>) =>
    (await calls({ action: "get_cutomer_call_logs", warehouse: "1", search: "98200", type: "all", page: "1", ...fields })).json();

  it("lists the warehouse's calls with the customer's number or name, with the staff phone and name", async () => {
    app = await testServer({ demoCalls: true });
    const first = await customer({});
    expect(first.total_page).toBeGreaterThanOrEqual(3);
    const records = flat(first);
    expect(records).toHaveLength(20);
    expect(records[0]).toMatchObject({ device_number: DEMO_STAFF[0].number, staff_name: "Priya Sharma" });
    const staff = new Set(
      (await Promise.all(Array.from({ length: first.total_page }, (_, i) => customer({ page: String(i + 1) })))).flatMap((p) =>
        flat(p).map((r) => r.staff_name),
      ),
    );
    expect(staff).toEqual(new Set(["Priya Sharma", "Rahul Verma", "Neha Gupta"]));
    expect(flat(await customer({ search: "kumar TRA" })).every((r) => r.caller_name === "Kumar Traders")).toBe(true);
    expect(flat(await customer({ type: "missed" })).every((r) => r.call_type === "MISSED")).toBe(true);
  });

  it("each type tab finds exactly the warehouse's calls of that type", async () => {
    app = await testServer({ demoCalls: true });
    const everyPage = async (type: string) => {
      const first = await customer({ type });
      const rest = await Promise.all(Array.from({ length: first.total_page - 1 }, (_, i) => customer({ type, page: String(i + 2) })));
      return [first, ...rest].flatMap(flat);
    };
    const all = await everyPage("all");
    for (const [type, callType] of [
      ["incoming", "INCOMING"],
      ["outgoing", "OUTGOING"],
      ["missed", "MISSED"],
      ["rejected", "REJECTED"],
    ]) {
      const expected = all.filter((r) => r.call_type === callType).map((r) => r.id);
      expect(expected.length, callType).toBeGreaterThan(0);
      expect((await everyPage(type)).map((r) => r.id)).toEqual(expected);
    }
  });

  it("treats LIKE wildcards as plain text and keeps to the warehouse", async () => {
    app = await testServer({ demoCalls: true });
    expect((await customer({ search: "%" })).total_records).toBe(0);
    expect((await customer({ search: "_" })).total_records).toBe(0);
    expect((await customer({ warehouse: "2" })).total_records).toBe(0);
    expect((await customer({ warehouse: "" })).total_records).toBe(0);
  });
});

describe("faults for one field value", () => {
  it("hits only the request with that page", async () => {
    app = await testServer({ faults: true, demoCalls: true });
    await app.inject({
      method: "POST",
      url: "/__dev/faults",
      payload: { path: "/api/lms/calls.php", action: "call_logs_details", fields: { page: "2" }, count: 1, status: 500 },
    });
    const ask = (page: string) =>
      calls({ action: "call_logs_details", device_number: DEMO_STAFF[0].number, caller_number: DEMO_CUSTOMER.number, page });
    expect((await ask("1")).statusCode).toBe(200);
    expect((await ask("2")).statusCode).toBe(500);
    expect((await ask("2")).statusCode).toBe(200);
  });
});

describe("type names that objects inherit", () => {
  const INHERITED = ["constructor", "__proto__", "toString", "valueOf", "hasOwnProperty", "isPrototypeOf", "toLocaleString"];
  const ACTIONS: Array<[string, Record<string, string>]> = [
    ["get_device_call_logs_v2", { device_number: "9876543210", page: "1", "app.version": "1.0.0" }],
    ["get_cutomer_call_logs", { warehouse: "1", search: "98", page: "1" }],
  ];

  it.each(ACTIONS.flatMap(([action, fields]) => INHERITED.map((type) => [action, type, fields] as const)))(
    '%s refuses the type "%s" as unknown',
    async (action, type, fields) => {
      app = await testServer();
      const res = await calls({ action, type, ...fields });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ status: "error", msg: expect.stringMatching(/^Unknown "type" "/) });
    },
  );
});

describe("the warehouse search", () => {
  it.each([...CUSTOMER_TYPES])("reads the warehouse's calls through an index, never the whole table (type %s)", (_type, filter) => {
    const db = openDb();
    try {
      for (const sql of Object.values(customerSearchSql(filter))) {
        const plan = (
          db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ warehouse: "1", search: "98", limit: 20, offset: 0 }) as Array<{
            detail: string;
          }>
        ).map((step) => step.detail);
        expect(plan.join("\n")).toMatch(/SEARCH c USING (COVERING )?INDEX \w+ \(warehouse_id=\?/);
        expect(plan.filter((detail) => /^SCAN (c|calls)\b/.test(detail))).toEqual([]);
      }
    } finally {
      db.close();
    }
  });
});
