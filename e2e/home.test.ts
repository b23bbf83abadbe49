import { describe, expect, it } from "vitest";
import { devApi, openApp, readPref, waitForRoute, withBrowser } from "./harness.ts";

withBrowser();

const registered = {
  onboarding_completed: true,
  permissions_granted: true,
  is_registered: true,
  user_id: 1,
  user_name: "Ravi Kumar",
  mobile_number: "9876501234",
  warehouse_id: "2",
  warehouse_label: "North Depot",
  selected_sim: "SIM2",
};

const fault = (body: Record<string, unknown>) => devApi("/__dev/faults", { method: "POST", body });

describe("home screen", () => {
  it("shows each of the three update-check dialogs", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered });
    await waitForRoute(page, "/home", 8000);
    const check = page.getByRole("button", { name: "Check for Updates" });

    await check.click();
    await page.getByText("Up to Date").waitFor();
    await page.keyboard.press("Escape");
    await page.getByText("Up to Date").waitFor({ state: "hidden" });

    await fault({
      path: "/api/lms/app.php",
      action: "compare_version",
      count: 1,
      status: 200,
      body: JSON.stringify({
        status: "error",
        errors: ["New version available"],
        contact_person_number: "+918000000000",
        download_url: "https://example.com/downloads/talvane-latest.apk",
      }),
    });
    await check.click();
    await page.getByText("Update Available").waitFor();
    await page.getByRole("button", { name: "Later" }).click();

    await fault({ path: "/api/lms/app.php", action: "compare_version", count: 1, status: 503 });
    await check.click();
    await page.getByText("Update Check Failed").waitFor();
  });

  it("ends with the cards of the filter chosen last, even when it was chosen during a load", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered });
    await waitForRoute(page, "/home", 8000);
    await page.getByText("All Calls").waitFor();
    await fault({ path: "/api/lms/dashboard.php", action: "summary", count: 1, delayMs: 1500 });
    await page.getByLabel("Date filter").click();
    await page.getByRole("option", { name: "Yesterday" }).click();
    await page.getByLabel("Date filter").click();
    await page.getByRole("option", { name: "Current Year" }).click();
    const year = new Date().getFullYear();
    await page.getByText(new RegExp(`^01 Jan ${year} - `)).waitFor();
    await page.getByText("All Calls").waitFor({ timeout: 10_000 });
    expect(await page.getByLabel("Date filter").textContent()).toContain("Current Year");
    expect(await page.getByText(/^Yesterday: /).count()).toBe(0);
  });

  it('shows the default settings on a fresh install, and "Clear App Data" leads back to onboarding', async () => {
    const { page } = await openApp({ prefs: registered });
    await waitForRoute(page, "/home", 8000);
    await page.getByRole("button", { name: "Open menu" }).click();
    await page.getByText("Settings", { exact: true }).click();
    await waitForRoute(page, "/settings");
    await expect.poll(() => page.getByLabel("Theme").textContent()).toContain("System");
    expect(await page.getByLabel("Sync Interval").textContent()).toContain("5 minutes");

    await page.getByText("Clear App Data").click();
    await page.getByRole("button", { name: "Clear Data" }).click();
    await expect.poll(() => readPref(page, "is_registered")).toBeNull();
    await page.reload();
    await waitForRoute(page, "/onboarding", 8000);
  });

  it("fetches the calendar of the custom range only when that range is opened", async () => {
    await devApi("/__dev/faults", { method: "DELETE" });
    const { page } = await openApp({ prefs: registered });
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await waitForRoute(page, "/home", 8000);
    await page.getByText("All Calls").waitFor();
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
