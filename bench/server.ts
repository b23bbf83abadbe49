/**
 * The development server, over HTTP on the loopback:
 * - "summary" for one day, for a device with 1,000,000 stored calls and one with 1,000,
 *   both holding the same 1,000 calls on that day: at most 3 times apart, since the cost
 *   must be set by the range asked for, not by the history;
 * - "summary" of the full range of the 1,000,000 calls: at most twice one read of the
 *   same calls that only counts them and adds their durations by type (the floor of any
 *   summary of them), the two timed in turn in the same run, so the figure does not flip
 *   with the machine's load;
 * - "sync_data" pages of 50 new calls per second with 100,000 calls stored: at least 0.6
 *   times the figure of an empty store, measured in alternating rounds.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { type Db, openDb } from "../server/db.ts";
import { seed } from "../server/seed.ts";
import { list, median, relative, report, type Server, startServer } from "./lib.ts";

const DAY = "2025-06-15";
const BIG = "7100000001";
const SMALL = "7100000002";

/** Adds `count` calls of one device, one every `stepSeconds` from `start`, through SQL alone. */
function insertCalls(db: Db, device: { id: number; number: string }, count: number, start: string, stepSeconds: number, salt = 0): void {
  db.prepare(
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < @count - 1)
     INSERT INTO calls (device_id, warehouse_id, register_device_number, device_number, caller_number, caller_name,
                        call_type, call_time, duration, sim, raw_json)
     SELECT @id, '1', @number, @number, printf('9%09d', (i * 7919 + @salt) % 20000), 'Client',
            CASE i % 7 WHEN 0 THEN 'INCOMING' WHEN 1 THEN 'OUTGOING' WHEN 2 THEN 'MISSED' WHEN 3 THEN 'REJECTED'
                       WHEN 4 THEN 'INCOMING' WHEN 5 THEN 'OUTGOING' ELSE 'BLOCKED' END,
            datetime(unixepoch(@start) + i * @step, 'unixepoch'), CASE WHEN i % 5 = 0 THEN 0 ELSE (i * 37) % 900 END,
            'SIM1', '{}'
     FROM n`,
  ).run({ id: device.id, number: device.number, count, start, step: stepSeconds, salt });
}

function addDevice(db: Db, number: string): { id: number; number: string } {
  const id = Number(
    db.prepare("INSERT INTO devices (name, mobile_number, warehouse_id, sim) VALUES ('Bench', ?, '1', 'SIM1')").run(number).lastInsertRowid,
  );
  return { id, number };
}

const fileOf = (dir: string, name: string) => join(dir, `${name}.sqlite`);

/** A database file prepared by `fill`, and the server on it. */
async function serverOn(dir: string, name: string, fill: (db: Db) => void): Promise<Server> {
  const file = fileOf(dir, name);
  const db = openDb(file);
  seed(db);
  db.transaction(() => fill(db))();
  db.close();
  return startServer({ dbFile: file, staticDir: undefined, rateLimit: { minIntervalMs: 0 } });
}

async function post(server: Server, path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields),
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200 || body.status !== "ok") throw new Error(`${path}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function summary(dir: string): Promise<boolean> {
  console.log("      seeding 1,001,000 calls...");
  const server = await serverOn(dir, "summary", (db) => {
    const big = addDevice(db, BIG);
    const small = addDevice(db, SMALL);
    // The same 1,000 calls of the day for both, one every 86 seconds ...
    insertCalls(db, big, 1_000, `${DAY} 00:00:00`, 86);
    insertCalls(db, small, 1_000, `${DAY} 00:00:00`, 86);
    // ... and 999,000 more for the first, on the days before, back to 2020.
    insertCalls(db, big, 999_000, "2020-01-01 00:00:00", 170, 13);
  });
  try {
    const ask = (number: string, from: string, to: string) => () =>
      post(server, "/api/lms/dashboard.php", { action: "summary", device_number: number, from_date: from, to_date: to });
    const day = (number: string) => ask(number, `${DAY} 00:00:00`, `${DAY} 23:59:59`);
    const all = ask(BIG, "2020-01-01 00:00:00", `${DAY} 23:59:59`);
    // Both answer the same day's cards.
    const [bigDay, smallDay] = [await day(BIG)(), await day(SMALL)()];
    if (JSON.stringify(bigDay.data) !== JSON.stringify(smallDay.data)) throw new Error("The two devices' days differ");
    const times = { big: [] as number[], small: [] as number[], all: [] as number[] };
    for (let round = 0; round < 15; round++) {
      times.big.push(await timed(day(BIG)));
      times.small.push(await timed(day(SMALL)));
    }
    // The floor, on a connection of its own to the same file: one read of the range, by type.
    const reader = new Database(fileOf(dir, "summary"), { readonly: true });
    const floorQuery = reader.prepare(
      `SELECT call_type, COUNT(*) AS calls, TOTAL(duration) AS seconds FROM calls
        WHERE register_device_number = @number AND call_time BETWEEN @from AND @to GROUP BY call_type`,
    );
    const floor = async () => floorQuery.all({ number: BIG, from: "2020-01-01 00:00:00", to: `${DAY} 23:59:59` });
    const floorTimes: number[] = [];
    try {
      await all();
      await floor(); // both warm
      for (let round = 0; round < 7; round++) {
        for (const [run, into] of round % 2
          ? ([
              [floor, floorTimes],
              [all, times.all],
            ] as const)
          : ([
              [all, times.all],
              [floor, floorTimes],
            ] as const)) {
          into.push(await timed(run));
        }
      }
    } finally {
      reader.close();
    }
    console.log(`      one day, 1,000,000 calls (ms): ${list(times.big, 1)}`);
    console.log(`      one day, 1,000 calls (ms): ${list(times.small, 1)}`);
    console.log(`      full range, 1,000,000 calls (ms): ${list(times.all)}`);
    console.log(`      one counting read of the same calls (ms): ${list(floorTimes)}`);
    const small = median(times.small);
    const dayBudget = relative(3, small, "ms");
    let ok = report(
      '"summary": one day of a device with 1,000,000 calls, against one with 1,000 (median of 15)',
      median(times.big),
      "ms",
      dayBudget.budget,
      dayBudget,
    );
    const allBudget = relative(2, median(floorTimes), "ms");
    ok =
      report(
        '"summary": full range of a device with 1,000,000 calls, against one counting read of them (medians of 7)',
        median(times.all),
        "ms",
        allBudget.budget,
        allBudget,
      ) && ok;
    console.log(`      (full range: ${median(times.all).toFixed(0)} ms)`);
    return ok;
  } finally {
    await server.close();
  }
}

async function uploads(dir: string): Promise<boolean> {
  console.log("      seeding 100,000 calls...");
  const empty = await serverOn(dir, "empty", (db) => void addDevice(db, BIG));
  const full = await serverOn(dir, "full", (db) => {
    const device = addDevice(db, BIG);
    insertCalls(db, device, 100_000, "2024-01-01 00:00:00", 300);
  });
  try {
    let pageNumber = 0;
    // New calls every page, one a minute from 20 days back (the 480 pages span 17 days): each upload stores 50 rows.
    const firstCall = Date.now() - 20 * 86_400_000;
    const page = (server: Server) => {
      pageNumber++;
      const calls = Array.from({ length: 50 }, (_, i) => ({
        device_number: BIG,
        call_type: i % 3 === 0 ? "INCOMING" : i % 3 === 1 ? "OUTGOING" : "MISSED",
        caller_number: `98${String((pageNumber * 50 + i) % 100_000).padStart(8, "0")}`,
        caller_name: "Client",
        duration: String((i * 13) % 600),
        time: new Date(firstCall + (pageNumber * 50 + i) * 60_000).toISOString().slice(0, 19).replace("T", " "),
      }));
      return post(server, "/api/lms/calls.php", {
        action: "sync_data",
        wh_id: "1",
        device_id: "1",
        register_device_number: BIG,
        data: JSON.stringify(calls),
        page_number: "1",
        total_pages: "1",
        records_per_page: "50",
        timestamp: String(Date.now()),
      });
    };
    const rounds = { empty: [] as number[], full: [] as number[] };
    const perRound = 40;
    for (let round = 0; round < 6; round++) {
      for (const [name, server] of round % 2
        ? ([
            ["full", full],
            ["empty", empty],
          ] as const)
        : ([
            ["empty", empty],
            ["full", full],
          ] as const)) {
        const ms = await timed(async () => {
          for (let i = 0; i < perRound; i++) await page(server);
        });
        rounds[name].push((perRound * 1000) / ms);
      }
    }
    console.log(`      pages per second, empty store: ${list(rounds.empty)}`);
    console.log(`      pages per second, 100,000 calls stored: ${list(rounds.full)}`);
    const budget = relative(0.6, median(rounds.empty), "pages/s");
    return report(
      '"sync_data": pages of 50 calls per second with 100,000 stored, against an empty store',
      median(rounds.full),
      "pages/s",
      budget.budget,
      { ...budget, atLeast: true },
    );
  } finally {
    await empty.close();
    await full.close();
  }
}

export async function serverBench(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), "talvane-bench-"));
  try {
    const summaryOk = await summary(dir);
    const uploadsOk = await uploads(dir);
    return summaryOk && uploadsOk;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
