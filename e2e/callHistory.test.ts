/*
 * Drives the call history screen against the development server and checks what was uploaded from
 * both ends. The simulated phone's log says what should arrive, the server's stored calls say what
 * did, and a watcher on the browser's requests records how the posts were spaced. Each test
 * registers a new device, so its stored calls can be counted on their own, and clears waiting
 * faults before it opens the app. Faults are queued only once the screen is ready, so that they
 * hit the chosen upload. The tests cover paging, single and batch uploads, retries, and a restart
 * that must not store calls twice.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, devApi, openApp, waitForRoute, withBrowser } from "./harness.ts";
import { registerDevice } from "./profile.ts";

withBrowser();

/**
 * One call as the server returns it. raw_json is the uploaded record as JSON text, which the first
 * test parses to check its fields.
 */
type StoredCall = {
  device_number: string;
  caller_number: string;
  call_type: string;
  call_time: string;
  duration: number;
  sim: string;
  raw_json: string;
};

/** A device registered on the development server, and the profile the app keeps for it. */
function newDevice(sim: "SIM1" | "SIM2" = "SIM1") {
  // An 8 and the last nine digits of the millisecond clock make a ten-digit number: a clock of
  // 1700000123456 gives 8000123456. A new number for each test keeps the stored calls of different
  // tests apart.
  return registerDevice(baseUrl(), { number: `8${String(Date.now()).slice(-9)}`, sim });
}

async function storedCalls(deviceId: number): Promise<StoredCall[]> {
  return (await devApi<{ data: StoredCall[] }>(`/__dev/calls?device_id=${deviceId}`)).data;
}

/** The entries of the simulated phone on one SIM, as the host holds them. */
function simEntries(page: Page, simId: string) {
  // The function runs inside the page and can't see this file's variables, so the id is passed in
  // as an argument. String() lets an id held as a number match as well.
  return page.evaluate(
    (id) =>
      (window as unknown as { talvaneHost: { log: Array<Record<string, unknown>> } }).talvaneHost.log.filter(
        (e) => String(e.sim_id) === id,
      ),
    simId,
  );
}

/**
 * The "sync_data" posts as the browser sent them: the page numbers the server's spacing limit
 * refused (429), and when each post left, by the browser's own clock, which a busy test server
 * cannot skew.
 */
function watchSyncPosts(page: Page): { refused: string[]; sentAt: number[] } {
  // The handler goes on filling these two arrays after the function has returned, so a test can
  // read them at any time. The watcher must be in place before the first upload, as earlier posts
  // are not recorded.
  const seen = { refused: [] as string[], sentAt: [] as number[] };
  page.on("requestfinished", async (request) => {
    // Other actions go to the same address, so the form field "action" tells an upload from the
    // rest. A request without a body gives no fields and is skipped.
    const fields = new URLSearchParams(request.postData() ?? "");
    if (!request.url().endsWith("/api/lms/calls.php") || fields.get("action") !== "sync_data") return;
    // Recorded before the response is awaited, so refused posts count for the spacing too. Posts
    // whose connection was lost don't raise "requestfinished" and are missing here; an error
    // status such as 503 still counts as finished.
    seen.sentAt.push(request.timing().startTime);
    if ((await request.response())?.status() === 429) seen.refused.push(fields.get("page_number") ?? "?");
  });
  return seen;
}

function gapsOf(times: number[]): number[] {
  // Requests can finish in another order than they were sent, so a copy is sorted first. Times
  // 3000, 500 and 1700 become 500, 1700 and 3000, with gaps of 1200 and 1300. Fewer than two times
  // give an empty list.
  const sorted = [...times].sort((a, b) => a - b);
  // After slice(1) the index i points at the time just before t in the sorted list.
  return sorted.slice(1).map((t, i) => t - sorted[i]);
}

/** A new registered phone whose log holds 30 calls on SIM 1, the app open on it, no fault waiting. */
async function phoneWith30Calls() {
  // A fault left over from an earlier test would otherwise strike this one's uploads.
  await devApi("/__dev/faults", { method: "DELETE" });
  const device = await newDevice("SIM1");
  const { page } = await openApp({
    prefs: device.prefs,
    tutorialsCompleted: true,
    simulator: { callLog: { size: 30, older: 0, simIds: ["1"] } },
  });
  return { device, page };
}

/**
 * The pattern is tied only to the start of the name, so more text, such as the number of calls,
 * may follow the total.
 */
const pageIndicator = (page: Page, n: number, of: number) => page.getByRole("button", { name: new RegExp(`^Page ${n} of ${of}`) });

describe("call history", () => {
  it("pages through the log, uploads the current page and then all pages, and the server holds exactly the SIM's calls", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const device = await newDevice("SIM1");
    const { page } = await openApp({
      prefs: device.prefs,
      tutorialsCompleted: true,
      simulator: { callLog: { size: 120, older: 0, simIds: ["1", "2"] } },
    });
    const posts = watchSyncPosts(page);
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Call History", { exact: true }).click();
    await waitForRoute(page, "/call_history");
    // 120 entries in 3 pages, and 520 in 11 in the next test, fit pages of 50 counted over the
    // whole log and not over one SIM's share.
    await pageIndicator(page, 1, 3).waitFor();

    await page.getByRole("button", { name: "Next Page" }).click();
    await pageIndicator(page, 2, 3).waitFor();
    await page.getByRole("button", { name: "Previous Page" }).click();
    await pageIndicator(page, 1, 3).waitFor();

    const pager = page.getByRole("region", { name: "Call log pages" });
    const box = (await pager.boundingBox())!;
    // A swipe to the left, from 85% to 10% of the pager's width, must turn to the next page. The
    // 12 steps send moves in between, so the app sees a drag and not one jump.
    await page.mouse.move(box.x + box.width * 0.85, box.y + 60);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + 60, { steps: 12 });
    await page.mouse.up();
    await pageIndicator(page, 2, 3).waitFor();

    await pageIndicator(page, 2, 3).click();
    const jump = page.getByRole("dialog", { name: "Go to Page" });
    await jump.getByLabel(/Page Number/).fill("3");
    await jump.getByRole("button", { name: "Go" }).click();
    await pageIndicator(page, 3, 3).waitFor();

    await page.getByRole("button", { name: "Sync Current Page" }).click();
    const done = page.getByRole("dialog");
    // The number of calls is left open, because page 3 also holds entries of the other SIM. The
    // exact total is checked against the phone's log further down.
    await done.getByText(/^Successfully synced page 3 with \d+ call logs from SIM 1 to server\.$/).waitFor({ timeout: 15_000 });
    await done.getByRole("button").first().click();
    await page.getByText("1 / 3 synced").waitFor();

    await page.getByRole("button", { name: "Sync All Pages" }).click();
    await page.getByRole("dialog", { name: "Sync All Pages" }).getByRole("button", { name: "Continue" }).click();
    await page.getByText(/^Successfully synced all 3 pages with total \d+ call logs from SIM 1\./).waitFor({ timeout: 30_000 });
    await page.getByRole("dialog").getByRole("button").first().click();
    await page.getByText("3 / 3 synced").waitFor();
    expect(await page.getByRole("status", { name: "Page sync status" }).innerText()).toContain("Synced");
    // The app spaces its posts a full second apart, as the server insists.
    expect(posts.refused).toEqual([]);
    // One post for page 3 alone and three for the whole batch: the batch sends page 3 again
    // although it was already synced. The stored total below therefore also shows that a page sent
    // twice is kept once.
    expect(posts.sentAt).toHaveLength(4);
    for (const gap of gapsOf(posts.sentAt)) expect(gap).toBeGreaterThanOrEqual(1000);

    const expected = await simEntries(page, "1");
    const stored = await storedCalls(device.id);
    expect(stored).toHaveLength(expected.length);
    // Both values become text, so a duration held as a number on one side and as a string on the
    // other still matches: 37 and "37" give the same key. Sorting both lists takes the order out
    // of the comparison but keeps duplicates visible.
    const key = (number: unknown, duration: unknown) => `${number}|${duration}`;
    expect(stored.map((c) => key(c.caller_number, c.duration)).sort()).toEqual(expected.map((e) => key(e.number, e.duration)).sort());
    for (const call of stored) {
      const upload = JSON.parse(call.raw_json) as Record<string, unknown>;
      // Comparing arrays checks the order of the fields as well as their names.
      expect(Object.keys(upload)).toEqual(["device_number", "call_type", "caller_number", "caller_name", "duration", "time"]);
      expect(upload.device_number).toBe(device.number);
      expect(upload.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }

    // The dashboard then counts exactly those calls.
    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/home");
    const today = new Date();
    // Built from local date parts, with one added because getMonth() counts from 0: March is 2 and
    // becomes "03".
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, "0")}-${String(today.getDate()).padStart(2, "0")}`;
    // The stored time begins with the year, then month and day, so one prefix test serves both a
    // single day and a whole year.
    const inRange = (prefix: string) => stored.filter((c) => c.call_time.startsWith(prefix));
    const cardFor = async (prefix: string) => {
      const calls = inRange(prefix);
      const seconds = calls.reduce((sum, c) => sum + c.duration, 0);
      // The card's text as one string: three calls of 125 seconds in total give "3All Calls2m 5s".
      // Whitespace is removed from both sides before comparing, since the page breaks the card
      // into lines.
      return `${calls.length}All Calls${Math.floor(seconds / 60)}m ${seconds % 60}s`;
    };
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Refresh Dashboard", { exact: true }).click();
    const allCard = page.locator('[data-call-type="all"]');
    await expect
      .poll(async () => (await allCard.innerText()).replace(/\s+/g, ""), { timeout: 10_000 })
      .toBe((await cardFor(day)).replace(/\s+/g, ""));
    await page.getByLabel("Date filter").click();
    await page.getByRole("option", { name: "Current Year" }).click();
    const yearExpected = (await cardFor(String(today.getFullYear()))).replace(/\s+/g, "");
    await expect.poll(async () => (await allCard.innerText()).replace(/\s+/g, ""), { timeout: 10_000 }).toBe(yearExpected);
  });

  it("survives failing pages in a batch over ten pages: every page ends synced and stored once, or visibly failed", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const device = await newDevice("SIM1");
    const { page } = await openApp({
      prefs: device.prefs,
      tutorialsCompleted: true,
      simulator: { callLog: { size: 520, older: 0, simIds: ["1", "1", "2"] } },
    });
    const posts = watchSyncPosts(page);
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Call History", { exact: true }).click();
    await pageIndicator(page, 1, 11).waitFor();

    // Four server errors: the first page fails past its retries.
    await devApi("/__dev/faults", { method: "POST", body: { path: "/api/lms/calls.php", action: "sync_data", count: 4, status: 503 } });
    await page.getByRole("button", { name: "Sync All Pages" }).click();
    await page.getByRole("dialog", { name: "Sync All Pages" }).getByRole("button", { name: "Continue" }).click();
    const summary = page.getByRole("dialog", { name: "Sync Summary" });
    // The long limit leaves room for eleven pages sent at least a second apart, plus the waits
    // between the retries of page 1.
    await summary.waitFor({ timeout: 120_000 });
    await summary.getByText("✓ Successfully synced: 10 pages").waitFor();
    await summary.getByText("✗ Failed to sync: 1 pages").waitFor();
    await summary.getByText(/^• Page 1: Server error \(503\)/).waitFor();
    await summary.getByRole("button", { name: "OK" }).click();

    await page.getByText("10 / 11 synced").waitFor();
    expect(posts.refused).toEqual([]);
    // The posts answered with 503 are in this list too, so the retries must keep the same spacing
    // as new pages.
    for (const gap of gapsOf(posts.sentAt)) expect(gap).toBeGreaterThanOrEqual(1000);
    const expected = await simEntries(page, "1");
    const stored = await storedCalls(device.id);
    // Time and type belong to the key here, so two different calls with the same number and length
    // don't pass for a duplicate. A Set drops repeats, and equal sizes mean there were none.
    const keys = stored.map((c) => `${c.caller_number}|${c.call_time}|${c.call_type}|${c.duration}`);
    expect(new Set(keys).size).toBe(keys.length);
    // The calls of the failed page must still be missing; otherwise the retry below would prove
    // nothing.
    expect(stored.length).toBeLessThan(expected.length);

    // The failed page can be retried on its own; afterwards everything is there exactly once.
    await pageIndicator(page, 1, 11).click();
    const jump = page.getByRole("dialog", { name: "Go to Page" });
    await jump.getByLabel(/Page Number/).fill("1");
    await jump.getByRole("button", { name: "Go" }).click();
    await page.getByRole("button", { name: "Sync Current Page" }).click();
    await page
      .getByRole("dialog")
      .getByText(/^Successfully synced page 1/)
      .waitFor({ timeout: 15_000 });
    await page.getByRole("dialog").getByRole("button").first().click();
    await page.getByText("11 / 11 synced").waitFor();
    expect(await storedCalls(device.id)).toHaveLength(expected.length);
  });

  it("shows a dropped connection as a network error, and retries past a single one", async () => {
    const { device, page } = await phoneWith30Calls();
    const lines: string[] = [];
    // The app reports its retries on the console, and this is where the test counts them.
    page.on("console", (message) => lines.push(message.text()));
    const posts = watchSyncPosts(page);
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Call History", { exact: true }).click();
    await page.getByText("Page 1 of 1 (30 calls)").waitFor();
    const dropped = (count: number) =>
      devApi("/__dev/faults", { method: "POST", body: { path: "/api/lms/calls.php", action: "sync_data", count, drop: true } });

    // Every one of the four attempts loses its connection, the browser's own silent re-sends too.
    await dropped(4);
    await page.getByRole("button", { name: "Sync Current Page" }).click();
    const failed = page.getByRole("dialog", { name: "Network Error" });
    await failed.getByText("Network error for page 1").waitFor({ timeout: 40_000 });
    // Four attempts are the first one and three retries, and only a retry writes this line.
    expect(lines.filter((line) => line.startsWith("Retrying sync for page 1"))).toHaveLength(3);
    // An empty list of faults shows that all four drops were used, so the error came after the
    // last attempt and not earlier.
    expect(await devApi<{ data: unknown[] }>("/__dev/faults")).toMatchObject({ data: [] });
    expect(await storedCalls(device.id)).toEqual([]);
    await failed.getByRole("button").first().click();

    // One lost connection: the app sees it, waits its two seconds and sends the page again.
    lines.length = 0;
    await dropped(1);
    await page.getByRole("button", { name: "Sync Current Page" }).click();
    await page
      .getByRole("dialog")
      .getByText(/^Successfully synced page 1 with 30 call logs/)
      .waitFor({ timeout: 20_000 });
    // The exact line fixes the wait of two seconds, the attempt's number and the limit of three
    // retries.
    expect(lines).toContain("Retrying sync for page 1 in 2s (attempt 1/3)");
    expect(await storedCalls(device.id)).toHaveLength(30);
    expect(posts.refused).toEqual([]);
  });

  it("keeps the phone's calls where they were after a restart, so uploading them again stores nothing new", async () => {
    const { device, page } = await phoneWith30Calls();
    // Starts from home each time, because the reload below takes the app back there.
    const uploadFirstPage = async () => {
      await waitForRoute(page, "/home", 8000);
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.getByText("Call History", { exact: true }).click();
      await page.getByRole("button", { name: "Sync Current Page" }).click();
      await page
        .getByRole("dialog")
        .getByText(/^Successfully synced page 1 with 30 call logs/)
        .waitFor({ timeout: 15_000 });
    };
    await uploadFirstPage();
    // Whole stored rows are kept, not just their number, so a changed time would show as well.
    const before = await storedCalls(device.id);
    expect(before).toHaveLength(30);

    // Call times are uploaded to the second: a log dated from each start would move by now.
    await page.waitForTimeout(1_500);
    await page.reload();
    await uploadFirstPage();
    // A call that came back with another time would be stored as a new row or alter an old one;
    // equal rows rule out both.
    expect(await storedCalls(device.id)).toEqual(before);
  });
});
