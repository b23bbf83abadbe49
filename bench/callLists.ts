/**
 * Call-type list budgets, with the built app and 2,000 records loaded:
 * - one character typed into the search to the filtered rows painted, 4x CPU slowdown: with 2,000 records at
 *   most 1.3 times the same figure with 20 records measured in the same run (the cost of a key press does not
 *   grow with the list), and under 150 ms;
 * - scrolling from top to bottom: no long task over 50 ms, and at most 300 row elements in the page at any time.
 */
import type { Page } from "playwright-core";
import { registerDevice, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { launchBrowser, median, relative, report, startServer } from "./lib.ts";

const RECORDS = 2000;

/** One answer holding every record, in days of up to 100, so the list holds them all at once. */
function bigPage(records = RECORDS): string {
  const groups = Array.from({ length: Math.ceil(records / 100) }, (_, day) => ({
    title: `Day ${day + 1}`,
    CallData: Array.from({ length: Math.min(100, records - day * 100) }, (_, i) => {
      const n = day * 100 + i;
      return {
        caller_number: `9${String(100000000 + n * 7919).slice(-9)}`,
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

async function openAllCalls(page: Page, url: string, records = RECORDS): Promise<void> {
  await page.goto(url);
  await page.locator('[data-testid="stat-card"][data-call-type="all"]').click({ timeout: 20_000 });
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

export async function callListsBench(): Promise<boolean> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    const device = await registerDevice(server.url, { number: "7000000101", name: "Bench", warehouse: { id: "1", label: "L001" } });
    const body = bigPage();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await seedProfile(context, { prefs: { ...TUTORIALS_COMPLETED, ...device.prefs } });
    await context.route("**/api/lms/calls.php", (route) =>
      route.request().postData()?.includes("get_device_call_logs_v2")
        ? route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body })
        : route.continue(),
    );

    // Typing at 4x CPU slowdown: from the full list, one digit that narrows it; a list of 20 beside it.
    const typing: Record<number, number> = {};
    for (const records of [20, RECORDS]) {
      const page = await context.newPage();
      await page.addInitScript(TYPING_PROBE);
      await page.route("**/api/lms/calls.php", (route) =>
        route.request().postData()?.includes("get_device_call_logs_v2")
          ? route.fulfill({ status: 200, contentType: "application/json; charset=utf-8", body: bigPage(records) })
          : route.continue(),
      );
      await openAllCalls(page, server.url, records);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const search = page.getByLabel("Search by number or name...");
      for (let i = 0; i < 20; i++) {
        await search.fill("");
        await page.locator(`[data-testid="call-list"][data-count="${records}"]`).waitFor();
        await page.waitForTimeout(200);
        // every number holds a 9, a 1 and nearly always a 0: the other digits narrow the list
        await page.keyboard.press(String((i % 7) + 2));
        await page.waitForFunction((n) => (window as unknown as { __typing: number[] }).__typing.length > n, i, { timeout: 10_000 });
      }
      const times = (await page.evaluate("window.__typing")) as number[];
      console.log(`      keystrokes with ${records} records (ms): ${times.map((t) => t.toFixed(0)).join(", ")}`);
      typing[records] = median(times);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      await page.close();
    }
    const typingBudget = relative(1.3, typing[20], "ms");
    ok =
      report(
        `call lists: one character typed to filtered rows painted, ${RECORDS} against 20 records, 4x CPU (medians of 20)`,
        typing[RECORDS],
        "ms",
        typingBudget.budget,
        typingBudget,
      ) && ok;
    ok =
      report(
        `call lists: one character typed to filtered rows painted, ${RECORDS} records, 4x CPU (median of 20)`,
        typing[RECORDS],
        "ms",
        150,
      ) && ok;

    // Scrolling through every row.
    {
      const page = await context.newPage();
      await page.addInitScript(`(() => {
        window.__longTasks = [];
        new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); })
          .observe({ type: "longtask", buffered: false });
      })()`);
      await openAllCalls(page, server.url);
      await page.evaluate("window.__longTasks = []");
      let mostRows = 0;
      const list = page.getByTestId("call-list");
      for (let step = 0; step < 400; step++) {
        const done = await list.evaluate((el) => {
          el.scrollBy({ top: 600 });
          return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        });
        await page.evaluate("new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))");
        mostRows = Math.max(mostRows, await page.locator('[data-testid="call-row"]').count());
        if (done) break;
      }
      const longest = Math.max(0, ...((await page.evaluate("window.__longTasks")) as number[]));
      ok = report("call lists: longest task while scrolling 2,000 rows", longest, "ms", 50) && ok;
      ok = report("call lists: most row elements in the page while scrolling", mostRows, "rows", 300) && ok;
      await page.close();
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return ok;
}
