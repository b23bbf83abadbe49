/*
 * Drives the app in a real browser from screen to screen and runs an accessibility scan on the
 * states it reaches, from whole pages to single dialogs, lists and sheets. The first test proves
 * the scan itself on a hand-made page with known faults; the others start the app with preferences
 * that decide where it lands, walk on by its own buttons and hand the states to `check`. A scan
 * judges what is on the page at that moment, so waits for a text, route or dialog come before most
 * of them. Faults are set on the development server rather than in the page, so they are cleared
 * before the tests that depend on its normal answers.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_CUSTOMER } from "../server/demoCalls.ts";
import { expectAccessible, scanPage, stillCopy } from "./axe.ts";
import { logIn } from "./executiveLogin.ts";
import { baseUrl, devApi, openApp, UPDATE_AVAILABLE_FAULT, waitForRoute, withBrowser } from "./harness.ts";
import { ALLOWED, backTo, changeStatusWithReminder, morning, openFirstLead, openReminders } from "./leads.ts";
import { DEMO_STAFF_PHONE, registerDevice, type UploadedCall, uploadCalls } from "./profile.ts";
import { shot, viewport } from "./shots.ts";
import { answerWelcome, finishTutorial, skipTutorial, tutorialCard } from "./tutorial.ts";

withBrowser();

// Every built screen and every layer it opens, scanned as a user meets them.

const DIALOG = '[role="dialog"]';
const LISTBOX = '[role="listbox"]';
/**
 * Material UI's class for a drawer's surface; it matches both the home drawer and the profile
 * picture sheet.
 */
const SHEET = ".MuiDrawer-paper";

/** Scans, then looks (SCREENSHOTS=1 keeps a picture of the settled screen). */
async function check(page: Page, name: string, include?: string): Promise<void> {
  // Without `include` the scan is not narrowed to one layer. A layer is scanned by its own
  // selector, so what lies behind it does not count against it.
  await expectAccessible(page, name, { include });
  // Runs of characters other than letters, digits and underscores become one hyphen: "lead detail,
  // tab X" is kept as "a11y-lead-detail-tab-X". Names that differ only in punctuation would share
  // a picture.
  await shot(page, `a11y-${name.replace(/\W+/g, "-")}`);
}

/**
 * Expects a single open dialog, since Playwright refuses to act on a locator that matches two. The
 * wait for it to leave the document keeps the next step from meeting the one that is still
 * closing.
 */
async function closeWith(page: Page, button: string): Promise<void> {
  await page.getByRole("dialog").getByRole("button", { name: button }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/**
 * For dialogs that Escape may close. Like `closeWith`, it returns only once the dialog is gone, so
 * the next one to open is again the only match.
 */
async function dismiss(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.getByRole("dialog").waitFor({ state: "detached" });
}

/**
 * Pads to two digits: 7 gives "07", while 12 stays as it is.
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** One call of each type, a few minutes ago, two with a name. */
function callsOfToday(): UploadedCall[] {
  // `as const` keeps the four literal types, which would otherwise widen to plain strings.
  const types = ["INCOMING", "OUTGOING", "MISSED", "REJECTED"] as const;
  return types.map((call_type, i) => {
    // The first call is one minute old and the fourth four minutes, so no two share a time and the
    // newest comes first.
    const d = new Date(Date.now() - (i + 1) * 60_000);
    // For i = 1 this gives an OUTGOING call of 9870000001 without a name, lasting "41"; for i = 2
    // a MISSED call of 9870000002 from "Client 2", lasting "0". The time is put together from the
    // local getters, so it is the local clock's and not UTC.
    return {
      call_type,
      caller_number: `98700000${pad(i)}`,
      caller_name: i % 2 === 0 ? `Client ${i}` : "",
      duration: call_type === "INCOMING" || call_type === "OUTGOING" ? String(40 + i) : "0",
      time: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    };
  });
}

/**
 * Pages lower in the stack stay in the document, so a label may exist more than once; the last
 * route is the one on top. The locator is resolved again at each use: one kept in a variable
 * follows whatever page is last by then, not the page it was taken on.
 */
const top = (page: Page) => page.locator("[data-route]").last();

/**
 * Clears the server's faults first, so that one left over by a test that stopped early cannot
 * spoil the registration or the screens that follow.
 */
async function registered() {
  await devApi("/__dev/faults", { method: "DELETE" });
  // A 7 and the last nine digits of the clock in milliseconds make a ten-digit number that differs
  // from run to run; the digits come round again only after 10^9 ms, about eleven and a half days.
  return registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
}

/**
 * Must start on the home screen, where the menu button is. The entry is matched exactly, so a
 * longer text that contains the same words is not taken for it.
 */
async function fromDrawer(page: Page, entry: string, route: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByTestId("home-drawer").getByText(entry, { exact: true }).click();
  await waitForRoute(page, route);
}

describe("accessibility", () => {
  // Checks the checker: if the scan missed these faults, the tests below would pass without
  // proving anything.
  it("the scan finds faint text (also on a gradient and in a placeholder), the accent brown with cream, small targets, nameless buttons, a region the keyboard cannot scroll and a page that cannot zoom, scan after scan", async () => {
    // Only the context is used; the markup goes into a page of its own, where nothing of the app
    // can add findings.
    const { context } = await openApp({ viewport: viewport(), tutorialsCompleted: true });
    const page = await context.newPage();
    // The two accent buttons sit on either side of the 4.5 to 1 that WCAG AA asks of normal text:
    // cream on #8B6F47 has about 4.4, on #886C44 about 4.6. White on the gradient has about 4.7 at
    // the dark end and almost no contrast at the light one, so the scan has to look beyond the
    // dark colour. The buttons that are not about size are at least 48 px high, which keeps them
    // out of the target-size findings.
    await page.setContent(`<!doctype html><html lang="en"><head><title>Scan</title>
      <meta name="viewport" content="width=device-width, initial-scale=1, user-scalable=no"></head>
      <body style="margin:0;font:16px sans-serif;background:#FCF7EF">
        <main>
          <p id="faint" style="color:#A0845C">Faint on the background</p>
          <div style="background:linear-gradient(135deg,#8B6F47,#FCF7EF);padding:16px"><p id="on-gradient" style="color:#FFFFFF;margin:0">White on a light gradient</p></div>
          <div><button id="small" style="width:40px;height:40px">Go</button></div>
          <div><button id="nameless" style="width:48px;height:48px"><svg width="24" height="24" aria-hidden="true"></svg></button></div>
          <div><button id="accent" style="min-height:48px;background:#8B6F47;color:#FCF7EF;border:0">Accent and cream</button></div>
          <div><button id="deepened" style="min-height:48px;background:#886C44;color:#FCF7EF;border:0">Deepened accent</button></div>
          <div><input id="placeholder" aria-label="Note" placeholder="A faint hint" style="font-size:16px;height:48px;color:#3C2E26;background:#FFFFFF;border:1px solid #8B6F47"></div>
          <style>#placeholder::placeholder { color: currentColor; opacity: 0.42; }</style>
          <div id="unreachable" style="height:60px;overflow-y:auto;color:#3C2E26">${"Text that only scrolls with a pointer. ".repeat(12)}</div>
        </main>
      </body></html>`);
    // The second round shows that a scan leaves nothing behind that changes the next one, such as
    // the marks it puts on placeholders.
    for (const round of ["first", "second"]) {
      const findings = await scanPage(page);
      const found = (rule: string) => findings.filter((f) => f.rule === rule).map((f) => f.target);
      // Sorted because the order of the findings does not matter here; "#" sorts before "[", hence
      // the placeholder last. The placeholder is reported by the scan's own mark instead of the
      // input's id, and its number must start at 0 again in the second round.
      expect(found("color-contrast").sort(), round).toEqual(["#accent", "#faint", "#on-gradient", '[data-axe-placeholder="0"]']);
      // The 40 px button is found and the 48 px ones are not, so the limit in force lies above 40
      // and at most at 48.
      expect(found("target-size"), round).toEqual(["#small"]);
      expect(found("button-name"), round).toEqual(["#nameless"]);
      expect(found("scrollable-region-focusable"), round).toEqual(["#unreachable"]);
      // The meta tag has no id to compare, so only the number of findings is checked.
      expect(found("meta-viewport"), round).toHaveLength(1);
      // The counterexample: no rule at all may name the deepened accent, or the scan would be too
      // strict to trust its findings.
      expect(
        findings.some((f) => f.target === "#deepened"),
        round,
      ).toBe(false);
    }
    await page.close();
  });

  it("of the first run: the welcome card, the three onboarding pages and the permissions screen", async () => {
    // No preferences are given, so the app starts as on a new phone and greets with the welcome
    // card.
    const { page } = await openApp({ viewport: viewport() });
    await page.getByRole("dialog").waitFor();
    await check(page, "welcome card", DIALOG);
    await answerWelcome(page);
    // The longer wait leaves room for the splash screen, which holds the app for some seconds
    // before it moves on.
    await waitForRoute(page, "/onboarding", 8000);
    await check(page, "onboarding page 1");
    for (const step of [2, 3]) {
      await page.getByRole("button", { name: "Next" }).click();
      // The counter proves that the page has turned; without this wait the scan could still
      // measure the page before.
      await page.getByText(`${step} of 3`).waitFor();
      await check(page, `onboarding page ${step}`);
    }
    await page.getByRole("button", { name: "Get Started" }).click();
    await waitForRoute(page, "/permissions");
    await page.getByRole("button", { name: "Grant All Permissions" }).waitFor();
    await check(page, "permissions");
  });

  it("of the splash, and of a permission denied for good", async () => {
    // The simulator answers the request for notifications with "block", which the permissions
    // screen shows further down as denied for good.
    const { page } = await openApp({
      viewport: viewport(),
      tutorialsCompleted: true,
      simulator: { permissions: { answer: { notifications: "block" } } },
    });
    const content = page.getByTestId("splash-content");
    await content.waitFor();
    // The splash fades in. Until its opacity is 1 its text is blended with the background, and the
    // contrast measured would be that of a passing frame.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="splash-content"]') as Element).opacity === "1");
    // The splash moves on by itself: its still copy is scanned at leisure.
    const still = await stillCopy(page);
    await check(still, "splash");
    await still.close();

    // The live page has been running on while its copy was scanned, so it may already be on this
    // route.
    await waitForRoute(page, "/onboarding", 8000);
    await page.getByRole("button", { name: "Skip" }).click();
    await waitForRoute(page, "/permissions");
    await page.getByRole("button", { name: "Grant All Permissions" }).click();
    await page.getByText("Denied for good: tap to open settings").waitFor();
    await check(page, "permission denied for good");
  });

  it("of registration: its tutorial, its fields in error, the warehouse list and the legal dialogs", async () => {
    // Onboarding and permissions are done but no device is registered, which leads the start to
    // registration. Only the first-launch tutorial counts as completed, so the registration screen
    // still shows its own.
    const { page } = await openApp({
      viewport: viewport(),
      prefs: { onboarding_completed: true, permissions_granted: true, tutorial_completed_first_app_launch: true },
    });
    await waitForRoute(page, "/register", 8000);
    await tutorialCard(page).waitFor();
    await check(page, "registration tutorial");
    await skipTutorial(page);
    await check(page, "registration");
    // Pressed with the fields still empty, to bring up their error texts.
    await page.getByRole("button", { name: "Register Device" }).click();
    await check(page, "registration in error");
    await page.getByLabel("Mobile Number").fill("9876501234");
    await page.getByRole("button", { name: "Verify SIM Number" }).click();
    await page.getByRole("button", { name: "SIM Verified ✓" }).waitFor({ timeout: 5000 });
    // Its resting colour, as a finger leaves it, not the mouse's hover.
    await page.mouse.move(0, 0);
    await check(page, "registration with the SIM verified");
    await page.getByLabel("Select Warehouse").click();
    await page.getByRole("listbox").waitFor();
    await check(page, "warehouse list", LISTBOX);
    // The list has to close first: it lies over the page and would take the clicks meant for the
    // buttons of the legal texts.
    await page.keyboard.press("Escape");
    for (const name of ["Privacy Policy", "Terms of Service"]) {
      await page.getByRole("button", { name }).click();
      await page.getByRole("dialog").waitFor();
      await check(page, name, DIALOG);
      await closeWith(page, "Close");
    }
  });

  it("of home: its tutorial, the drawer, the date filter, the range picker and the update dialogs", async () => {
    const device = await registered();
    // A registered device goes straight to home; with only the first-launch tutorial marked as
    // done, the one of home still appears.
    const { page } = await openApp({ viewport: viewport(), prefs: { ...device.prefs, tutorial_completed_first_app_launch: true } });
    await waitForRoute(page, "/home", 8000);
    await tutorialCard(page).waitFor();
    await check(page, "home tutorial");
    await skipTutorial(page);
    await page.getByText("All Calls").waitFor();
    // Either state will do: what counts is that the sync label has been drawn before the scan.
    await page.getByText(/^Sync (ON|OFF)$/).waitFor();
    await check(page, "home");

    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByTestId("home-drawer").waitFor();
    await check(page, "drawer", SHEET);
    await page.keyboard.press("Escape");
    // Waits for hidden rather than detached, which holds whether the closed drawer leaves the
    // document or stays in it unseen.
    await page.getByTestId("home-drawer").waitFor({ state: "hidden" });

    await page.getByLabel("Date filter").click();
    await check(page, "date filter", LISTBOX);
    await page.getByRole("option", { name: "Custom Range" }).click();
    await page.getByRole("dialog", { name: "Select date range" }).waitFor();
    await check(page, "date range picker", DIALOG);
    await dismiss(page);

    // The same button is pressed three times, and the fault set on the server before the second
    // and third press decides which dialog comes: up to date, update available, check failed.
    const updateCheck = page.getByRole("button", { name: "Check for Updates" });
    await updateCheck.click();
    await page.getByText("Up to Date").waitFor();
    await check(page, "up to date", DIALOG);
    await dismiss(page);
    await devApi("/__dev/faults", { method: "POST", body: UPDATE_AVAILABLE_FAULT });
    await updateCheck.click();
    await page.getByText("Update Available").waitFor();
    await check(page, "update available", DIALOG);
    await closeWith(page, "Later");
    // A count of 1 spends the fault on this one check, so the requests after it are answered
    // normally again.
    await devApi("/__dev/faults", { method: "POST", body: { path: "/api/lms/app.php", action: "compare_version", count: 1, status: 503 } });
    await updateCheck.click();
    await page.getByText("Update Check Failed").waitFor();
    await check(page, "update check failed", DIALOG);
    await dismiss(page);

    // The client summary: the call-log search where it is built, NotFoundScreen until then.
    await fromDrawer(page, "Client Summary", "/search_history");
    await page.locator('[data-route="/search_history"] h1').waitFor();
    await check(page, "client summary");
  });

  it("of settings and its dialogs, and of user details with its picture sheet", async () => {
    const device = await registered();
    const { page } = await openApp({ viewport: viewport(), prefs: device.prefs, tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    await fromDrawer(page, "Settings", "/settings");
    await page.getByText("Customize your app experience").waitFor();
    await check(page, "settings");
    await page.getByLabel("Theme").click();
    await check(page, "theme list", LISTBOX);
    await page.keyboard.press("Escape");
    // The closing list still covers the page, and the next click must land on a settings row.
    await page.getByRole("listbox").waitFor({ state: "detached" });
    // Pairs of the row to press and the name for the scan. The dialogs are left with Escape, so
    // "Clear App Data" is shown but never confirmed and the session lasts for the steps below.
    for (const [row, name] of [
      ["View Full Device Details", "device details"],
      ["About Brisolt", "about"],
      ["Clear App Data", "clear app data"],
    ]) {
      await page.getByText(row, { exact: true }).click();
      await page.getByRole("dialog").waitFor();
      await check(page, name, DIALOG);
      await dismiss(page);
    }
    await page.getByText("Sync Now", { exact: true }).click();
    // More than one snack-bar may be up under the same id, and Playwright would refuse to wait on
    // several matches; the first is enough.
    await page.locator("#notistack-snackbar").first().waitFor();
    await check(page, "sync now and its snack-bar");
    await page.getByRole("button", { name: "Back" }).click();
    await waitForRoute(page, "/home");

    await fromDrawer(page, "Asha Rao", "/user_details");
    await page.getByText("Account Information").waitFor();
    await check(page, "user details");
    await page.getByRole("button", { name: "Change profile picture" }).click();
    await page.getByText("Choose from Gallery").waitFor();
    await check(page, "picture sheet", SHEET);
  });

  it("of the call history: its tutorial, a tip, the page and call dialogs and the upload dialogs", async () => {
    const device = await registered();
    // The tutorials of the first launch and of home are done, so only the one of the call history
    // is left to appear. The simulated log of 120 calls is long enough for the three pages that
    // the indicator below must show.
    const { page } = await openApp({
      viewport: viewport(),
      prefs: { ...device.prefs, tutorial_completed_first_app_launch: true, tutorial_completed_home_screen: true },
      simulator: { callLog: { size: 120, older: 0, simIds: ["1", "2"] } },
    });
    await waitForRoute(page, "/home", 8000);
    await fromDrawer(page, "Call History", "/call_history");
    await tutorialCard(page).waitFor();
    await check(page, "call history tutorial");
    await finishTutorial(page);
    const indicator = page.getByRole("button", { name: /^Page 1 of 3/ });
    await indicator.waitFor();
    await check(page, "call history");

    // An element that is not shown has no box; the fallback then puts the click at the page's
    // corner, and the wait for the tooltip is what fails.
    const frame = (await page.locator('[data-tip="sync_all_pages_button"]').boundingBox()) ?? { x: 0, y: 0 };
    // One pixel inside the corner of the tip's frame, not its middle, where the button would take
    // the press and open its own dialog.
    await page.mouse.click(frame.x + 1, frame.y + 1);
    await page.getByRole("tooltip").waitFor();
    await check(page, "tip", '[role="tooltip"]');
    // A press elsewhere on the page puts the tip away. The point is in viewport pixels, so it
    // depends on the size that `viewport()` gives.
    await page.mouse.click(195, 780);
    await page.getByRole("tooltip").waitFor({ state: "detached" });

    await indicator.click();
    await page.getByRole("dialog", { name: "Go to Page" }).waitFor();
    await check(page, "go to page", DIALOG);
    await closeWith(page, "Cancel");
    await page
      .getByRole("button", { name: /^Details of / })
      .first()
      .click();
    await page.getByRole("dialog", { name: "Call Details" }).waitFor();
    await check(page, "call details", DIALOG);
    await closeWith(page, "Close");
    await page.getByRole("button", { name: "Sync Current Page" }).click();
    // The upload goes to the server and back before this text appears, hence the longer wait.
    await page
      .getByRole("dialog")
      .getByText(/^Successfully synced page 1/)
      .waitFor({ timeout: 15_000 });
    await check(page, "page synced", DIALOG);
    await closeWith(page, "OK");
    await page.getByRole("button", { name: "Sync All Pages" }).click();
    await page.getByRole("dialog", { name: "Sync All Pages" }).waitFor();
    await check(page, "sync all pages", DIALOG);
    // Cancelled, so the upload of all pages is never started.
    await closeWith(page, "Cancel");
  });

  it("of the call-type lists: a list, the notes sheet, a success snack-bar and a failed load", async () => {
    const device = await registered();
    // Uploaded before the app opens, so the calls are on the server by the time home and the list
    // ask for them.
    await uploadCalls(baseUrl(), device, callsOfToday());
    const { page, context } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    // The Copy button below writes to the clipboard; the grant keeps the browser from refusing it
    // or asking first.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
    await waitForRoute(page, "/home", 8000);
    await page.locator('[data-testid="stat-card"][data-call-type="all"]').click();
    await page.getByRole("heading", { name: "Call Logs" }).waitFor();
    await page.getByTestId("call-row").first().waitFor();
    await check(page, "call list");
    // A locator, not a fixed element: it means the first row at the time of each use, so the list
    // must not change between Copy and Notes.
    const row = page.getByTestId("call-row").first();
    await row.getByRole("button", { name: "Copy" }).click();
    await page.getByText(/^Phone number copied: /).waitFor();
    await check(page, "copied snack-bar", "#notistack-snackbar");
    // The sheet is scanned alone: a snack-bar leaving over its field would be measured as the field's background.
    await page.getByText(/^Phone number copied: /).waitFor({ state: "detached", timeout: 10_000 });
    await row.getByRole("button", { name: "Notes" }).click();
    const sheet = page.getByRole("dialog", { name: "Call notes" });
    await sheet.getByPlaceholder("Add notes about this contact...").waitFor();
    await check(page, "notes sheet", DIALOG);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });
    await page.goBack();
    await waitForRoute(page, "/home");

    // Set only once the first list has loaded and home is back, and for one answer only, so it is
    // there for the list opened next.
    await devApi("/__dev/faults", {
      method: "POST",
      body: { path: "/api/lms/calls.php", action: "get_device_call_logs_v2", count: 1, status: 500 },
    });
    await page.locator('[data-testid="stat-card"][data-call-type="missed"]').click();
    await page.getByText("Error: Error loading data").waitFor();
    await check(page, "call list that failed to load");
  });

  it("of the call search: the warehouse's calls, a number's logs, its summary, the history and its dialog", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    // Uses the demo staff's phone instead of a new device, so that there are calls to search. It
    // does not go through `registered`, which is why the faults are cleared by hand above.
    const { page } = await openApp({ prefs: DEMO_STAFF_PHONE, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    await fromDrawer(page, "Client Summary", "/search_history");
    await page.getByLabel("Search by Number or Name").fill("98200");
    await page.getByRole("button", { name: "Customer & Staff Call List" }).click();
    await page.getByTestId("warehouse-card").first().waitFor();
    await check(page, "customer calls");

    await page.getByRole("tab", { name: "Logs" }).click();
    await page.getByLabel("Enter Caller Number").fill(DEMO_CUSTOMER.number);
    await page.getByRole("button", { name: "Search Call Logs" }).click();
    // The total comes from the demo data: a change to that customer's calls has to be carried over
    // here.
    await page.getByText("Total All: 44 calls").waitFor();
    await check(page, "call logs of a number");
    await page.getByRole("tab", { name: "Summary" }).click();
    // No number is entered on this tab: the summary is that of the number searched under Logs.
    await page.getByTestId("summary").waitFor();
    await check(page, "summary of a number");
    await page.getByRole("tab", { name: "History" }).click();
    // The entries are those of the searches made earlier in this test, so the order of the tabs
    // matters.
    await page.getByTestId("history-entry").first().waitFor();
    await check(page, "search history");
    await page.getByRole("button", { name: "Clear History" }).click();
    await page.getByRole("dialog", { name: "Clear Search History" }).waitFor();
    await check(page, "clear history", DIALOG);
  });

  it("of the executive screens: login, dashboard and its menu, leads, a lead, and the status dialog with its pickers", async () => {
    const device = await registered();
    const { page } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    await fromDrawer(page, "Executive LMS", "/executive_login");
    // Home stays in the document beneath the login, so the fields are looked up in the top page
    // alone.
    const login = top(page);
    await login.getByLabel("Select Warehouse").waitFor();
    await check(page, "executive login");
    await login.getByLabel("Mobile Number").fill("9876543210");
    // Wrong on purpose: the failed login and its message are scanned first, and then only the
    // password is replaced, as the number and the warehouse stay filled in.
    await login.getByLabel("Password", { exact: true }).fill("wrong-password");
    await login.getByLabel("Select Warehouse").click();
    await check(page, "login warehouse list", LISTBOX);
    await page.getByRole("option", { name: "L001", exact: true }).click();
    await login.getByRole("button", { name: "Login" }).click();
    await page.getByText(/^Login failed/).waitFor();
    await check(page, "failed login and its snack-bar");
    await login.getByLabel("Password", { exact: true }).fill("demo1234");
    await login.getByRole("button", { name: "Login" }).click();

    await waitForRoute(page, "/executive_dashboard");
    const dashboard = top(page);
    // The card's text arrives with the dashboard's data; a scan before it would see the screen
    // still loading.
    await dashboard.getByText("Website").waitFor();
    await check(page, "executive dashboard");
    await dashboard.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("menuitem", { name: "Logout" }).waitFor();
    await check(page, "dashboard menu", '[role="menu"]');
    await page.keyboard.press("Escape");
    await page.getByRole("menu").waitFor({ state: "detached" });
    // The drawer of home, with the executive's box in it.
    await page.goBack();
    await waitForRoute(page, "/home");
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByTestId("home-drawer").getByText("Executive Mode").waitFor();
    await check(page, "drawer with an executive logged in", SHEET);
    await page.getByTestId("home-drawer").getByText("Executive Dashboard", { exact: true }).click();
    await waitForRoute(page, "/executive_dashboard");
    // Waits for the data again, since the dashboard has been opened anew from the drawer.
    await top(page).getByText("Website").waitFor();

    // The button carries the number of new leads, which varies with the data, so any digits will
    // do. The card is picked by its text because other cards may have a button of the same form.
    await top(page)
      .locator(".MuiCard-root", { hasText: "Website" })
      .getByRole("button", { name: /^New \d+$/ })
      .click();
    await waitForRoute(page, "/filtered_leads");
    await top(page)
      .getByText(/^\d+ leads$/)
      .waitFor();
    await check(page, "leads list");
    await top(page).getByTestId("lead-card").first().locator(".lead-open").click();
    await waitForRoute(page, "/lead_detail");
    const detail = top(page);
    await detail.getByRole("heading", { name: "Lead Information" }).waitFor();
    await check(page, "lead detail");
    // The first tab is already open and was scanned as "lead detail", so the loop starts with the
    // second.
    for (const tab of (await detail.getByRole("tab").all()).slice(1)) {
      await tab.click();
      await check(page, `lead detail, tab ${await tab.innerText()}`);
    }

    await detail.getByRole("button", { name: "Update Lead" }).click();
    const dialog = page.getByRole("dialog", { name: "Update Lead Status" });
    await dialog.waitFor();
    await check(page, "status dialog", DIALOG);
    await dialog.getByLabel("Select Status").click();
    await check(page, "status list", LISTBOX);
    // Choosing the option also closes the list, which leaves the status dialog free for the
    // reminder switch.
    await page.getByRole("option", { name: "Converted" }).click();
    await dialog.getByRole("switch", { name: "Set Reminder (Optional)" }).check();
    await check(page, "status dialog with a reminder", DIALOG);
    await dialog.getByText("Select Date").click();
    const date = page.getByRole("dialog", { name: "Select Date" });
    await date.waitFor();
    // The status dialog is still open beneath the picker and `DIALOG` would match both, so the
    // selector names the picker by its label.
    await check(page, "date picker", '[role="dialog"][aria-label="Select Date"]');
    // The date picker has to go before "Select Time" in the dialog below it can be pressed.
    await date.getByRole("button", { name: "OK" }).click();
    await dialog.getByText("Select Time").click();
    await page.getByRole("dialog", { name: "Select Time" }).waitFor();
    await check(page, "time picker", '[role="dialog"][aria-label="Select Time"]');
  });

  it("of the reminders: the list with the setting-off line, the cancel question, the banner and the empty list", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    // Notifications are allowed by the simulated phone but switched off in the app's own settings,
    // the case in which a reminder is kept but will not ring.
    const { page } = await openApp({
      simulator: ALLOWED,
      prefs: { ...(await registered()).prefs, notifications_enabled: false },
      tutorialsCompleted: true,
      viewport: viewport(),
      // The clock must be replaced before the app loads, so that its timers and dates follow the
      // one that is moved forward further down.
      beforeLoad: (p) => p.clock.install({ time: morning() }),
    });
    await logIn(page);
    await openFirstLead(page);
    await changeStatusWithReminder(page, "On Hold", 2, "Bring the samples");
    await page.getByText(/The reminder will not ring while Notifications are off/).waitFor();
    await check(page, "status changed, a reminder that will not ring");
    await backTo(page, "/executive_dashboard");
    await openReminders(page);
    // The line that says the setting is off; it is expected to vanish below once the switch is on.
    await top(page).getByRole("alert").waitFor();
    await check(page, "reminders with Notifications off");
    await top(page)
      .getByRole("button", { name: /^Cancel the reminder/ })
      .click();
    await page.getByRole("dialog", { name: "Cancel Reminder" }).waitFor();
    await check(page, "cancel reminder question", DIALOG);
    // The question is only looked at: the reminder has to survive for the banner that comes later.
    await closeWith(page, "Keep");
    await top(page).getByRole("button", { name: "Open Settings" }).click();
    await waitForRoute(page, "/settings");
    await top(page)
      .getByRole("switch", { name: /Notifications/ })
      .check();
    await page.goBack();
    await waitForRoute(page, "/reminders");
    // Coming back to the list must show the new setting without a reload.
    await top(page).getByRole("alert").waitFor({ state: "detached" });
    // Two minutes in Playwright's notation, enough to reach the reminder's time without waiting
    // for it.
    await page.clock.fastForward("02:00");
    // Filtered by text, since other messages on the page may have the same role.
    await page.getByRole("alert").filter({ hasText: "Follow up: Lead #" }).waitFor();
    await check(page, "reminder banner");
    await page.getByRole("button", { name: "Dismiss" }).click();
    // Once it has rung, the reminder is no longer upcoming, so the list that is still open beneath
    // the banner becomes empty.
    await top(page).getByText("No upcoming reminders").waitFor();
    await check(page, "no upcoming reminders");
  });

  it("of the error views: a screen whose code cannot be loaded, and a start that fails", async () => {
    // Without a registered device the app heads for registration, the screen whose code is held
    // back here.
    const { page } = await openApp({
      viewport: viewport(),
      prefs: { onboarding_completed: true, permissions_granted: true },
      tutorialsCompleted: true,
    });
    // The registration screen's code never arrives (a broken download): its page shows the error view.
    await page.route(/\/assets\/RegisterScreen-[^/]*\.js$/, (route) => route.abort());
    // From a fresh start: the first load may already have fetched it.
    await page.reload();
    // The splash runs again after the reload before the screen is asked for, hence the longer
    // wait.
    await page.getByText("Something went wrong!").waitFor({ timeout: 15_000 });
    await check(page, "screen error view");

    // A web view without storage: the app cannot open its preferences and shows ErrorApp.
    const { page: broken, context } = await openApp({ viewport: viewport() });
    // Reading `localStorage` itself throws, as in a browser that refuses storage. An init script
    // runs only in documents loaded after it was added, so the page is reloaded. It belongs to
    // this second context and leaves the first page alone.
    await context.addInitScript(
      `Object.defineProperty(window, "localStorage", { get() { throw new DOMException("The storage is turned off", "SecurityError"); } });`,
    );
    await broken.reload();
    await broken.getByText("App Initialization Failed").waitFor();
    await check(broken, "start-up error");
  });
});
