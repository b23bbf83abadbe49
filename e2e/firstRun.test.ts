/*
 * Covers the way a new user takes through the app: splash, onboarding, permissions and
 * registration. The starting route depends on stored preferences, so the tests either begin with
 * none and let the app write them, or seed a profile that starts at the wanted step.
 * onboardingPageShown measures layout inside the browser and returns plain flags, which one test
 * compares at two screen sizes. Tests that are not about the welcome tutorial mark it as completed
 * where it would get in the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, readPref, topRoute, waitForRoute, withBrowser } from "./harness.ts";
import { shot } from "./shots.ts";
import { answerWelcome } from "./tutorial.ts";

withBrowser();

/**
 * The shown onboarding page: whether all of it is in view, or else whether it says so (a faded
 * lower edge); after a scroll to its end, whether its last feature stands wholly in view; and
 * whether the forward button keeps its label on one line within the screen.
 */
async function onboardingPageShown(page: Page) {
  return page.evaluate(async () => {
    // Slides out of view are marked aria-hidden, which leaves the one being shown.
    const slide = document.querySelector<HTMLElement>('[aria-roledescription="slide"]:not([aria-hidden="true"])');
    if (!slide) throw new Error("no onboarding page shown");
    // scrollHeight and clientHeight are rounded to whole pixels, so a difference of one does not
    // count as overflow.
    const fits = slide.scrollHeight <= slide.clientHeight + 1;
    // Taken before the scroll, as the fade must be gone at the end. The flag alone is not enough:
    // the computed mask must really hold a gradient.
    const fadedEdge = slide.dataset.fadedBelow === "true" && getComputedStyle(slide).maskImage.includes("gradient");
    slide.scrollTo({ top: slide.scrollHeight, behavior: "instant" });
    // The callback of the second frame runs after the first has been handled, which gives the page
    // time to react to the scroll and update its fade.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const features = slide.querySelectorAll("li");
    const last = features[features.length - 1].getBoundingClientRect();
    const view = slide.getBoundingClientRect();
    const fadedAtEnd = slide.dataset.fadedBelow === "true";
    slide.scrollTo({ top: 0, behavior: "instant" });
    const forward = [...document.querySelectorAll("button")].find((b) => /^(Next|Get Started)$/.test(b.textContent?.trim() ?? ""));
    // The text sits just before the end icon where there is one, and is otherwise the button's
    // first child. Measuring the text alone keeps the icon from counting as a line.
    const label = forward?.querySelector(".MuiButton-endIcon")?.previousSibling ?? forward?.firstChild;
    const range = document.createRange();
    // Wrapped text gives rectangles with different tops: 700 and 724 count as two lines. With no
    // label the range stays empty and gives 0, which fails the check for 1 as well.
    if (label) range.selectNodeContents(label);
    const box = forward?.getBoundingClientRect();
    return {
      fitsOrFades: fits || fadedEdge,
      lastFeatureInView: last.top >= view.top - 1 && last.bottom <= view.bottom + 1,
      fadedAtEnd,
      labelLines: new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
      buttonOnScreen: box !== undefined && box.left >= 0 && box.right <= innerWidth,
    };
  });
}

describe("first run", () => {
  it("goes from the splash screen through onboarding and permissions to registration, and a restart skips onboarding", async () => {
    const { page } = await openApp();
    await page.getByAltText("Brisolt").waitFor();
    expect(await topRoute(page)).toBe("/");
    // The splash must still be up after 2.5 seconds, longer than its fade-in of 2; only then may
    // the route change.
    await page.waitForTimeout(2500);
    expect(await topRoute(page)).toBe("/");

    await waitForRoute(page, "/onboarding", 5000);
    // The welcome tutorial has to be answered before the onboarding page's own buttons are used.
    await answerWelcome(page);
    await page.getByText("Welcome to Brisolt Talvane").waitFor();
    await page.getByRole("button", { name: "Skip" }).click();

    await waitForRoute(page, "/permissions");
    await page.getByText("Permissions Required").waitFor();
    expect(await readPref(page, "onboarding_completed")).toBe(true);
    expect(await readPref(page, "first_time_install")).toBe(false);

    await page.reload();
    // The reload keeps the preferences, so onboarding_completed leads straight to permissions.
    await waitForRoute(page, "/permissions", 8000);

    await page.getByRole("button", { name: "Grant All Permissions" }).click();
    await waitForRoute(page, "/register");
    expect(await readPref(page, "permissions_granted")).toBe(true);
  });

  it.each([
    [390, 844],
    [320, 640],
  ])(
    "shows every onboarding page at %i × %i whole, or with a faded edge where it scrolls, and its buttons on one line",
    async (width, height) => {
      // Only the first-launch tutorial is marked as done, so that it does not cover the slides
      // being measured.
      const { page } = await openApp({ viewport: { width, height }, prefs: { tutorial_completed_first_app_launch: true } });
      await waitForRoute(page, "/onboarding", 8000);
      for (const step of [1, 2, 3]) {
        await page.getByText(`${step} of 3`).waitFor();
        // Lets the change of slide settle, since positions measured during the movement would be
        // wrong.
        await page.waitForTimeout(900);
        await shot(page, `onboarding-page-${step}`);
        expect(await onboardingPageShown(page), `page ${step}`).toEqual({
          fitsOrFades: true,
          lastFeatureInView: true,
          fadedAtEnd: false,
          labelLines: 1,
          buttonOnScreen: true,
        });
        // The third page has "Get Started" in place of "Next", so the loop stops clicking there.
        if (step < 3) await page.getByRole("button", { name: "Next" }).click();
      }
    },
  );

  it("fades the splash content in over 2 seconds from its first frame", async () => {
    const { page } = await openApp();
    await page.getByTestId("splash-content").waitFor();
    const fade = await page.getByTestId("splash-content").evaluate((content) => {
      // Picks the animation whose keyframes change opacity, as the element may run others too. If
      // none is found the duration becomes null and the check for 2000 fails.
      const animation = content.getAnimations().find((a) => {
        const frames = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        return frames.some((frame) => "opacity" in frame);
      });
      const timing = animation?.effect?.getComputedTiming();
      // The opacity is read in the same call as the duration, while the fade should still be
      // running, so it must be below 1.
      return { duration: timing?.duration ?? null, opacity: Number(getComputedStyle(content).opacity) };
    });
    expect(fade.duration).toBe(2000);
    expect(fade.opacity).toBeLessThan(1);
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="splash-content"]') as Element).opacity === "1");
  });

  it("names a permission denied for good, shows what Grant All granted, and goes on once the app's settings grant it", async () => {
    const { page } = await openApp({
      prefs: { onboarding_completed: true },
      tutorialsCompleted: true,
      simulator: { permissions: { answer: { notifications: "block" } } },
    });
    await waitForRoute(page, "/permissions", 8000);
    await page.getByRole("button", { name: "Grant All Permissions" }).click();
    await page.getByText("The Notifications permission was denied for good. Turn it on in the app's settings to continue.").waitFor();
    const dots = await page.locator("[data-testid^=dot-]").evaluateAll((all) => all.map((dot) => (dot as HTMLElement).dataset.granted));
    // Data attributes are strings, hence "true" in quotes. Three grants are kept even though one
    // was denied.
    expect(dots).toEqual(["true", "true", "true", "false"]);
    // The preference is written only once all permissions are granted, so a partial grant leaves
    // it unset.
    expect(await readPref(page, "permissions_granted")).toBeNull();

    await page.getByRole("button", { name: "Open Settings", exact: true }).click();
    // The app moves on by itself after the settings visit; Grant All is not pressed again.
    await waitForRoute(page, "/register");
    expect(await readPref(page, "permissions_granted")).toBe(true);
  });

  // Permissions are decided before registration: the second row is registered yet still starts on
  // permissions, and only with both set does the app open on home.
  it.each([
    [{ onboarding_completed: true }, "/permissions"],
    [{ onboarding_completed: true, is_registered: true }, "/permissions"],
    [{ onboarding_completed: true, permissions_granted: true }, "/register"],
    [{ onboarding_completed: true, permissions_granted: true, is_registered: true }, "/home"],
  ])("a profile with %j starts on %s", async (prefs, route) => {
    const { page } = await openApp({ prefs });
    await waitForRoute(page, route, 8000);
  });

  it('walks the onboarding pages with the buttons to "Get Started"', async () => {
    const { page } = await openApp({ tutorialsCompleted: true });
    await waitForRoute(page, "/onboarding", 8000);
    await page.getByText("1 of 3").waitFor();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByText("2 of 3").waitFor();
    await page.getByText("Automatic Call Sync").waitFor();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByText("3 of 3").waitFor();
    // count() does not wait, so it is read only once "3 of 3" shows that the last page is up.
    expect(await page.getByRole("button", { name: "Skip" }).count()).toBe(0);
    await page.getByRole("button", { name: "Get Started" }).click();
    await waitForRoute(page, "/permissions");
  });
});
