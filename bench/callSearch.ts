/**
 * Call log search budgets:
 * - flinging a finger, at a 4x CPU slowdown, through the logs of a search with 300 records
 *   (shown 20 at a time as the list nears its end) and through 300 results of the warehouse's
 *   customer calls (loaded a page at a time as it nears its end): no task over 50 ms;
 * - de-duplication, totals and analysis over 10,000 and 100,000 records: at most 3x a single pass
 *   that only reads the four key fields into the duplicate key and looks it up, measured in the same
 *   run (linear, no quadratic de-duplication);
 * - a search of 20 pages on the development server with 100 ms added to every page: page 1, then the
 *   other 19 six at a time, so at most 1 + ceil(19 / 6) = 5 page times (serial would be 20), plus the
 *   screen's 100 ms clearing pause and 20% slack.
 */

import { format } from "date-fns";
import type { Page } from "playwright-core";
import { registerDevice, seedProfile, TUTORIALS_COMPLETED, uploadCalls } from "../e2e/profile.ts";
import { _calculateTotals, _performAnalysis, _processAllCallData } from "../src/features/call-search/analysis.ts";
import { CallLogsController } from "../src/features/call-search/CallLogsController.ts";
import { fetchDetailsPage } from "../src/features/call-search/detailsApi.ts";
import { HttpClient } from "../src/platform/http.ts";
import { captureDebugLog } from "../src/platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../src/platform/preferences.ts";
import {
  atEndWith,
  flingPasses,
  launchBrowser,
  median,
  phoneContext,
  report,
  reportFling,
  type Server,
  slowDown,
  startServer,
} from "./lib.ts";

const TYPES = ["INCOMING", "OUTGOING", "MISSED", "REJECTED", "never_attended", "VOICEMAIL"];

function records(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    caller_number: "9820012345",
    call_date: `${String((i % 28) + 1).padStart(2, "0")} Jun 2025`,
    call_time: `${String(Math.floor(i / 60) % 24).padStart(2, "0")}:${String(i % 60).padStart(2, "0")} ${i % 7}`,
    // every tenth record repeats the one before it
    call_type: TYPES[(i - (i % 10 === 9 ? 1 : 0)) % TYPES.length],
    duration: `${i % 3}h ${i % 60}m ${i % 59}s`,
  }));
}

/**
 * The floor of any de-duplication: one pass that reads the four key fields into
 * the key and looks it up. (Reading the fields without hashing them costs a tenth
 * of that in V8, less than one set lookup, so it cannot be the yardstick.)
 */
function keyPass(raw: ReadonlyArray<Record<string, unknown>>): number {
  const seen = new Set<string>();
  for (const r of raw) seen.add(`${r.call_date}_${r.call_time}_${r.call_type}_${r.duration}`);
  return seen.size;
}

/**
 * Medians of 21 rounds of each, after 3 that warm the compiler up. The two alternate
 * round by round, so that a collection or another process's burst falls on both alike.
 */
function timePair(a: () => void, b: () => void): [number, number] {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < 21; i++) {
    for (const [k, fn] of [a, b].entries()) {
      const start = performance.now();
      fn();
      times[k].push(performance.now() - start);
    }
  }
  return [median(times[0]), median(times[1])];
}

async function analysisBench(): Promise<boolean> {
  let ok = true;
  for (const n of [10_000, 100_000]) {
    const raw = records(n);
    const [base, full] = timePair(
      () => keyPass(raw),
      () => {
        const byType = _processAllCallData(raw);
        _performAnalysis(byType.all);
        _calculateTotals(byType.all);
      },
    );
    console.log(`      ${n} records: analysis ${full.toFixed(1)} ms, key pass ${base.toFixed(1)} ms`);
    ok = report(`call search: analysis over ${n.toLocaleString("en-US")} records, times a key pass`, full / base, "x", 3) && ok;
  }
  return ok;
}

async function parallelSearchBench(): Promise<boolean> {
  // The eight pages of calls go up back to back.
  const server = await startServer({ rateLimit: { minIntervalMs: 0 } });
  const log = captureDebugLog();
  try {
    const number = "7000000201";
    const caller = "9811100000";
    const post = (path: string, fields: Record<string, string>) =>
      fetch(`${server.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(fields),
      }).then((r) => r.json());
    const { data } = await post("/api/lms/register.php", {
      action: "add_device",
      warehouse: "1",
      device_number: number,
      user_name: "Bench",
      fcm_token: "123",
      selected_sim: "SIM1",
    });
    // One call an hour back from now, in pages of 50 as the app uploads them.
    const hourBack = (n: number) => new Date(Date.now() - n * 3_600_000).toISOString().slice(0, 19).replace("T", " ");
    const calls = Array.from({ length: 400 }, (_, i) => ({
      device_number: number,
      call_type: "INCOMING",
      caller_number: caller,
      caller_name: "",
      duration: String(i + 1),
      time: hourBack(i + 1),
    }));
    for (let first = 0; first < calls.length; first += 50) {
      const answer = await post("/api/lms/calls.php", {
        action: "sync_data",
        wh_id: "1",
        device_id: String(data.id),
        register_device_number: number,
        data: JSON.stringify(calls.slice(first, first + 50)),
        page_number: String(first / 50 + 1),
        total_pages: "8",
        records_per_page: "50",
        timestamp: String(Date.now()),
      });
      if (answer.status !== "ok") throw new Error(`The server did not take the calls: ${JSON.stringify(answer)}`);
    }
    const addDelay = (count: number) =>
      fetch(`${server.url}/__dev/faults`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ path: "/api/lms/calls.php", action: "call_logs_details", count, delayMs: 100 }),
      });
    const http = new HttpClient(undefined, (path) => `${server.url}${path}`);

    const pageTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      await addDelay(1);
      const start = performance.now();
      const page = await fetchDetailsPage(http, number, caller, 1);
      pageTimes.push(performance.now() - start);
      if (page.kind !== "ok" || page.totalPages !== 20) throw new Error(`Unexpected page: ${JSON.stringify(page).slice(0, 200)}`);
    }
    const pageTime = median(pageTimes);

    const backend = new MemoryBackend();
    await backend.set("mobile_number", JSON.stringify(number));
    const store = await PreferencesStore.open(backend);
    const searchTimes: number[] = [];
    for (let i = 0; i < 3; i++) {
      await addDelay(20);
      const controller = new CallLogsController(
        { notesEditor: async () => undefined, confirm: async () => false, resetScrollPositions: () => {} },
        { http, store: () => store, snack: () => {} },
      );
      controller.start();
      controller.setCallerNumber(caller);
      const start = performance.now();
      await controller._fetchCallLogs();
      searchTimes.push(performance.now() - start);
      if (controller.state.byType.all.length !== 400) throw new Error(`Search found ${controller.state.byType.all.length} calls`);
      controller.dispose();
    }
    const search = median(searchTimes);
    console.log(
      `      one page ${pageTime.toFixed(0)} ms, search of 20 pages ${search.toFixed(0)} ms (${(search / pageTime).toFixed(1)} page times)`,
    );
    return report("call search: search of 20 pages, 100 ms added per page", search, "ms", Math.round((100 + 5 * pageTime) * 1.2));
  } finally {
    log.stop();
    await server.close();
  }
}

const RECORDS = 300;
const CALLER = "9811100077";

/** A phone registered in warehouse 1 whose server holds `RECORDS` calls with `CALLER`, one an hour back from now. */
async function phoneWithCalls(server: Server): Promise<Awaited<ReturnType<typeof registerDevice>>> {
  const device = await registerDevice(server.url, { number: "7000000401", name: "Bench", warehouse: { id: "1", label: "L001" } });
  const now = Date.now();
  const calls = Array.from({ length: RECORDS }, (_, i) => ({
    call_type: (["INCOMING", "OUTGOING", "MISSED", "REJECTED"] as const)[i % 4],
    caller_number: CALLER,
    caller_name: "Client",
    duration: String((i * 37) % 900),
    time: format(now - (i + 1) * 3_600_000, "yyyy-MM-dd HH:mm:ss"),
  }));
  // As the app sends them: pages of 50, a second apart, since the server refuses larger or closer ones.
  for (let first = 0; first < calls.length; first += 50) {
    if (first > 0) await new Promise((resolve) => setTimeout(resolve, 1100));
    await uploadCalls(server.url, device, calls.slice(first, first + 50));
  }
  return device;
}

/** The logs of a search, and the warehouse's results, flung through at 4x CPU. */
async function flingBench(): Promise<boolean> {
  // The pages of calls go up back to back.
  const server = await startServer({ rateLimit: { minIntervalMs: 0 } });
  const browser = await launchBrowser();
  try {
    const device = await phoneWithCalls(server);
    const context = await phoneContext(browser);
    await seedProfile(context, { prefs: { ...TUTORIALS_COMPLETED, ...device.prefs } });
    const page: Page = await context.newPage();
    await page.goto(server.url);
    // Taps all through: a phone has no mouse pointer to hover over the list while it scrolls.
    await page.getByRole("button", { name: "Open menu" }).tap({ timeout: 20_000 });
    await page.getByRole("button", { name: "Client Summary" }).tap();
    const screen = page.locator('[data-route="/search_history"]');
    await screen.getByRole("tab", { name: "Logs" }).tap();
    await screen.getByLabel("Enter Caller Number").fill(CALLER);
    const search = async () => {
      await screen.getByRole("button", { name: "Search Call Logs" }).tap();
      await screen.getByText(`Showing: 20 of ${RECORDS}`).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
    };
    await search();
    await slowDown(page, 4);
    const logs = '[data-testid="logs-list-all"]';
    const logsResult = await flingPasses(page, {
      scroller: logs,
      rows: `${logs} [data-testid="log-card"]`,
      // Every record shown, and the list at its end.
      done: `${atEndWith(logs, "")} && document.querySelector(${JSON.stringify(logs)}).dataset.count === "${RECORDS}" && !document.querySelector(${JSON.stringify(logs)}).textContent.includes("Loading more...")`,
      // A new search starts the list again from its first 20.
      before: async (pass) => {
        if (pass > 0) await search();
      },
    });
    let ok = reportFling(
      `call search: longest task while flinging through the logs of ${RECORDS} records`,
      `${RECORDS} records`,
      logsResult,
    );

    await slowDown(page, 1);
    await screen.getByRole("tab", { name: "customer calls" }).tap();
    await screen.getByLabel("Search by Number or Name").fill(CALLER);
    const cards = '[data-testid="warehouse-list-all"] [data-testid="warehouse-card"]';
    const find = async () => {
      await screen.getByRole("button", { name: "Customer & Staff Call List" }).tap();
      await page.locator('[data-testid="warehouse-list-all"][data-count="20"]').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1000);
    };
    await find();
    await slowDown(page, 4);
    const results = '[data-testid="warehouse-list-all"]';
    const warehouseResult = await flingPasses(page, {
      scroller: results,
      rows: cards,
      // Every result loaded, and the list at its end.
      done: `${atEndWith(results, "")} && document.querySelector(${JSON.stringify(results)}).dataset.count === "${RECORDS}" && !document.querySelector(${JSON.stringify(results)}).querySelector('[aria-label="Loading more calls"]')`,
      before: async (pass) => {
        if (pass > 0) await find();
      },
    });
    ok =
      reportFling(`call search: longest task while flinging through ${RECORDS} warehouse results`, `${RECORDS} results`, warehouseResult) &&
      ok;
    await context.close();
    return ok;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function callSearchBench(): Promise<boolean> {
  const a = await analysisBench();
  const b = await parallelSearchBench();
  const c = await flingBench();
  return a && b && c;
}
