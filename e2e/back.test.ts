/*
 * Presses back at registration, home, settings and user details and checks that it takes away one
 * layer at a time. The stored prefs decide where the app starts: at /register without a registered
 * profile, at /home with one. The shared helper opens a dropdown, goes back and compares the route
 * and the field's text, so the field's screen must already be in front. A back with nothing open
 * must stay on a first screen but leave settings or user details for home.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, topRoute, waitForRoute, withBrowser } from "./harness.ts";
import { RAVI_PHONE, registeredProfile } from "./profile.ts";
import { viewport } from "./shots.ts";

withBrowser();

// The browser's back plays Android's: it closes the top layer first, and only then the page.

/** Opens the dropdown, presses back: the list closes, the screen and the value stay. */
async function backClosesList(page: Page, label: string, route: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  // The text is read before the list opens, so a back that also picked or cleared an option shows
  // as a difference below.
  const before = await field.innerText();
  await field.click();
  // Without this wait the back could arrive before the list is open and act on the screen itself.
  await page.getByRole("listbox").waitFor();
  await page.goBack();
  // Gone from the page, not only hidden as it fades out.
  await page.locator('[role="listbox"]').waitFor({ state: "detached" });
  expect(await topRoute(page), `back with the ${label} list open`).toBe(route);
  expect(await field.innerText()).toBe(before);
}

describe("back", () => {
  it("closes an open dropdown before the screen: registration's SIM and warehouse lists", async () => {
    const { page } = await openApp({
      viewport: viewport(),
      prefs: { onboarding_completed: true, permissions_granted: true },
      tutorialsCompleted: true,
    });
    await waitForRoute(page, "/register", 8000);
    // The typed name shows that the form was kept: a screen closed and built again would come back
    // empty.
    await page.getByLabel("Full Name").fill("Ravi Kumar");
    await backClosesList(page, "Select SIM Card", "/register");
    await backClosesList(page, "Select Warehouse", "/register");
    // Nothing was lost, and a back with nothing open stays on this first screen.
    await page.goBack();
    expect(await topRoute(page)).toBe("/register");
    expect(await page.getByLabel("Full Name").inputValue()).toBe("Ravi Kumar");
    // The list is opened once more because the spare back above must not break how the next one is
    // handled.
    await backClosesList(page, "Select SIM Card", "/register");
  });

  it("closes home's date filter, then the drawer, and a press at home that closed nothing leaves the next one to the app", async () => {
    const { page } = await openApp({ viewport: viewport(), prefs: registeredProfile(RAVI_PHONE), tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    // The full address is kept, since it must be the same after a back with nothing open and
    // another that closes the drawer.
    const start = page.url();
    await backClosesList(page, "Date filter", "/home");
    await page.goBack();
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByTestId("home-drawer").waitFor();
    await page.goBack();
    await page.getByTestId("home-drawer").waitFor({ state: "hidden" });
    expect(page.url()).toBe(start);
    expect(await topRoute(page)).toBe("/home");
  });

  it("closes the settings' lists without the screen, and user details' picture sheet without the screen", async () => {
    const { page } = await openApp({ viewport: viewport(), prefs: registeredProfile(RAVI_PHONE), tutorialsCompleted: true });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Settings", { exact: true }).click();
    await waitForRoute(page, "/settings");
    // The helper compares the text before and after, so a theme still loading would look like a
    // change made by back.
    await expect.poll(() => page.getByLabel("Theme").textContent()).toContain("System");
    await backClosesList(page, "Theme", "/settings");
    await backClosesList(page, "Sync Interval", "/settings");
    await page.goBack();
    await waitForRoute(page, "/home");

    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText(RAVI_PHONE.name, { exact: true }).click();
    await waitForRoute(page, "/user_details");
    await page.getByRole("button", { name: "Change profile picture" }).click();
    await page.getByText("Choose from Gallery").waitFor();
    await page.goBack();
    await page.getByText("Choose from Gallery").waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/user_details");
    await page.goBack();
    await waitForRoute(page, "/home");
  });
});
