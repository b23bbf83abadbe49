/*
 * Drives the home screen, its drawer and the pages reached from it as a registered user would,
 * against the development server. Every test opens a fresh browser profile with the same
 * registered preferences and the tutorials done, waits for the home route, and then acts by role,
 * label and text. Server trouble is staged by posting a fault just before the tap that is to meet
 * it. What the screen does not show is read from the browser itself: stored preferences, the
 * requests made, and the number of pictures in IndexedDB.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "./axe.ts";
import { devApi, openApp, readPref, topRoute, UPDATE_AVAILABLE_FAULT, waitForRoute, withBrowser } from "./harness.ts";
import { RAVI_PHONE, registeredProfile } from "./profile.ts";

withBrowser();

/**
 * Shared by all tests: openApp seeds a new context from it each time, so a test that clears the
 * app's data does not affect the next one.
 */
const registered = registeredProfile({ ...RAVI_PHONE, sim: "SIM2" });

/**
 * Faults are held by the server, not by the page. Those posted here have a count of 1, so the
 * order of posting and tapping decides which request is hit.
 */
const fault = (body: Record<string, unknown>) => devApi("/__dev/faults", { method: "POST", body });

describe("home screen", () => {
  it("shows each of the three update-check dialogs", async () => {
    // One server serves the whole run, so a fault left by an earlier test could otherwise answer
    // the first check.
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    const check = page.getByRole("button", { name: "Check for Updates" });

    await check.click();
    await page.getByText("Up to Date").waitFor();
    await page.keyboard.press("Escape");
    // The same button is used for the next check, so the dialog has to be out of its way first.
    await page.getByText("Up to Date").waitFor({ state: "hidden" });

    await fault(UPDATE_AVAILABLE_FAULT);
    await check.click();
    await page.getByText("Update Available").waitFor();
    // Dialling support hands the number to the phone and leaves this page, and the dialog, working.
    await page.evaluate(() => addEventListener("beforeunload", () => sessionStorage.setItem("left-page", "1")));
    await page.getByRole("button", { name: "Contact Support: +918000000000" }).click();
    // Leaving the page would happen shortly after the tap; this gives beforeunload the time to
    // fire before its mark is looked for.
    await page.waitForTimeout(300);
    // sessionStorage outlives a reload in the same tab, so the mark would be found even if the
    // page had left and come back.
    expect(await page.evaluate(() => sessionStorage.getItem("left-page"))).toBeNull();
    await page.getByRole("button", { name: "Later" }).click({ timeout: 3000 });
    await page.getByText("Update Available").waitFor({ state: "hidden", timeout: 3000 });

    await fault({ path: "/api/lms/app.php", action: "compare_version", count: 1, status: 503 });
    await check.click();
    await page.getByText("Update Check Failed").waitFor();
  });

  it("ends with the cards of the filter chosen last, even when it was chosen during a load", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    await page.getByText("All Calls").waitFor();
    // Holds back the next summary by 1.5 s. That is the one for "Yesterday", so its answer would
    // arrive after the one for "Current Year", which is chosen meanwhile.
    await fault({ path: "/api/lms/dashboard.php", action: "summary", count: 1, delayMs: 1500 });
    await page.getByLabel("Date filter").click();
    await page.getByRole("option", { name: "Yesterday" }).click();
    await page.getByLabel("Date filter").click();
    await page.getByRole("option", { name: "Current Year" }).click();
    const year = new Date().getFullYear();
    // Only the start of the range is fixed, 1 January of this year; the end is left open by the
    // pattern.
    await page.getByText(new RegExp(`^01 Jan ${year} - `)).waitFor();
    await page.getByText("All Calls").waitFor({ timeout: 10_000 });
    expect(await page.getByLabel("Date filter").textContent()).toContain("Current Year");
    // The colon and the anchor aim at the text of the chosen range, not at the option's bare name.
    expect(await page.getByText(/^Yesterday: /).count()).toBe(0);
  });

  it('shows the default settings on a fresh install, and "Clear App Data" leads back to onboarding', async () => {
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Settings", { exact: true }).click();
    await waitForRoute(page, "/settings");
    await expect.poll(() => page.getByLabel("Theme").textContent()).toContain("System");
    expect(await page.getByLabel("Sync Interval").textContent()).toContain("5 minutes");

    await page.getByText("Clear App Data").click();
    await page.getByRole("button", { name: "Clear Data" }).click();
    // Clearing goes on after the tap, so the key is polled until it is gone. A reload before that
    // could still find the registration and go to home.
    await expect.poll(() => readPref(page, "is_registered")).toBeNull();
    await page.reload();
    await waitForRoute(page, "/onboarding", 8000);
  });

  it("settings say that the device information is loading, and its details open once it is in", async () => {
    // Three seconds of delay on one host method keep the loading state open long enough to be
    // looked at.
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true, simulator: { delays: { getSimCardsInfo: 3000 } } });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Settings", { exact: true }).click();
    await waitForRoute(page, "/settings");
    const info = page.getByRole("region", { name: "Device Information" });
    await expect.poll(() => info.getByText("Loading...").count()).toBe(6);
    // While loading, nothing may pass for a result. The pattern catches "Unknown" as well as "1
    // SIM detected" and "2 SIMs detected".
    expect(await info.getByText(/Unknown|SIMs? detected/).count()).toBe(0);
    await page.getByRole("button", { name: /View Full Device Details/ }).click();
    await page.getByText("Opens once the device information is in").waitFor();
    await expectAccessible(page, "settings while the device information loads");
    const details = page.getByRole("dialog", { name: "Device Details" });
    // There is no second tap: the one made during loading opens the dialog once the answer is in,
    // so the timeout has to exceed the 3 s delay.
    await details.waitFor({ timeout: 10_000 });
    expect(await details.innerText()).toContain("Device Name: google Pixel 8");
    await details.getByRole("button", { name: "Close" }).click();
    // The region is found by role, and role lookups skip what a modal hides from assistive
    // technology, so the dialog has to be gone before the region is read again.
    await details.waitFor({ state: "detached" });
    expect(await info.getByText("2 SIMs detected").count()).toBe(1);
  });

  it("closes the drawer with the back button before the page", async () => {
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByTestId("home-drawer").waitFor();
    await page.goBack();
    await page.getByTestId("home-drawer").waitFor({ state: "hidden" });
    // The back step was used up by the drawer; had it reached the history of pages, another route
    // would be on top.
    expect(await topRoute(page)).toBe("/home");
    // the page itself still answers
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByTestId("home-drawer").waitFor();
  });

  it('shows the chosen picture in the drawer, and "Clear App Data" removes its bytes', async () => {
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Ravi Kumar", { exact: true }).click();
    await waitForRoute(page, "/user_details");
    await page.getByRole("button", { name: "Change profile picture" }).click();
    // The wait is set up before the tap that raises the event and awaited only after it. Awaiting
    // it here would block, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent("filechooser");
    await page.getByText("Choose from Gallery").click();
    await (await chooser).setFiles(resolve(import.meta.dirname, "../public/assets/home_screen.png"));
    await page.getByText("Profile image updated successfully!").waitFor();
    await page.goBack();
    await waitForRoute(page, "/home");

    await page.getByRole("button", { name: "Open menu" }).click();
    const avatar = page.getByTestId("home-drawer").getByRole("img", { name: "Ravi Kumar" });
    await avatar.waitFor();
    expect(await avatar.getAttribute("src")).toMatch(/^blob:/);
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that the bytes were decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await storedPictures(page)).toBe(1);

    await page.getByText("Settings", { exact: true }).click();
    await waitForRoute(page, "/settings");
    await page.getByText("Clear App Data").click();
    await page.getByRole("button", { name: "Clear Data" }).click();
    // The message is the sign that clearing has finished; counting earlier could still find the
    // picture.
    await page.getByText("App data cleared successfully").waitFor();
    expect(await storedPictures(page)).toBe(0);
  });

  it("fetches the calendar of the custom range only when that range is opened", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered, tutorialsCompleted: true });
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await waitForRoute(page, "/home", 8000);
    await page.getByText("All Calls").waitFor();
    // A function, so that each call filters the list as it then stands: empty before the range is
    // opened, filled after. It relies on the component's name being part of the requested path.
    const calendar = () => fetched.filter((path) => path.includes("RangePickerDialog"));
    expect(calendar()).toEqual([]);
    await page.getByLabel("Date filter").click();
    await page.getByRole("option", { name: "Custom Range" }).click();
    const dialog = page.getByRole("dialog", { name: "Select date range" });
    await dialog.waitFor();
    expect(calendar().length).toBeGreaterThan(0);
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "hidden" });
  });
});

/** How many pictures the web build keeps in IndexedDB. */
function storedPictures(page: Page): Promise<number> {
  // IndexedDB belongs to the page's origin, so the count runs in the page. The promise turns the
  // request events into something evaluate can wait for.
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        // Opening with a version lower than the stored one fails, so this number has to keep step
        // with the app's database.
        const open = indexedDB.open("talvane-images", 1);
        // Runs when the database does not exist yet. Creating the store here makes the count 0,
        // where a transaction on a missing store would throw.
        open.onupgradeneeded = () => open.result.createObjectStore("files");
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction("files", "readonly").objectStore("files").count();
          count.onsuccess = () => {
            // A connection left open could block a later deletion or upgrade of the database.
            open.result.close();
            done(count.result);
          };
          count.onerror = () => fail(count.error);
        };
      }),
  );
}
