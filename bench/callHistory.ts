/**
 * Call history, with the built app and the development server, at a 4x CPU slowdown, by
 * taps of a finger:
 * - a phone with 240 entries and one with 50,000, measured side by side in rounds, so
 *   that both meet the same machine: a "Next Page" tap to the new page's rows painted, and
 *   a jump through the page picker to a far page that is neither loaded nor drawn (at most
 *   100 ms each, and at 50,000 at most 1.2 times the 240 figure); and opening the screen a
 *   second time to its first rows painted (at most 1.2 times the 240 figure);
 * - a batch of n pages: at most 1.05 n + 2 seconds (the 1-second spacing is the floor);
 * - the JS heap after paging through 200 pages of 10,000 entries: at most 30 MB of growth.
 */
import type { Browser, Page } from "playwright-core";
import { registerDevice, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { launchBrowser, list, median, PHONE, phonePage, relative, report, type Server, slowDown, startServer, timeTap } from "./lib.ts";

const GAP_MS = Number(process.env.BENCH_GAP ?? 700); // a reader's pause: the carousel settles, the neighbours load
let phones = 0;

/** A registered phone whose call log holds `size` entries, all on SIM 1, showing its home screen. */
async function phoneAtHome(browser: Browser, server: Server, size: number): Promise<Page> {
  const number = `70000${String(++phones).padStart(5, "0")}`;
  const { prefs } = await registerDevice(server.url, { number, name: "Bench", warehouse: { id: "1", label: "L001" } });
  const context = await browser.newContext(PHONE);
  // Tutorials done: the figures are the screens', not the overlays'.
  await seedProfile(context, { prefs: { ...TUTORIALS_COMPLETED, ...prefs }, simulator: { callLog: { size, older: 0, simIds: ["1"] } } });
  const page = await phonePage(context);
  await page.goto(server.url);
  await page.getByRole("button", { name: "Open menu" }).waitFor({ timeout: 30_000 });
  return page;
}

async function openCallHistory(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).tap();
  await page.getByRole("button", { name: "Call History" }).tap();
  await page.getByRole("button", { name: /^Page 1 of/ }).waitFor({ timeout: 30_000 });
  await page.locator(".ch-card").first().waitFor();
}

async function backToHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).tap();
  await page.waitForFunction(() => {
    const layers = document.querySelectorAll("[data-route]");
    return layers[layers.length - 1]?.getAttribute("data-route") === "/home";
  });
}

/** The slide that draws page `n` (from 1): not one hidden while a far move lends its page to the slide beside. */
const slideOf = (n: number) => `document.querySelector('[aria-label="Page ${n}"]:not([aria-hidden])')`;

/** Page `n` (from 1) shown, named by the indicator, with its rows in its slide. */
const pageShown = (n: number) => `() => {
  const indicator = [...document.querySelectorAll(".ch-indicator")].some((el) => el.textContent.startsWith("Page ${n} of"));
  const slide = ${slideOf(n)};
  return indicator && !!slide && slide.querySelectorAll(".ch-card").length > 0;
}`;

/** A row of page `n` (from 1) on the screen: a page on its way in counts from its first pixel. */
const pageInView = (n: number) => `() => {
  const slide = ${slideOf(n)};
  return [...(slide?.querySelectorAll(".ch-card") ?? [])].some((row) => {
    const box = row.getBoundingClientRect();
    return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
  });
}`;

/** The call history on top, with rows on its page. */
const HISTORY_SHOWN = `() => {
  const layers = document.querySelectorAll("[data-route]");
  const top = layers[layers.length - 1];
  return !!top && top.getAttribute("data-route") === "/call_history" && top.querySelector(".ch-card") !== null;
}`;

/** Taps "Next Page" and resolves with the milliseconds until page `target`'s rows have been painted. */
async function timeNextPage(page: Page, target: number): Promise<number> {
  return await timeTap(page, 'button[aria-label="Next Page"]', pageShown(target), pageInView(target));
}

/** Opens the call history from home by a tap in the drawer; resolves with the milliseconds until its first rows have been painted. */
async function timeOpen(page: Page): Promise<number> {
  // Each opening starts from a collected heap, so that no collection owed to the one before
  // lands in it: the two phones are compared on their own work.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
  await page.getByRole("button", { name: "Open menu" }).tap();
  await page.getByRole("button", { name: "Call History" }).waitFor();
  await page.waitForTimeout(400); // the drawer has finished opening
  return await timeTap(page, '[role="button"]:has-text("Call History")', HISTORY_SHOWN);
}

/**
 * From the first page, through the page picker, to page `target` (from 1), which has been
 * neither loaded nor drawn; resolves with the milliseconds from the tap on "Go" until its
 * rows have been painted.
 */
async function timeJump(page: Page, target: number): Promise<number> {
  await page.locator(".ch-indicator").tap();
  const dialog = page.getByRole("dialog", { name: "Go to Page" });
  await dialog.getByRole("textbox").fill(String(target));
  await page.waitForTimeout(300); // the dialog has finished opening
  return await timeTap(page, '[role="dialog"] button:has-text("Go")', pageShown(target), pageInView(target));
}

async function paging(server: Server, browser: Browser): Promise<boolean> {
  const small = await phoneAtHome(browser, server, 240); // 5 pages
  const large = await phoneAtHome(browser, server, 50_000); // 1,000 pages
  const both = [
    { page: small, name: "small", far: () => 5 },
    { page: large, name: "large", far: (round: number) => 400 + 53 * round },
  ] as const;
  const opens = { small: [] as number[], large: [] as number[] };
  const jumps = { small: [] as number[], large: [] as number[] };
  const taps = { small: [] as number[], large: [] as number[] };
  try {
    // The first opening of each fetches the screen's code; the figures are of the openings after it.
    for (const page of [small, large]) {
      await openCallHistory(page);
      await backToHome(page);
    }
    // Each round opens the screen afresh, so the far page is neither loaded nor drawn.
    for (let round = 0; round < 11; round++) {
      for (const phone of round % 2 ? [...both].reverse() : both) {
        opens[phone.name].push(await timeOpen(phone.page));
        await phone.page.waitForTimeout(GAP_MS);
        jumps[phone.name].push(await timeJump(phone.page, phone.far(round)));
        await phone.page.waitForTimeout(GAP_MS);
        await backToHome(phone.page);
        await phone.page.waitForTimeout(GAP_MS);
      }
    }

    for (const page of [small, large]) await openCallHistory(page);
    let largeAt = 1;
    for (let round = 0; round < 6; round++) {
      for (let target = 2; target <= 5; target++) {
        await small.waitForTimeout(GAP_MS);
        taps.small.push(await timeNextPage(small, target));
        await large.waitForTimeout(GAP_MS);
        taps.large.push(await timeNextPage(large, ++largeAt));
      }
      // Back to the first page of the small log, unmeasured, at a reader's pace.
      for (let step = 0; step < 4; step++) {
        await small.getByRole("button", { name: "Previous Page" }).tap();
        await small.waitForTimeout(GAP_MS);
      }
      await small.getByRole("button", { name: /^Page 1 of/ }).waitFor();
    }
  } finally {
    await small.context().close();
    await large.context().close();
  }

  console.log(`      next-page taps, 240 entries (ms): ${list(taps.small)}`);
  console.log(`      next-page taps, 50,000 entries (ms): ${list(taps.large)}`);
  console.log(`      jumps to a far page, 240 entries (ms): ${list(jumps.small)}`);
  console.log(`      jumps to a far page, 50,000 entries (ms): ${list(jumps.large)}`);
  console.log(`      second openings, 240 entries (ms): ${list(opens.small)}`);
  console.log(`      second openings, 50,000 entries (ms): ${list(opens.large)}`);
  const m = (values: number[]) => median(values);
  let ok = report("call history: next-page tap to rows painted, 240 entries, 4x CPU, touch input (median of 24)", m(taps.small), "ms", 100);
  ok =
    report("call history: next-page tap to rows painted, 50,000 entries, 4x CPU, touch input (median of 24)", m(taps.large), "ms", 100) &&
    ok;
  const tapBudget = relative(1.2, m(taps.small), "ms");
  ok = report("call history: next-page tap, 50,000 against 240 entries", m(taps.large), "ms", tapBudget.budget, tapBudget) && ok;
  ok =
    report(
      "call history: page picker to a far page, rows painted, 240 entries, 4x CPU, touch input (median of 11)",
      m(jumps.small),
      "ms",
      100,
    ) && ok;
  ok =
    report(
      "call history: page picker to a far page, rows painted, 50,000 entries, 4x CPU, touch input (median of 11)",
      m(jumps.large),
      "ms",
      100,
    ) && ok;
  const jumpBudget = relative(1.2, m(jumps.small), "ms");
  ok =
    report("call history: page picker to a far page, 50,000 against 240 entries", m(jumps.large), "ms", jumpBudget.budget, jumpBudget) &&
    ok;
  const openBudget = relative(1.2, m(opens.small), "ms");
  ok =
    report(
      "call history: second opening to rows painted, 50,000 against 240 entries, touch input (median of 11)",
      m(opens.large),
      "ms",
      openBudget.budget,
      openBudget,
    ) && ok;
  console.log(`      (second opening at 240 entries: ${m(opens.small).toFixed(0)} ms)`);
  return ok;
}

async function batch(server: Server, browser: Browser): Promise<boolean> {
  const pages = 20;
  const page = await phoneAtHome(browser, server, pages * 50);
  try {
    // At full speed: the figure is the upload spacing, not the phone's CPU.
    await slowDown(page, 1);
    await openCallHistory(page);
    const started = Date.now();
    await page.getByRole("button", { name: "Sync All Pages" }).click();
    await page.getByRole("dialog", { name: "Sync All Pages" }).getByRole("button", { name: "Continue" }).click();
    await page.getByText(/^Successfully synced all 20 pages/).waitFor({ timeout: 120_000 });
    const seconds = (Date.now() - started) / 1000;
    return report(`call history: batch upload of ${pages} pages`, seconds, "s", 1.05 * pages + 2);
  } finally {
    await page.context().close();
  }
}

async function heap(server: Server, browser: Browser): Promise<boolean> {
  const page = await phoneAtHome(browser, server, 10_000);
  try {
    await slowDown(page, 1);
    const cdp = await page.context().newCDPSession(page);
    await openCallHistory(page);
    const used = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize / (1024 * 1024);
    };
    const before = await used();
    for (let target = 2; target <= 200; target++) await timeNextPage(page, target);
    await page.waitForTimeout(1500);
    const after = await used();
    console.log(`      heap before ${before.toFixed(1)} MB, after 200 pages ${after.toFixed(1)} MB`);
    return report("call history: heap growth after paging through 200 pages", Math.max(0, after - before), "MB", 30);
  } finally {
    await page.context().close();
  }
}

export async function callHistoryBench(): Promise<boolean> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const pagingOk = await paging(server, browser);
    const batchOk = await batch(server, browser);
    const heapOk = await heap(server, browser);
    return pagingOk && batchOk && heapOk;
  } finally {
    await browser.close();
    await server.close();
  }
}
