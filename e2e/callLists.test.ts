/*
 * Checks the lists behind the dashboard's call cards, using 45 calls posted straight to the server
 * and not through the app. The position of a call in that batch fixes its type, number, name,
 * length and age, so the tests can work out in advance which rows a tab, a page or a search must
 * show. Counts come from the list's own attribute, because only part of the rows stands in the
 * page. Requests and launched links are recorded in the page's window and read from there. Each
 * test clears waiting faults and registers its own phone first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe.ts";
import { baseUrl, devApi, openApp, waitForRoute, withBrowser } from "./harness.ts";
import { registerDevice } from "./profile.ts";
import { shot, viewport } from "./shots.ts";
import { expectTabRowScrolls } from "./tabRows.ts";

withBrowser();

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local clock, not UTC as toISOString() would, and pads each part: 9:05:07 becomes
 * "09:05:07".
 */
const localTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Every value is text, the duration too, as the upload sends it. callsOfToday adds the device's
 * number to each record on top of these fields.
 */
interface Upload {
  call_type: string;
  caller_number: string;
  caller_name: string;
  duration: string;
  time: string;
}

/** 45 calls of the last hours: 15 incoming, 15 outgoing (5 not picked up), 10 missed, 5 rejected. */
function callsOfToday(device: string): Upload[] {
  // The clock is read once, so the calls lie exactly one minute apart.
  const now = Date.now();
  // The order gives each type a fixed range of positions: 0 to 14 incoming, 15 to 29 outgoing, 30
  // to 39 missed and 40 to 44 rejected.
  const types = [...Array(15).fill("INCOMING"), ...Array(15).fill("OUTGOING"), ...Array(10).fill("MISSED"), ...Array(5).fill("REJECTED")];
  // Position 0 is the newest call, one minute old, and 44 the oldest at 45 minutes, with the
  // number 9870000044. Among the outgoing calls 15, 18, 21, 24 and 27 divide by three and get
  // length 0, which makes the five not picked up. Position 16 gets 30 + 16 * 7 = 142 seconds.
  return types.map((type, i) => ({
    device_number: device,
    call_type: type,
    caller_number: `98${String(70000000 + i)}`,
    caller_name: i % 3 === 0 ? `Client ${i}` : "",
    duration: type === "MISSED" || type === "REJECTED" || (type === "OUTGOING" && i % 3 === 0) ? "0" : String(30 + i * 7),
    time: localTime(new Date(now - (i + 1) * 60_000)),
  }));
}

/** A registered phone whose 45 calls are on the server, uploaded as one batch. */
async function deviceWithCalls() {
  const number = `7${String(Date.now()).slice(-9)}`;
  const device = await registerDevice(baseUrl(), { number });
  const calls = callsOfToday(number);
  // The device must be registered first, since the post carries its id. All 45 calls fit into one
  // page of 50.
  const response = await fetch(`${baseUrl()}/api/lms/calls.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      action: "sync_data",
      wh_id: "3",
      device_id: String(device.id),
      register_device_number: number,
      data: JSON.stringify(calls),
      page_number: "1",
      total_pages: "1",
      records_per_page: "50",
      timestamp: String(Date.now()),
    }),
  });
  // Checked here so that a refused upload stops the test at once and doesn't show up later as an
  // empty list.
  expect((await response.json()).status).toBe("ok");
  return { device, calls };
}

/**
 * Only the rows standing in the page at the moment; use shownCount for the size of the list.
 */
const rows = (page: Page) => page.getByTestId("call-row");
/** The rows the list holds; it is virtualised, so fewer stand in the page. */
const shownCount = (page: Page) => page.getByTestId("call-list").evaluate((el) => Number(el.getAttribute("data-count")));
/**
 * The record doesn't exist before the first launch, so an empty list stands in and polling can
 * start early.
 */
const launches = (page: Page) =>
  page.evaluate(() => (window as unknown as { talvaneLaunches?: Array<{ url: string; mode: string }> }).talvaneLaunches ?? []);

async function scrollToEnd(page: Page) {
  const list = page.getByTestId("call-list");
  // The height grows as further pages arrive, so each pass scrolls to the end as it is now. The 30
  // passes of 150 ms take at least 4.5 seconds, and those after the last page give an unwanted
  // extra request time to appear.
  for (let i = 0; i < 30; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
  }
}

async function requestsOf(page: Page, action: string): Promise<string[]> {
  // An action that was never sent gives an empty list.
  return page.evaluate((a) => (window as unknown as { __pages?: Record<string, string[]> }).__pages?.[a] ?? [], action);
}

/** Records the "page" field of every list request the app sends. */
async function watchPages(page: Page) {
  // Each request is noted and then passed on unchanged. The notes live in the page's window, so
  // they last while the app changes screens, but a reload would lose them.
  await page.route("**/api/lms/calls.php", async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? "");
    const action = fields.get("action") ?? "";
    // An entry joins the list's type and page, as in "all:2". Both values are passed in because
    // the function runs in the browser.
    await page.evaluate(
      ([a, p]) => {
        const w = window as unknown as { __pages?: Record<string, string[]> };
        w.__pages ??= {};
        w.__pages[a] ??= [];
        w.__pages[a].push(p);
      },
      [action, `${fields.get("type")}:${fields.get("page")}`],
    );
    await route.continue();
  });
}

describe("call-type lists", () => {
  it("dashboard cards open their lists; tabs, further pages and the search work over the server's calls", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { device } = await deviceWithCalls();
    const { page } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    // Set up before the first card is pressed, so the record begins with that list's first page.
    await watchPages(page);

    await page.locator('[data-testid="stat-card"][data-call-type="incoming"]').click();
    await page.getByRole("heading", { name: "Incoming Calls" }).waitFor();
    await rows(page).first().waitFor();
    await shot(page, "incoming-list");
    expect(await shownCount(page)).toBe(15);
    await page.goBack();
    await waitForRoute(page, "/home");

    await page.locator('[data-testid="stat-card"][data-call-type="all"]').click();
    await page.getByRole("heading", { name: "Call Logs" }).waitFor();
    await rows(page).first().waitFor();
    await shot(page, "all-calls");
    await expectTabRowScrolls(page, "Call types");
    // Without "exact" the name would also match a tab that merely contains "all".
    await page.getByRole("tab", { name: "All", exact: true }).click();
    await scrollToEnd(page);
    // Three pages of 20 and no fourth; the list is virtualised, so count what the server sent.
    expect(await requestsOf(page, "get_device_call_logs_v2")).toEqual(["INCOMING:1", "all:1", "all:2", "all:3"]);
    // The oldest call of the batch, so its row shows that the list really reaches the end of page
    // 3.
    await page.getByText("9870000044").first().waitFor();

    const search = page.getByLabel("Search by number or name...");
    // Nine digits that fit 9870000010 to 9870000019, which makes the ten rows expected below.
    await search.fill("987000001");
    await page.getByText("9870000010").waitFor();
    expect(await shownCount(page)).toBe(10);
    await shot(page, "search-narrowed");
    await search.fill("zzz");
    await page.getByText('No results for "zzz"').waitFor();
    await shot(page, "search-empty");

    await page.getByRole("tab", { name: "Missed" }).click();
    // Changing the tab must clear the search, or "zzz" would go on hiding the missed calls.
    await expect.poll(() => search.inputValue()).toBe("");
    // Waits for a row of the new type, as the count could otherwise still belong to the list
    // before it.
    await page.getByTestId("call-list").getByText("MISSED", { exact: true }).first().waitFor();
    expect(await shownCount(page)).toBe(10);
    await shot(page, "tab-missed");
    await page.getByRole("tab", { name: "Not Pickup By Client" }).click();
    await rows(page).first().waitFor();
    // These are the outgoing calls with length 0.
    expect(await shownCount(page)).toBe(5);
  });

  it("contact actions hand the right links over, and a note saved from the sheet marks its row until emptied", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { device, calls } = await deviceWithCalls();
    const { page, context } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    // The test reads the clipboard back itself, and the browser allows that only with this
    // permission.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
    // A browser has no messenger: keep the chat link from leaving the test machine.
    await context.route("https://wa.me/**", (route) => route.fulfill({ status: 204 }));
    await waitForRoute(page, "/home", 8000);
    await page.locator('[data-testid="stat-card"][data-call-type="missed"]').click();
    await page.getByRole("heading", { name: "Missed Calls" }).waitFor();
    const first = rows(page).first();
    await first.waitFor();
    // Earlier positions are newer, so the first missed call of the batch, 9870000030, is the one
    // at the top of the list.
    const number = calls.filter((c) => c.call_type === "MISSED")[0].caller_number;
    await first.getByText(number).first().waitFor();

    await first.getByRole("button", { name: "Copy" }).click();
    await page.getByText(`Phone number copied: ${number}`).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    await first.getByRole("button", { name: "SMS" }).click();
    await first.getByRole("button", { name: "WhatsApp" }).click();
    await first.getByRole("button", { name: "Call" }).click();
    // The links must come in the order of the presses. Only the chat link puts 91 before the
    // number and opens in external mode.
    await expect
      .poll(() => launches(page))
      .toEqual([
        { url: `sms:${number}`, mode: "default" },
        { url: `https://wa.me/91${number}`, mode: "external" },
        { url: `tel:${number}`, mode: "default" },
      ]);
    // the chat opened beside the app; the app is still here
    await page.bringToFront();

    await first.getByRole("button", { name: "Notes" }).click();
    const sheet = page.getByRole("dialog", { name: "Call notes" });
    const field = sheet.getByPlaceholder("Add notes about this contact...");
    await field.waitFor();
    await shot(page, "notes-sheet");
    // The spaces at both ends are there to be trimmed: the sheet must show the text without them
    // when it is opened again.
    await field.fill("  Call back after 5 pm  ");
    await sheet.getByRole("button", { name: "Save Notes" }).click();
    await page.getByText("Notes saved successfully").waitFor();
    // The marker must appear while the sheet is still open, so saving alone updates the row.
    await first.getByTestId("note-marker").waitFor();
    await page.goBack();
    await sheet.waitFor({ state: "hidden" });
    // Back may close only the sheet; the list's route has to stay.
    await waitForRoute(page, `/MissedCallsScreen`);
    await shot(page, "note-marker");

    await first.getByRole("button", { name: "Notes" }).click();
    // Polled because the saved note may reach the field a moment after the sheet opens.
    await expect.poll(() => field.inputValue()).toBe("Call back after 5 pm");
    // Blanks alone count as an empty note, so saving them must take the marker away.
    await field.fill("   ");
    await sheet.getByRole("button", { name: "Save Notes" }).click();
    await first.getByTestId("note-marker").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });
  });

  it("a first page that fails shows the error and Retry loads it", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { device } = await deviceWithCalls();
    // One fault only: the first request for the list uses it up, and Retry then gets a normal
    // answer.
    await devApi("/__dev/faults", {
      method: "POST",
      body: { path: "/api/lms/calls.php", action: "get_device_call_logs_v2", count: 1, status: 500 },
    });
    const { page } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    await page.locator('[data-testid="stat-card"][data-call-type="rejected"]').click();
    await page.getByText("Error: Error loading data").waitFor();
    await shot(page, "list-error");
    await page.getByRole("button", { name: "Retry" }).click();
    await rows(page).first().waitFor();
    expect(await shownCount(page)).toBe(5);
  });

  it("a further page that fails while a search narrows the list says so with Retry, never that nothing was found", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { device } = await deviceWithCalls();
    const { page } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    await page.locator('[data-testid="stat-card"][data-call-type="all"]').click();
    await rows(page).first().waitFor();
    // Queued after page 1 has arrived and limited to page 2 of this phone, so no other request can
    // use it up.
    await devApi("/__dev/faults", {
      method: "POST",
      body: {
        path: "/api/lms/calls.php",
        action: "get_device_call_logs_v2",
        fields: { page: "2", device_number: device.number },
        count: 1,
        status: 500,
      },
    });
    // The oldest calls are on page 3: nothing of them on page 1.
    await page.getByLabel("Search by number or name...").fill("9870000044");
    // At 20 calls a page, the 45 fill pages of 20, 20 and 5, and position 44 is on the last. With
    // no match on page 1 the app goes on to page 2 by itself and meets the fault there.
    const failed = page.getByTestId("next-page-failed");
    await failed.waitFor();
    expect(await failed.innerText()).toContain("Page 2 of 3 could not be loaded.");
    expect(await page.getByText(/No results/).count()).toBe(0);
    await shot(page, "list-next-page-failed");
    await expectAccessible(page, "a call list whose next page failed");
    await failed.getByRole("button", { name: "Retry" }).click();
    await rows(page).first().waitFor();
    // The match is on page 3, so after Retry has loaded page 2 the list must carry on one page
    // further.
    expect(await shownCount(page)).toBe(1);
  });
});
