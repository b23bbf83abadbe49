/**
 * Call history budgets, with the built app and the development server:
 * - a tap on "Next Page" to the new page's rows painted, 10,000 entries, 4x CPU slowdown: at most 100 ms;
 * - a batch of n pages: at most 1.05 n + 2 seconds (the 1-second spacing is the floor);
 * - the JS heap after paging through all 200 pages of 10,000 entries: at most 30 MB of growth.
 */
import type { BrowserContext, Page } from "playwright-core";
import { type PrefValues, registerDevice, seedProfile } from "../e2e/profile.ts";
import { launchBrowser, median, report, startServer } from "./lib.ts";

type Server = Awaited<ReturnType<typeof startServer>>;

/** The profile of a phone registered on the development server as `number`. */
async function registeredProfile(server: Server, number: string): Promise<PrefValues> {
  return (await registerDevice(server.url, { number, name: "Bench", warehouse: { id: "1", label: "L001" } })).prefs;
}

/** Opens the call history of a registered profile whose phone holds `size` entries, all on SIM 1. */
async function openCallHistory(context: BrowserContext, server: Server, prefs: PrefValues, size: number): Promise<Page> {
  await seedProfile(context, { prefs, simulator: { callLog: { size, older: 0, simIds: ["1"] } } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole("button", { name: "Open menu" }).click({ timeout: 15_000 });
  await page.getByText("Call History", { exact: true }).click();
  await page.getByRole("button", { name: /^Page 1 of/ }).waitFor();
  await page.locator(".ch-card").first().waitFor();
  return page;
}

// Kept as text: the script runner rewrites named functions, and this runs inside the page.
const NEXT_PAGE_PROBE = `(n) => new Promise((resolve) => {
  const button = document.querySelector('button[aria-label="Next Page"]');
  if (!button) throw new Error("No next-page button");
  const start = performance.now();
  button.click();
  const ready = () => {
    const indicator = [...document.querySelectorAll(".ch-indicator")].some((el) => el.textContent.startsWith("Page " + n + " of"));
    const slide = document.querySelector('[aria-label="Page ' + n + '"]');
    return indicator && slide && slide.querySelectorAll(".ch-card").length > 0;
  };
  // Checked at the start of each frame: once the rows are in the document there, that
  // frame paints them, and a task queued from it runs after the paint.
  const frame = () => {
    if (ready()) setTimeout(() => resolve(performance.now() - start), 0);
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/** Taps "Next Page" and resolves with the milliseconds until the new page's rows have been painted. */
function timeNextPage(page: Page, target: number): Promise<number> {
  return page.evaluate(`(${NEXT_PAGE_PROBE})(${target})`) as Promise<number>;
}

export async function callHistoryBench(): Promise<boolean> {
  const server = await startServer();
  const browser = await launchBrowser();
  let ok = true;
  try {
    // Paging at 4x CPU slowdown.
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await openCallHistory(context, server, await registeredProfile(server, "7000000001"), 10_000);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const times: number[] = [];
      for (let target = 2; target <= 21; target++) {
        await page.waitForTimeout(Number(process.env.BENCH_GAP ?? 700)); // let the carousel settle and the neighbours load, as a reader would
        times.push(await timeNextPage(page, target));
      }
      console.log(`      next-page taps (ms): ${times.map((t) => t.toFixed(0)).join(", ")}`);
      ok = report("next page to rows painted, 10,000 entries, 4x CPU (median of 20)", median(times), "ms", 100) && ok;
      const sorted = [...times].sort((a, b) => a - b);
      ok = report("next page to rows painted, 90th percentile", sorted[Math.ceil(sorted.length * 0.9) - 1], "ms", 100) && ok;
      console.log(`      slowest tap: ${sorted[sorted.length - 1].toFixed(0)} ms`);
      await context.close();
    }

    // A batch of n pages.
    {
      const pages = 20;
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await openCallHistory(context, server, await registeredProfile(server, "7000000002"), pages * 50);
      const started = Date.now();
      await page.getByRole("button", { name: "Sync All Pages" }).click();
      await page.getByRole("dialog", { name: "Sync All Pages" }).getByRole("button", { name: "Continue" }).click();
      await page.getByText(/^Successfully synced all 20 pages/).waitFor({ timeout: 120_000 });
      const seconds = (Date.now() - started) / 1000;
      ok = report(`batch of ${pages} pages`, seconds, "s", 1.05 * pages + 2) && ok;
      await context.close();
    }

    // Heap growth over all 200 pages.
    {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await openCallHistory(context, server, await registeredProfile(server, "7000000003"), 10_000);
      const cdp = await context.newCDPSession(page);
      const heap = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        return (await cdp.send("Runtime.getHeapUsage")).usedSize / (1024 * 1024);
      };
      const before = await heap();
      for (let target = 2; target <= 200; target++) await timeNextPage(page, target);
      await page.waitForTimeout(500);
      const after = await heap();
      console.log(`      heap before ${before.toFixed(1)} MB, after 200 pages ${after.toFixed(1)} MB`);
      ok = report("heap growth after paging through 200 pages", Math.max(0, after - before), "MB", 30) && ok;
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return ok;
}
