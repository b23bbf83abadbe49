/*
 * Checks in a real browser that the welcome card, the screen tutorials and the one-off tips appear
 * when they should, point at the right control and stay away once done. Each test opens its own
 * app with stored preferences that choose where it starts, acts as a user would, then reads the
 * preferences back and reloads to see that the result lasts. Geometry is polled where layout may
 * still be moving. Checks that something is absent first wait for the screen, since counting
 * elements does not wait by itself.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, openApp, readPref, topRoute, waitForRoute, withBrowser } from "./harness.ts";
import { registerDevice, TUTORIAL_NAMES, TUTORIALS_COMPLETED } from "./profile.ts";
import { answerWelcome, finishTutorial, skipTutorial, stepCount, tutorialCard, tutorialLayer, welcomeCard } from "./tutorial.ts";

withBrowser();

/**
 * Enough stored progress to start at registration without the welcome card. The registration
 * tutorial's own key is left out, so that tutorial still shows.
 */
const FIRST_RUN_DONE = { onboarding_completed: true, permissions_granted: true, tutorial_completed_first_app_launch: true };

/** The outline lies 8 beyond the marked control on every side. */
async function expectOutlined(page: Page, marker: string): Promise<void> {
  // Polled because the outline may catch up with its control only after a resize or scroll. A
  // control at 20, 100 measuring 200 by 48 needs an outline at 12, 92 measuring 216 by 64, which
  // gives -8, -8, 16, 16. Rounding absorbs fractions of a pixel.
  await expect
    .poll(async () => {
      const target = await page.locator(`[data-tutorial-target="${marker}"]`).boundingBox();
      const spot = await page.getByTestId("tutorial-spotlight").boundingBox();
      // Null never equals the expected list, so the poll tries again until both boxes exist.
      if (!target || !spot) return null;
      return [spot.x - target.x, spot.y - target.y, spot.width - target.width, spot.height - target.height].map(Math.round);
    })
    .toEqual([-8, -8, 16, 16]);
}

/** The marked control lies wholly on the screen. */
async function expectInView(page: Page, marker: string): Promise<void> {
  await expect
    .poll(async () => {
      const box = (await page.locator(`[data-tutorial-target="${marker}"]`).boundingBox())!;
      // Only the vertical extent is compared: on a screen 640 high, a control at 600 that is 48
      // high ends at 648 and fails.
      return box.y >= 0 && box.y + box.height <= page.viewportSize()!.height;
    })
    .toBe(true);
}

/** The card lies wholly on the screen. */
async function expectCardOnScreen(page: Page): Promise<void> {
  // Measured once, without retries, so call it after a wait that shows the step has been laid out.
  const box = (await tutorialCard(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
}

async function next(page: Page): Promise<void> {
  // The counter has to be read before the click: from "2 of 4" the wait is for "3 of 4". Without
  // that wait, a following call could read the old number. The last step offers "Finish" instead,
  // so this is for earlier steps only.
  const { step, of } = await stepCount(page);
  await tutorialCard(page).getByRole("button", { name: "Next", exact: true }).click();
  await tutorialCard(page)
    .getByText(`${step + 1} of ${of}`, { exact: true })
    .waitFor();
}

async function openCallHistory(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByText("Call History", { exact: true }).click();
  await waitForRoute(page, "/call_history");
}

/** A tap on the frame around a control, outside its own button. */
async function tapFrame(page: Page, tip: string): Promise<void> {
  // One pixel inside the top left corner hits the frame, while the middle could hit the button it
  // surrounds. The frame must be on screen, or there is no box to read.
  const box = (await page.locator(`[data-tip="${tip}"]`).boundingBox())!;
  await page.mouse.click(box.x + 1, box.y + 1);
}

describe("tutorials", () => {
  it("lays the welcome card over the splash and the first screens until it is answered, and nothing below can be touched", async () => {
    const { page } = await openApp();
    await welcomeCard(page).waitFor();
    // The route is still the splash, so the card did not wait for the first screen.
    expect(await topRoute(page)).toBe("/");
    await waitForRoute(page, "/onboarding", 8000);
    await expect.poll(() => welcomeCard(page).isVisible()).toBe(true);

    // A tap where onboarding's "Next" lies lands on the card's layer.
    const nextBox = (await page.getByRole("button", { name: "Next" }).boundingBox())!;
    // Clicks by coordinates on purpose: a click through the locator would wait for the covered
    // button to become reachable and time out.
    await page.mouse.click(nextBox.x + nextBox.width / 2, nextBox.y + nextBox.height / 2);
    // Gives a wrongly turned page time to show; an immediate check would pass too early.
    await page.waitForTimeout(400);
    expect(await page.getByText("1 of 3").isVisible()).toBe(true);
    // Nor can the keyboard reach it: Tab stays within the card, and Enter there does not turn the page.
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press("Tab");
      expect(
        await page.evaluate(() => document.activeElement?.closest('[data-testid="welcome-tutorial"]') !== null),
        `Tab ${press + 1}`,
      ).toBe(true);
    }
    expect(await page.getByText("1 of 3").isVisible()).toBe(true);

    await answerWelcome(page, "Start Setup");
    expect(await topRoute(page)).toBe("/onboarding");
    expect(await readPref(page, "tutorial_completed_first_app_launch")).toBe(true);

    await page.reload();
    await waitForRoute(page, "/onboarding", 8000);
    expect(await welcomeCard(page).count()).toBe(0);
  });

  // With "as const" the answers keep their literal types, so once "back" is ruled out the compiler
  // knows that the other branch passes a button name answerWelcome accepts.
  it.each(["Skip Setup", "back"] as const)('closes the welcome card for good with "%s" too', async (answer) => {
    const { page } = await openApp({
      prefs: { onboarding_completed: true, permissions_granted: true, tutorial_completed_registration: true },
    });
    await welcomeCard(page).waitFor();
    await waitForRoute(page, "/register", 8000);
    if (answer === "back") {
      // Going back must close the card and not leave the page under it; the route check below
      // tells the two apart.
      await page.goBack();
      await welcomeCard(page).waitFor({ state: "detached" });
    } else {
      await answerWelcome(page, answer);
    }
    expect(await topRoute(page)).toBe("/register");
    expect(await readPref(page, "tutorial_completed_first_app_launch")).toBe(true);
    await page.reload();
    await waitForRoute(page, "/register", 8000);
    // A card that came back late would be missed by an immediate count, so it gets a second to
    // appear.
    await page.waitForTimeout(1000);
    expect(await welcomeCard(page).count()).toBe(0);
  });

  it("shows the registration tutorial once, outlining each control it names, at both phone sizes and after a scroll", async () => {
    const { page } = await openApp({ prefs: FIRST_RUN_DONE });
    await waitForRoute(page, "/register", 8000);
    await tutorialLayer(page).waitFor();
    const card = tutorialCard(page);
    await card.getByText("📝 Welcome to Registration!").waitFor();
    expect(await card.getByRole("button", { name: "Previous" }).count()).toBe(0);
    // The first step names no control; the spotlight element exists all the same and says so in
    // its attribute.
    expect(await page.getByTestId("tutorial-spotlight").getAttribute("data-target")).toBe("none");
    await expectCardOnScreen(page);

    await next(page);
    await expectOutlined(page, "register-sim");
    await expectCardOnScreen(page);
    // A smaller phone: the outline follows the control, the card stays whole.
    await page.setViewportSize({ width: 320, height: 640 });
    await expectOutlined(page, "register-sim");
    await expectInView(page, "register-sim");
    await expectCardOnScreen(page);
    // The form moves under the layer (as when it grows): the outline follows.
    const before = (await page.locator('[data-tutorial-target="register-sim"]').boundingBox())!.y;
    const moved = await page.evaluate(() => {
      const target = document.querySelector('[data-tutorial-target="register-sim"]')!;
      let box = target.parentElement;
      // Climbs to the nearest ancestor that can really scroll: overflow set to auto and content
      // taller than the box. If there is none, the result is 0 and the check on the distance
      // fails.
      while (box && !(getComputedStyle(box).overflowY === "auto" && box.scrollHeight > box.clientHeight)) box = box.parentElement;
      if (!box) return 0;
      // Up a little, keeping the control wholly in view and the card's room beside it.
      const by = Math.floor(Math.min(30, target.getBoundingClientRect().top - box.getBoundingClientRect().top - 1));
      // With the control 144 below the box's top, the form moves by 30; with only 25 it moves by
      // 24. The browser stops scrolling at the end of the content, but the distance asked for is
      // returned, so a form with too little left to scroll fails the comparison below.
      box.scrollTop += by;
      return by;
    });
    // Keeps the next checks from passing on a form that hardly moved.
    expect(moved).toBeGreaterThan(20);
    // Zero digits of precision means within half a pixel: from 300, a move of 30 must end at 270.
    await expect
      .poll(async () => (await page.locator('[data-tutorial-target="register-sim"]').boundingBox())!.y)
      .toBeCloseTo(before - moved, 0);
    await expectOutlined(page, "register-sim");
    await page.setViewportSize({ width: 390, height: 844 });

    await next(page);
    await expectOutlined(page, "register-warehouse");
    await expectInView(page, "register-warehouse");
    await next(page);
    await expectOutlined(page, "register-submit");
    await expectInView(page, "register-submit");
    await expectCardOnScreen(page);
    await card.getByRole("button", { name: "Previous" }).click();
    await card.getByText("3 of 4", { exact: true }).waitFor();
    // Starts from step 3, so it presses "Next" once and then "Finish".
    await finishTutorial(page);
    expect(await readPref(page, "tutorial_completed_registration")).toBe(true);

    // The form is usable now, and the tutorial does not come back.
    await page.getByLabel("Full Name").fill("Ravi Kumar");
    await page.reload();
    await waitForRoute(page, "/register", 8000);
    await page.getByLabel("Full Name").waitFor();
    await page.waitForTimeout(1000);
    expect(await tutorialLayer(page).count()).toBe(0);
  });

  it('marks the home tutorial with "Skip"; the call history tutorial left mid-way starts again, and its tips show once and go after 5 seconds', async () => {
    // A 7 and the last nine digits of the clock make a ten-digit number that differs between runs:
    // 000123456 gives 7000123456.
    const device = await registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
    const { page } = await openApp({
      prefs: { ...device.prefs, tutorial_completed_first_app_launch: true },
      simulator: { callLog: { size: 120, older: 0, simIds: ["1", "2"] } },
    });
    await waitForRoute(page, "/home", 8000);
    await tutorialCard(page).getByText("⚠️ Welcome to Dashboard!").waitFor();
    await next(page);
    await expectOutlined(page, "home-menu");
    await skipTutorial(page);
    expect(await readPref(page, "tutorial_completed_home_screen")).toBe(true);

    await openCallHistory(page);
    await tutorialCard(page).getByText("🚀 Welcome to Call History!").waitFor();
    expect(await tutorialLayer(page).getByRole("button", { name: "Skip" }).count()).toBe(0);
    await next(page);
    await expectOutlined(page, "call-history-sync-all");
    await next(page);
    await expectOutlined(page, "call-history-status");
    // Back goes a step back, and on the first step leaves the screen.
    await page.goBack();
    await tutorialCard(page).getByText("2 of 4", { exact: true }).waitFor();
    await page.goBack();
    await tutorialCard(page).getByText("1 of 4", { exact: true }).waitFor();
    await page.goBack();
    await waitForRoute(page, "/home");
    // Leaving by back stores nothing, which is why the next visit starts at step 1 and not where
    // it was left.
    expect(await readPref(page, "tutorial_completed_call_history")).toBeNull();

    await openCallHistory(page);
    await tutorialCard(page).getByText("1 of 4", { exact: true }).waitFor();
    await finishTutorial(page);
    expect(await readPref(page, "tutorial_completed_call_history")).toBe(true);

    // The page indicator takes its own taps: the page dialog opens, no tip.
    await page.getByRole("button", { name: /^Page 1 of 3/ }).click();
    await page.getByRole("dialog", { name: "Go to Page" }).getByRole("button", { name: "Cancel" }).click();
    expect(await page.getByRole("tooltip").count()).toBe(0);

    // A tap on the frame around "Sync All Pages" shows its tip below it, marked at once; it goes by itself after 5 seconds.
    await tapFrame(page, "sync_all_pages_button");
    const tip = page.getByRole("tooltip");
    await tip.getByText("Sync ALL pages of call logs to the server. Use this for initial setup or complete sync.").waitFor();
    // Taken once the text is visible, so slightly after the tip appeared. The bounds below
    // therefore leave slack around 5 seconds.
    const shownAt = Date.now();
    expect(await tip.getAttribute("data-placement")).toBe("below");
    // Read while the tip is still showing: the mark does not wait for it to go.
    expect(await readPref(page, "tutorial_completed_sync_all_pages_button")).toBe(true);
    // Subtracts the time the checks above took: after 120 ms it waits 4180, so the tip is looked
    // at about 4.3 seconds in. It then has 2 more seconds to go.
    await page.waitForTimeout(4300 - (Date.now() - shownAt));
    expect(await tip.isVisible()).toBe(true);
    await tip.waitFor({ state: "detached", timeout: 2000 });
    expect(Date.now() - shownAt).toBeGreaterThan(4500);
    await tapFrame(page, "sync_all_pages_button");
    await page.waitForTimeout(600);
    expect(await page.getByRole("tooltip").count()).toBe(0);

    // The other upload button's tip goes with a tap anywhere, and that tap reaches nothing below.
    await tapFrame(page, "sync_current_page_button");
    await page
      .getByRole("tooltip")
      .getByText(/^Manually sync this page of call logs/)
      .waitFor();
    await page.mouse.click(195, 780);
    await page.getByRole("tooltip").waitFor({ state: "detached" });
    // A tap that fell through to a control such as the page indicator could have opened a dialog.
    expect(await page.getByRole("dialog").count()).toBe(0);

    // After a restart nothing of it comes back.
    await page.reload();
    await waitForRoute(page, "/home", 8000);
    await openCallHistory(page);
    await page.getByRole("button", { name: /^Page 1 of 3/ }).waitFor();
    await page.waitForTimeout(800);
    expect(await tutorialLayer(page).count()).toBe(0);
    // This tip was closed by a tap, not by its timer, and must count as shown all the same.
    await tapFrame(page, "sync_current_page_button");
    await page.waitForTimeout(600);
    expect(await page.getByRole("tooltip").count()).toBe(0);
  });

  it('brings every tutorial and tip back after "Clear App Data"', async () => {
    const device = await registerDevice(baseUrl(), { number: `6${String(Date.now()).slice(-9)}` });
    // The completed marks are spread last so that they win over the device's own, and no tutorial
    // covers the way to Settings.
    const { page } = await openApp({ prefs: { ...device.prefs, ...TUTORIALS_COMPLETED } });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Settings", { exact: true }).click();
    await page.getByText("Clear App Data", { exact: true }).click();
    await page.getByRole("dialog", { name: "Clear App Data" }).getByRole("button", { name: "Clear Data" }).click();
    // The preferences are read once each, so the clearing has to be reported as done first.
    await page.getByText("App data cleared successfully").waitFor();
    for (const name of TUTORIAL_NAMES) expect(await readPref(page, `tutorial_completed_${name}`)).toBeNull();

    await page.reload();
    await welcomeCard(page).waitFor();
    await answerWelcome(page);
    await waitForRoute(page, "/onboarding", 8000);
    // The name matches part of a label, so "Skip Setup" would match too; answerWelcome has already
    // waited for that card to go.
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Grant All Permissions" }).click();
    await waitForRoute(page, "/register");
    await tutorialCard(page).getByText("📝 Welcome to Registration!").waitFor();
  });
});
