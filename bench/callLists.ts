/**
 * Call-type list budgets, with the built app and 2,000 records loaded, at a 4x CPU slowdown:
 * - one character typed into the search to the filtered rows painted: with 2,000 records at
 *   most 1.3 times the same figure with 20 records, the two typed key by key in turn (the cost
 *   of a key press does not grow with the list), and under 150 ms;
 * - flinging a finger through the list from top to bottom: no task over 50 ms, and at most
 *   300 row elements in the page at any time.
 */
import type { Browser, Page } from "playwright-core";
import { type PrefValues, registerDevice, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { atEndWith, flingPasses, launchBrowser, list, median, phoneContext, relative, report, slowDown, startServer } from "./lib.ts";

const RECORDS = 2000;

function caller(n: number): string {
  return `9${String(100000000 + n * 7919).slice(-9)}`;
}

/** One answer holding every record, in days of up to 100, so the list holds them all at once. */
function bigPage(records = RECORDS): string {
  const groups = Array.from({ length: Math.ceil(records / 100) }, (_, day) => ({
    title: `Day ${day + 1}`,
    CallData: Array.from({ length: Math.min(100, records - day * 100) }, (_, i) => {
      const n = day * 100 + i;
      return {
        caller_number: caller(n),
        caller_name: n % 3 === 0 ? `Client ${n}` : "",
        call_type: ["INCOMING", "OUTGOING", "MISSED", "REJECTED"][n % 4],
        call_date: "02 Jun 2025",
        call_time: "10:00 AM",
        duration: String(n % 400),
      };
    }),
  }));
  return JSON.stringify({ data: groups, total_page: 1 });
}

/** A page of the app whose all-calls list answers with `records` records, opened on that list. */
async function openAllCalls(page: Page, url: string, records: number): Promise<void> {
  const body = bigPage(records);
  await page.route("**/api/lms/calls.php", (route) =>
    route.request().postData()?.includes("get_device_call_logs_v2")
      ? route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body })
      : route.continue(),
  );
  await page.goto(url);
  await page.locator('[data-testid="stat-card"][data-call-type="all"]').tap({ timeout: 20_000 });
  await page.locator(`[data-testid="call-list"][data-count="${records}"]`).waitFor({ timeout: 20_000 });
}

// Kept as text: it runs inside the page from its start. Every key press in the search
// field records the time until a frame has painted the list with its new number of rows.
const TYPING_PROBE = `(() => {
  window.__typing = [];
  const count = () => {
    const list = document.querySelector('[data-testid="call-list"]');
    return list ? list.getAttribute("data-count") : "none";
  };
  document.addEventListener("keydown", (event) => {
    if (!/^[0-9]$/.test(event.key)) return;
    const before = count();
    const start = performance.now();
    const frame = () => {
      if (count() !== before) setTimeout(() => window.__typing.push(performance.now() - start), 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})()`;

/** Types one digit into the cleared search of `page` and resolves once its time is recorded. */
async function typeOne(page: Page, records: number, key: string, count: number): Promise<void> {
  await page.bringToFront();
  const search = page.getByLabel("Search by number or name...");
  await search.fill("");
  await page.locator(`[data-testid="call-list"][data-count="${records}"]`).waitFor();
  await page.waitForTimeout(200);
  await page.keyboard.press(key);
  await page.waitForFunction((n) => (window as unknown as { __typing: number[] }).__typing.length > n, count, { timeout: 10_000 });
}

async function typing(url: string, browser: Browser, prefs: PrefValues): Promise<boolean> {
  const context = await phoneContext(browser);
  try {
    await seedProfile(context, { prefs: { ...TUTORIALS_COMPLETED, ...prefs } });
    const pages: Record<number, Page> = {};
    for (const records of [20, RECORDS]) {
      const page = await context.newPage();
      await page.addInitScript(TYPING_PROBE);
      await openAllCalls(page, url, records);
      await slowDown(page, 4);
      pages[records] = page;
    }
    // Key by key in turn, so that both lists meet the same machine.
    for (let i = 0; i < 20; i++) {
      // every number holds a 9, a 1 and nearly always a 0: the other digits narrow the list
      const key = String((i % 7) + 2);
      const order = i % 2 ? [RECORDS, 20] : [20, RECORDS];
      for (const records of order) await typeOne(pages[records], records, key, i);
    }
    const times: Record<number, number[]> = {};
    for (const records of [20, RECORDS]) times[records] = (await pages[records].evaluate("window.__typing")) as number[];
    console.log(`      keystrokes with 20 records (ms): ${list(times[20])}`);
    console.log(`      keystrokes with ${RECORDS} records (ms): ${list(times[RECORDS])}`);
    const budget = relative(1.3, median(times[20]), "ms");
    let ok = report(
      `call lists: one character typed to filtered rows painted, ${RECORDS} against 20 records, key by key, 4x CPU (medians of 20)`,
      median(times[RECORDS]),
      "ms",
      budget.budget,
      budget,
    );
    ok =
      report(
        `call lists: one character typed to filtered rows painted, ${RECORDS} records, 4x CPU (median of 20)`,
        median(times[RECORDS]),
        "ms",
        150,
      ) && ok;
    return ok;
  } finally {
    await context.close();
  }
}

async function flinging(url: string, browser: Browser, prefs: PrefValues): Promise<boolean> {
  const context = await phoneContext(browser);
  try {
    await seedProfile(context, { prefs: { ...TUTORIALS_COMPLETED, ...prefs } });
    const page = await context.newPage();
    await openAllCalls(page, url, RECORDS);
    await slowDown(page, 4);
    const scroller = '[data-testid="call-list"]';
    const result = await flingPasses(page, {
      scroller,
      rows: '[data-testid="call-row"]',
      // The end: the last call's number drawn in its row.
      done: atEndWith(scroller, caller(RECORDS - 1)),
      before: async () => {
        // Back at the top for the next pass, unmeasured.
        await page.locator(scroller).evaluate((el) => el.scrollTo({ top: 0 }));
        await page.waitForTimeout(1000);
      },
    });
    for (const [i, pass] of result.passes.entries()) {
      console.log(
        `      pass ${i + 1}: ${RECORDS} rows in ${pass.flings} flings, ${pass.seconds.toFixed(1)} s; long tasks (ms): ${list(pass.longTasks) || "none"}`,
      );
    }
    let ok = report(
      `call lists: longest task while flinging through ${RECORDS.toLocaleString("en-US")} rows, 4x CPU, touch input (median of 3 passes)`,
      result.longest,
      "ms",
      50,
    );
    ok = report("call lists: most row elements in the page while flinging", result.mostRows, "rows", 300) && ok;
    return ok;
  } finally {
    await context.close();
  }
}

export async function callListsBench(): Promise<boolean> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const device = await registerDevice(server.url, { number: "7000000101", name: "Bench", warehouse: { id: "1", label: "L001" } });
    const typingOk = await typing(server.url, browser, device.prefs);
    const flingOk = await flinging(server.url, browser, device.prefs);
    return typingOk && flingOk;
  } finally {
    await browser.close();
    await server.close();
  }
}
