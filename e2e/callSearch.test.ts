/*
 * Drives the call search screen in a browser and compares what it shows with what the demo server
 * stores. Each test clears injected faults, then reaches the screen through openSearch, which
 * starts the app with seeded preferences and walks the drawer; searchNumber runs a lookup from the
 * Logs tab. Expected totals are computed from the server's own rows, so the app's merging and
 * summing are checked against an independent source. The other tests cover a failed page,
 * scrolling tab rows, the stored history and the warehouse list.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_CUSTOMER, DEMO_STAFF } from "../server/demoCalls.ts";
import { expectAccessible } from "./axe.ts";
import { devApi, openApp, readPref, waitForRoute, withBrowser } from "./harness.ts";
import { DEMO_STAFF_PHONE } from "./profile.ts";
import { shot, viewport } from "./shots.ts";
import { expectTabRowScrolls } from "./tabRows.ts";

withBrowser();

interface StoredCall {
  device_id: number;
  caller_number: string;
  call_type: string;
  duration: number;
}

/**
 * Units are not padded and hours do not roll over into days: 3725 gives "1h 2m 5s" and 0 gives "0h
 * 0m 0s". The summary has to match this text exactly.
 */
const formatSeconds = (s: number) => `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m ${s % 60}s`;

/**
 * A passed prefs object replaces the default profile instead of being merged into it, so a caller
 * adding one setting must spread DEMO_STAFF_PHONE in itself.
 */
async function openSearch(prefs: Record<string, string | number | boolean> = DEMO_STAFF_PHONE): Promise<Page> {
  const { page } = await openApp({ prefs, tutorialsCompleted: true, viewport: viewport() });
  await waitForRoute(page, "/home", 8000);
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByText("Client Summary", { exact: true }).click();
  await waitForRoute(page, "/search_history");
  return page;
}

/**
 * Selects the Logs tab first, so it works from whichever tab is open. It returns right after the
 * click; the caller has to wait for the text that shows the result.
 */
async function searchNumber(page: Page, number: string) {
  await page.getByRole("tab", { name: "Logs" }).click();
  await page.getByLabel("Enter Caller Number").fill(number);
  await page.getByRole("button", { name: "Search Call Logs" }).click();
}

/** The value at the end of a summary line. */
const summaryValue = (page: Page, label: string, card?: string) =>
  (card ? page.getByRole("region", { name: card }) : page.getByTestId("summary"))
    .getByText(`${label}:`, { exact: true })
    .locator("xpath=following-sibling::*[1]")
    .innerText();
/**
 * Passed as summaryValue's card argument, this limits the label lookup to one region; without it
 * the whole summary is searched.
 */
const COMBINED = "Combined Totals (All Pages)";

describe("call log search", () => {
  it("finds all of a number's calls across pages, counts the duplicate once, and sums what the server stores", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const page = await openSearch();
    await shot(page, "search-warehouse-empty");
    // The spaces around the number are deliberate: the search must still match, and the history
    // checked at the end must hold the number without them.
    await searchNumber(page, ` ${DEMO_CUSTOMER.number} `);
    await page.getByText("Total All: 44 calls").waitFor();
    await page.getByText("Showing: 20 of 44").waitFor();
    await shot(page, "search-logs");
    const list = page.getByTestId("logs-list-all");
    // The total of 44 is already known before this scroll, which only raises the number shown from
    // 20 to 40.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.getByText("Showing: 40 of 44").waitFor();

    const devices = (await devApi<{ data: Array<{ id: number; mobile_number: string }> }>("/__dev/devices")).data;
    const deviceId = devices.find((d) => d.mobile_number === DEMO_STAFF[0].number)?.id;
    const stored = (await devApi<{ data: StoredCall[] }>(`/__dev/calls?device_id=${deviceId}`)).data.filter(
      (c) => c.caller_number === DEMO_CUSTOMER.number,
    );
    // The premise of the figures below: 45 stored rows hold one duplicate, so the page must report
    // 44. If the seed data changes, this fails first and explains the rest.
    expect(stored).toHaveLength(45);
    const of = (type: string) => stored.filter((c) => c.call_type === type);
    const seconds = (calls: StoredCall[]) => calls.reduce((sum, c) => sum + c.duration, 0);

    await page.getByRole("tab", { name: "Summary" }).click();
    await page.getByTestId("summary").waitFor();
    await shot(page, "search-summary");
    expect(await summaryValue(page, "Total Pages Fetched")).toBe("3");
    expect(await summaryValue(page, "Actual Unique Records")).toBe("44");
    expect(await summaryValue(page, "Total Calls")).toBe("44");
    // Sums all 45 rows although the page counts 44. The two agree because the dropped duplicate is
    // a missed call, which adds no seconds.
    expect(await summaryValue(page, "Total Duration")).toBe(formatSeconds(seconds(stored)));
    // the two missed calls of one minute count once
    expect(await summaryValue(page, "Missed", COMBINED)).toBe(`${of("MISSED").length - 1} calls\n${formatSeconds(0)}`);
    expect(await summaryValue(page, "Incoming", COMBINED)).toBe(
      `${of("INCOMING").length} calls\n${formatSeconds(seconds(of("INCOMING")))}`,
    );

    await page.getByRole("tab", { name: "History" }).click();
    await page.getByText("Currently loaded").waitFor();
    await shot(page, "search-history");
    // The preference is a JSON string, so the comparison covers the exact text: an array with the
    // one number searched.
    expect(await readPref(page, "search_history")).toBe(JSON.stringify([DEMO_CUSTOMER.number]));
  });

  it("with one page failing, shows what arrived and says the results are incomplete", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    // Only the request for page 2 of the call logs matches this fault, so pages 1 and 3 still
    // arrive. It is set before the search because the search requests the pages.
    await devApi("/__dev/faults", {
      method: "POST",
      body: { path: "/api/lms/calls.php", action: "call_logs_details", fields: { page: "2" }, count: 2, status: 500 },
    });
    const page = await openSearch();
    await searchNumber(page, DEMO_CUSTOMER.number);
    await page.getByText("Results are incomplete: 1 of 3 pages could not be loaded (page 2). Search again to retry.").waitFor();
    await shot(page, "search-incomplete");
    // Of the 45 stored rows, page 2 takes 20 away, which leaves 20 + 5 = 25.
    await page.getByText("Total All: 25 calls").waitFor();
    await page.getByRole("tab", { name: "Summary" }).click();
    // The mark stays beside the figures after the snack-bar has gone.
    expect(await summaryValue(page, "Total Pages Fetched")).toBe("2 of 3");
    await page.getByText("Results are incomplete").waitFor({ state: "hidden", timeout: 10_000 });
    await page.getByTestId("results-incomplete").waitFor();
    await shot(page, "search-summary-incomplete");
    await expectAccessible(page, "the summary of an incomplete search", { include: '[aria-label="Data Fetch Summary"]' });
  });

  it("the sub-tab rows that do not fit show that they scroll", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const page = await openSearch();
    await expectTabRowScrolls(page, "Customer call types");
    await shot(page, "warehouse-tabs-scrolled");
    await page.getByRole("tab", { name: "Logs" }).click();
    // This row belongs to the Logs tab, so the tab has to be opened before the row can be
    // measured.
    await expectTabRowScrolls(page, "Call types");
    await shot(page, "logs-tabs-scrolled");
  });

  it("keeps the last 20 numbers, moving a repeated one to the front", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    // Gives 20 distinct ten-digit numbers, 7000000000 to 7000000019, which fills the history
    // exactly to its limit.
    const numbers = Array.from({ length: 20 }, (_, i) => `70000000${String(i).padStart(2, "0")}`);
    const page = await openSearch({ ...DEMO_STAFF_PHONE, search_history: JSON.stringify(numbers) });
    await page.getByRole("tab", { name: "History" }).click();
    const entries = page.getByTestId("history-entry");
    await expect.poll(() => entries.count()).toBe(20);
    await entries.nth(5).getByRole("button", { name: "Search this number" }).click();
    // Polled because the preference is written some time after the click. Searching from the sixth
    // entry must bring it to the front.
    await expect.poll(async () => JSON.parse(String(await readPref(page, "search_history")))[0]).toBe(numbers[5]);
    await searchNumber(page, "7111111111");
    await page.getByText("No All calls found").waitFor();
    // The new number makes 21 entries: itself, numbers[5] and the 19 others in their old order.
    // The cut to 20 drops the last, 7000000019. A number without calls is recorded all the same.
    await expect
      .poll(async () => JSON.parse(String(await readPref(page, "search_history"))))
      .toEqual(["7111111111", numbers[5], ...numbers.filter((n) => n !== numbers[5])].slice(0, 20));
    await page.getByRole("tab", { name: "History" }).click();
    await page.getByRole("button", { name: "Clear History" }).click();
    // Looking inside the dialog matters: button names match by substring, so "Clear" on the whole
    // page could also match "Clear History".
    await page.getByRole("dialog", { name: "Clear Search History" }).getByRole("button", { name: "Clear" }).click();
    await page.getByText("No search history").waitFor();
    await shot(page, "search-history-empty");
    // Clearing removes the preference itself; an empty JSON array would fail here.
    expect(await readPref(page, "search_history")).toBeNull();
  });

  it("the customer calls tab lists the warehouse's calls with staff names and pages further on scroll", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const page = await openSearch();
    await page.getByLabel("Search by Number or Name").fill("98200");
    await page.getByRole("button", { name: "Customer & Staff Call List" }).click();
    // The list draws only the cards around what is on screen; it tells how many it holds.
    const list = page.getByTestId("warehouse-list-all");
    await expect.poll(() => list.getAttribute("data-count")).toBe("20");
    await page.getByText(`Staff: ${DEMO_STAFF[0].name}`).first().waitFor();
    await shot(page, "warehouse-results");
    // Reaching the bottom loads the next 20. The count comes from data-count, since counting drawn
    // cards would give a smaller number.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => list.getAttribute("data-count")).toBe("40");
    await page.getByRole("tab", { name: "Missed" }).click();
    await page.getByTestId("warehouse-list-missed").waitFor();
    await expect.poll(async () => (await page.getByTestId("warehouse-list-missed").innerText()).includes("Staff:")).toBe(true);
    await shot(page, "warehouse-missed");

    await page.getByRole("button", { name: "Refresh" }).click();
    await expect.poll(() => page.getByLabel("Search by Number or Name").inputValue()).toBe("");
    // The Missed tab stays selected through the refresh, so the empty message is the one for
    // missed calls.
    await page.getByText("No missed calls found").waitFor();
  });
});
