/*
 * Measures where things stand when a snack-bar, a sheet or a tutorial card lies over a page, and
 * fails when buttons or the outlined control are covered. Each test brings the app into the state
 * in question, lets movement settle, and then reads sizes or boxes from the page in viewport
 * coordinates. One group of helpers walks through a tutorial at several window sizes and returns a
 * list of measurements; another compares the buttons of a container with the top edge of the
 * snack-bar. The screenshots taken on the way are for looking at, while the verdict rests on the
 * numbers.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, openApp, waitForRoute, withBrowser } from "./harness.ts";
import { RAVI_PHONE, registerDevice, registeredProfile, type UploadedCall, uploadCalls } from "./profile.ts";
import { shot, viewport } from "./shots.ts";
import { stepCount, tutorialCard } from "./tutorial.ts";

withBrowser();

// Layers over a screen leave what they explain, and their own actions, in sight.

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Uses the local getters, as toISOString would give UTC. getMonth counts from 0, so January needs
 * the + 1 before it is padded to "01".
 */
const localTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A few incoming calls of the last minutes, enough to fill a screen. */
function incomingCalls(count: number): UploadedCall[] {
  // With a count of 3 the calls are 1, 2 and 3 minutes old, newest first. The numbers stay ten
  // digits long up to a count of 100.
  return Array.from({ length: count }, (_, i) => ({
    call_type: "INCOMING",
    caller_number: `98700001${pad(i)}`,
    caller_name: `Client ${i}`,
    duration: "40",
    time: localTime(new Date(Date.now() - (i + 1) * 60_000)),
  }));
}

/** How many lines of its text a field shows: its height over its line height. */
function visibleLines(field: Locator): Promise<number> {
  // clientHeight includes the padding, which is therefore taken off first: a height of 108 with 8
  // above and below and a line height of 23 gives 92 / 23 = 4. The line height has to compute to a
  // length, since "normal" would parse to NaN.
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    return Math.round((el.clientHeight - padding) / Number.parseFloat(style.lineHeight));
  });
}

/**
 * Needs the home page on top and at least one call on the account. The locator returned is
 * resolved anew at each use, so it still works after the sheet has redrawn itself.
 */
async function openNotes(page: Page): Promise<Locator> {
  await page.locator('[data-testid="stat-card"][data-call-type="all"]').click();
  await page.getByTestId("call-row").first().waitFor();
  await page.getByTestId("call-row").first().getByRole("button", { name: "Notes" }).click();
  const sheet = page.getByRole("dialog", { name: "Call notes" });
  await sheet.getByPlaceholder("Add notes about this contact...").waitFor();
  return sheet;
}

/** Phones upright and on their side: a small one, and two lying down. */
const TUTORIAL_SIZES = [
  { width: 320, height: 640 },
  { width: 640, height: 320 },
  { width: 844, height: 390 },
];

/**
 * One measurement, of one step at one window size. The two labels play no part in the verdict;
 * they tell where a failed one was taken.
 */
interface CardCheck {
  step: string;
  size: string;
  /** The card lies over the outline of the control it talks about. */
  coversControl: boolean;
  /** Its buttons stand whole within the card and the screen, with the card not scrolled. */
  buttonsInView: boolean;
  cardOnScreen: boolean;
}

/** Where the card and its buttons stand once the layer has settled after a step change or a resize. */
async function checkCard(page: Page, size: string): Promise<CardCheck> {
  // Settled: the card and the outline stand where they stood 200 ms before, and the card is shown.
  let last = "";
  // Gives up waiting after 30 rounds of 200 ms, about 6 s, and measures what is there.
  for (let round = 0; round < 30; round++) {
    const now = await page.evaluate(() => {
      const card = document.querySelector<HTMLElement>('[data-testid="tutorial-card"]');
      const spot = document.querySelector('[data-testid="tutorial-spotlight"]');
      return JSON.stringify([card?.getBoundingClientRect(), spot?.getBoundingClientRect(), card && getComputedStyle(card).opacity]);
    });
    // `last` starts empty, so at least two equal readings are needed. The opacity is the last
    // entry of the array: a card fully shown ends the text in "1"], a card still fading in has
    // another number there, and a missing card ends it in null].
    if (now === last && now.endsWith('"1"]')) break;
    last = now;
    await page.waitForTimeout(200);
  }
  const { step, of } = await stepCount(page);
  // The function runs in the browser and cannot see variables of the test, so the labels are
  // passed in as an argument.
  return page.evaluate(
    ({ step, size }) => {
      const card = document.querySelector('[data-testid="tutorial-card"]') as HTMLElement;
      const box = card.getBoundingClientRect();
      const spot = document.querySelector('[data-testid="tutorial-spotlight"]') as HTMLElement;
      const outline = spot.getBoundingClientRect();
      // When the outline marks no control in view there is nothing to cover, and `overlap` is
      // false wherever its box lies.
      const shown = spot.dataset.target === "shown";
      // Two boxes overlap when each starts before the other ends, on both axes. Touching edges do
      // not count: a card whose top is 300 under an outline whose bottom is 300 is clear of it.
      const overlap = shown && box.top < outline.bottom && box.bottom > outline.top && box.left < outline.right && box.right > outline.left;
      // The card's first child is taken as its scrolling part. Buttons inside it could be scrolled
      // out of sight, so the result below also asks that they stand outside it.
      const scroller = card.firstElementChild as HTMLElement;
      const buttons = [...card.querySelectorAll("button")];
      // Half a pixel of slack absorbs fractional layout positions.
      const inside = (r: DOMRect) => r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.top >= 0 && r.bottom <= innerHeight + 0.5;
      return {
        step,
        size,
        coversControl: overlap,
        buttonsInView: buttons.length > 0 && buttons.every((b) => inside(b.getBoundingClientRect())) && !scroller.contains(buttons[0]),
        cardOnScreen: box.top >= 0 && box.bottom <= innerHeight + 0.5,
      };
    },
    { step: `${step} of ${of}`, size },
  );
}

/** Every step of the tutorial shown, at each of the sizes in turn (a resize in the middle of a step). */
async function checkEveryStep(page: Page): Promise<CardCheck[]> {
  // Grows by three entries per step, one for each size, so a tutorial of 4 steps gives 12.
  const checks: CardCheck[] = [];
  for (;;) {
    for (const size of TUTORIAL_SIZES) {
      await page.setViewportSize(size);
      const name = `${size.width}x${size.height}`;
      checks.push(await checkCard(page, name));
      const { step } = await stepCount(page);
      await shot(page, `tutorial-step-${step}-at-${name}`);
    }
    const card = tutorialCard(page);
    const { step, of } = await stepCount(page);
    // Returns with the last step's card still open and the window at the last size, 844 × 390.
    // Closing the card is left to the caller.
    if (step === of) return checks;
    await card.getByRole("button", { name: "Next", exact: true }).click();
    // Until the counter has moved on, the old card could still be standing there, and checkCard
    // would take it for settled and measure the same step twice.
    await card.getByText(`${step + 1} of ${of}`, { exact: true }).waitFor();
  }
}

/**
 * The expected value is made from the measurements, with the verdicts replaced by the wanted ones,
 * so that a failed comparison prints the step and size at fault. The list is never empty, as
 * checkEveryStep measures before it can return.
 */
const good = (checks: CardCheck[]) => checks.map((c) => ({ ...c, coversControl: false, buttonsInView: true, cardOnScreen: true }));

/** The snack-bar shown, if any: its box, and how many stand on the screen. */
async function snackBars(page: Page): Promise<{ count: number; top: number }> {
  return page.evaluate(() => {
    // A bar without height takes up no room and is left out.
    const bars = [...document.querySelectorAll(".notistack-Snackbar")].filter((bar) => bar.getBoundingClientRect().height > 0);
    // With several bars the highest top edge counts. With none, Math.min gives Infinity.
    return { count: bars.length, top: Math.min(...bars.map((bar) => bar.getBoundingClientRect().top)) };
  });
}

/** Whether every button in `within` stands above the snack-bar's top. */
async function clearOfSnack(page: Page, within: Locator): Promise<boolean> {
  // Without a snack-bar the top is Infinity and every button passes, so the tests wait for a
  // message to appear before they call this.
  const { top } = await snackBars(page);
  const bottoms = await within.locator("button").evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().bottom));
  // `every` is true for an empty list, so a container without buttons is ruled out first. A button
  // ending exactly at the bar's top still counts as clear.
  return bottoms.length > 0 && bottoms.every((bottom) => bottom <= top);
}

/** Until the snack-bar has come in and whatever lifts itself above it has done so. */
const settleSnack = (page: Page) => page.waitForTimeout(700);

describe("layers", () => {
  it.each([
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ])(
    "a snack-bar after saving a note leaves the sheet's button in view at $width × $height, and a second takes the first's place",
    async (size) => {
      // The number comes from the clock, so each of the two sizes gets a device and calls of its
      // own.
      const device = await registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
      await uploadCalls(baseUrl(), device, incomingCalls(3));
      const { page } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: size });
      await waitForRoute(page, "/home", 8000);
      const sheet = await openNotes(page);
      await sheet.getByRole("textbox", { name: "Notes" }).fill("Call back after 5");
      const save = sheet.getByRole("button", { name: "Save Notes" });
      await save.click();
      await page.getByText("Notes saved successfully").waitFor();
      await settleSnack(page);
      await shot(page, "notes-saved-snack");
      expect(await clearOfSnack(page, sheet)).toBe(true);
      await save.click();
      // The second message has the same words as the first, so waiting for the text could be met
      // by the old bar. A fixed wait is used instead.
      await settleSnack(page);
      // Two bars here would mean that the second was stacked on the first and not put in its
      // place.
      expect((await snackBars(page)).count).toBe(1);
      expect(await clearOfSnack(page, sheet)).toBe(true);
    },
  );

  it("the snack-bars after registration leave the home tutorial's buttons in view on a small phone", async () => {
    const number = `9${String(Date.now()).slice(-9)}`;
    // The first two tutorials are marked as done one by one, because tutorialsCompleted would also
    // switch off the home tutorial this test needs.
    const { page } = await openApp({
      viewport: { width: 320, height: 640 },
      prefs: {
        onboarding_completed: true,
        permissions_granted: true,
        tutorial_completed_first_app_launch: true,
        tutorial_completed_registration: true,
      },
    });
    await waitForRoute(page, "/register", 8000);
    await page.getByLabel("Full Name").fill("Ravi Kumar");
    await page.getByLabel("Mobile Number").fill(number);
    await page.getByRole("button", { name: "Verify SIM Number" }).click();
    await page.getByRole("button", { name: "SIM Verified ✓" }).waitFor({ timeout: 5000 });
    await page.getByLabel("Select Warehouse").click();
    await page.getByRole("option", { name: "L007" }).click();
    await page.getByRole("button", { name: "Register Device" }).click();
    await waitForRoute(page, "/home");
    // Either outcome will do, since both raise a snack-bar and only its place on the screen
    // matters.
    await page.getByText(/Auto-sync enabled!|Auto-sync setup failed/).waitFor();
    await tutorialCard(page).waitFor();
    await settleSnack(page);
    await shot(page, "home-tutorial-after-registration");
    expect((await snackBars(page)).count).toBe(1);
    expect(await clearOfSnack(page, tutorialCard(page))).toBe(true);
  });

  it("lets the last lead card's buttons be brought above a snack-bar", async () => {
    const { page, context } = await openApp({ prefs: registeredProfile(RAVI_PHONE), tutorialsCompleted: true, viewport: viewport() });
    // The browser may refuse to write to the clipboard without this permission, and the message
    // about the copied number is waited for below.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseUrl() });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Executive LMS", { exact: true }).click();
    await waitForRoute(page, "/executive_login");
    // Pages further down the stack can stay in the document with the same labels, so the fields
    // are looked up in the last layer, which is the one on top.
    const login = page.locator("[data-route]").last();
    await login.getByLabel("Mobile Number").fill("9876543210");
    await login.getByLabel("Password", { exact: true }).fill("demo1234");
    await login.getByLabel("Select Warehouse").click();
    await page.getByRole("option", { name: "L001", exact: true }).click();
    await login.getByRole("button", { name: "Login" }).click();
    await waitForRoute(page, "/executive_dashboard");
    const dashboard = page.locator("[data-route]").last();
    await dashboard
      .locator(".MuiCard-root", { hasText: "Website" })
      .getByRole("button", { name: /^New \d+$/ })
      .click();
    await waitForRoute(page, "/filtered_leads");
    const list = page.getByTestId("filtered-leads-scroll");
    await page
      .locator("[data-route]")
      .last()
      .getByText(/^\d+ leads$/)
      .waitFor();
    // "instant" overrides any smooth scrolling set by style, so the list is at its end when the
    // call returns.
    const toEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
    // To the end of the list, and its last card (a next page may come in first).
    let count = -1;
    // Stops when a round finds as many cards as the one before and no loading text: counts of 20,
    // 40 and 40 end it in the third round. Starting from -1 makes even an empty list take two.
    for (let round = 0; round < 10; round++) {
      await toEnd();
      await page.waitForTimeout(400);
      const now = await list.getByTestId("lead-card").count();
      if (now === count && (await page.getByText("Loading more leads...").count()) === 0) break;
      count = now;
    }
    const last = list.getByTestId("lead-card").last();
    await last.getByRole("button", { name: "Copy" }).click();
    await page.getByText(/^Phone number copied/).waitFor();
    await settleSnack(page);
    // Scrolls again now that the bar is up: if the list has made room for it, its end lies further
    // down than before.
    await toEnd();
    await page.waitForTimeout(300);
    await shot(page, "last-lead-above-snack");
    expect(await clearOfSnack(page, last)).toBe(true);
  });

  it("places each tutorial card beside the control it outlines, on a small phone and on its side, after every resize, its buttons in view", async () => {
    const { page } = await openApp({
      viewport: TUTORIAL_SIZES[0],
      prefs: { onboarding_completed: true, permissions_granted: true, tutorial_completed_first_app_launch: true },
    });
    await waitForRoute(page, "/register", 8000);
    await tutorialCard(page).waitFor();
    const registration = await checkEveryStep(page);
    expect(registration).toEqual(good(registration));

    const device = await registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
    // Opens a second profile, for a device known to the server. Only the first-launch tutorial is
    // marked as done, so those of home and call history still come up.
    const home = await openApp({
      viewport: TUTORIAL_SIZES[0],
      prefs: { ...device.prefs, tutorial_completed_first_app_launch: true },
      simulator: { callLog: { size: 120, older: 0, simIds: ["1", "2"] } },
    });
    await waitForRoute(home.page, "/home", 8000);
    await tutorialCard(home.page).waitFor();
    const homeChecks = await checkEveryStep(home.page);
    expect(homeChecks).toEqual(good(homeChecks));
    await tutorialCard(home.page).getByRole("button", { name: "Finish" }).click();
    // The card has to be gone before the menu is used, as it belongs to a layer over the page.
    await tutorialCard(home.page).waitFor({ state: "detached" });
    await home.page.getByRole("button", { name: "Open menu" }).click();
    await home.page.getByTestId("home-drawer").getByText("Call History", { exact: true }).click();
    await waitForRoute(home.page, "/call_history");
    await tutorialCard(home.page).waitFor();
    const callHistory = await checkEveryStep(home.page);
    expect(callHistory).toEqual(good(callHistory));
  });

  it("the notes sheet's field shows four lines, empty or full, and grows no further", async () => {
    const device = await registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
    await uploadCalls(baseUrl(), device, incomingCalls(3));
    const { page } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    const sheet = await openNotes(page);
    const field = sheet.getByRole("textbox", { name: "Notes" });
    expect(await visibleLines(field)).toBe(4);
    // Nine lines are more than twice what fits, so a field that grew with its text would no longer
    // measure four.
    await field.fill(Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join("\n"));
    expect(await visibleLines(field)).toBe(4);
    await shot(page, "notes-four-lines");
  });
});
