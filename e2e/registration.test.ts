/*
 * Drives the app's first run and its registration form in a browser and checks the outcome in the
 * development server's device list, the stored preferences and the simulated host. The first
 * journey starts without seeded preferences and passes through the setup screens in order, while
 * the second seeds the setup as done and opens on the form. One phone number made at run time ties
 * the first journey together: it is typed into the form, looked up on the server and compared with
 * the preferences.
 */
import { describe, expect, it } from "vitest";
import { devApi, hostCalls, openApp, readPref, waitForRoute, withBrowser } from "./harness.ts";
import { answerWelcome, skipTutorial } from "./tutorial.ts";

withBrowser();

type Device = { id: number; name: string; mobile_number: string; warehouse_id: string; sim: string };

describe("registration", () => {
  it("takes a fresh profile through the first run and registration to home, with the device stored and the sync service running", async () => {
    // A 9 and the last nine digits of the millisecond clock make ten digits: 1700000123456 gives
    // 9000123456. The lookup by number further down relies on it differing from earlier runs; the
    // nine digits repeat only after about eleven and a half days.
    const number = `9${String(Date.now()).slice(-9)}`;
    // The first warehouse list request fails: the screen shows the built-in list and offers a retry.
    await devApi("/__dev/faults", { method: "DELETE" });
    // Has to be in place before the app opens. The count of 1 lets the later Retry succeed.
    await devApi("/__dev/faults", { method: "POST", body: { path: "/api/lms/warehouse.php", action: "list", count: 1, status: 503 } });
    const { page } = await openApp();
    await answerWelcome(page, "Start Setup");
    await waitForRoute(page, "/onboarding", 8000);
    await page.getByRole("button", { name: "Skip" }).click();
    await waitForRoute(page, "/permissions");
    await page.getByRole("button", { name: "Grant All Permissions" }).click();
    await waitForRoute(page, "/register");
    // Needed because this profile has seen no tutorials; the second journey passes
    // tutorialsCompleted instead.
    await skipTutorial(page);

    await page.getByLabel("Full Name").fill("Ravi Kumar");
    await page.getByLabel("Mobile Number").fill(number);
    await page.getByLabel("Select SIM Card").click();
    await page.getByRole("option", { name: "SIM 2" }).click();
    await page.getByRole("button", { name: "Verify SIM Number" }).click();
    await page.getByRole("button", { name: "SIM Verified ✓" }).waitFor({ timeout: 5000 });
    // A choice from the built-in list is one the server knows, and it survives the retry.
    await page.getByLabel("Select Warehouse").click();
    await page.getByRole("option", { name: "L007" }).click();
    await page.getByRole("button", { name: "Retry" }).click();
    // The button's disappearance marks the end of the retry. Reading the selected warehouse
    // earlier would not show that the choice outlived the new list.
    await page.getByRole("button", { name: "Retry" }).waitFor({ state: "detached" });
    expect(await page.getByLabel("Select Warehouse").innerText()).toBe("L007");
    await page.getByRole("button", { name: "Register Device" }).click();

    await waitForRoute(page, "/home");
    await page.getByText(/Auto-sync enabled!/).waitFor();

    const { data: devices } = await devApi<{ data: Device[] }>("/__dev/devices");
    const device = devices.find((d) => d.mobile_number === number);
    expect(device).toMatchObject({ name: "Ravi Kumar", mobile_number: number, warehouse_id: "7", sim: "SIM2" });

    expect(await readPref(page, "user_id")).toBe(device?.id);
    expect(await readPref(page, "user_name")).toBe("Ravi Kumar");
    expect(await readPref(page, "mobile_number")).toBe(number);
    expect(await readPref(page, "warehouse_id")).toBe("7");
    expect(await readPref(page, "warehouse_label")).toBe("L007");
    expect(await readPref(page, "selected_sim")).toBe("SIM2");
    expect(await readPref(page, "sim_verified")).toBe(true);
    expect(await readPref(page, "is_registered")).toBe(true);

    const calls = await hostCalls(page);
    const simCalls = calls.filter((c) => c.method === "setSelectedSim").map((c) => c.arguments?.simId);
    // The comparison covers number, order and value: exactly two calls, both with the id as the
    // text "2".
    expect(simCalls).toEqual(["2", "2"]);
    const running = await page.evaluate(
      () => (window as unknown as { talvaneHost: { state: { serviceRunning: boolean } } }).talvaneHost.state.serviceRunning,
    );
    expect(running).toBe(true);

    // The registered device starts on home from now on.
    await page.reload();
    await waitForRoute(page, "/home", 8000);
  });

  it("brings the first field in error into sight on submit, outlined in the error colour", async () => {
    // No is_registered among these preferences, so the app stops at the form instead of going on
    // to home.
    const { page } = await openApp({ prefs: { onboarding_completed: true, permissions_granted: true }, tutorialsCompleted: true });
    await waitForRoute(page, "/register", 8000);
    await page.getByLabel("Mobile Number").fill("9876543210");
    await page.getByRole("button", { name: "Verify SIM Number" }).click();
    await page.getByRole("button", { name: "SIM Verified ✓" }).waitFor({ timeout: 5000 });
    await page.getByLabel("Select Warehouse").click();
    await page.getByRole("option", { name: "L002" }).click();
    const register = page.getByRole("button", { name: "Register Device" });
    await register.scrollIntoViewIfNeeded();
    const name = page.getByLabel("Full Name");
    // A bottom edge below zero means the field lies wholly above the window. Without this check
    // the later one could pass with no scrolling at all.
    expect(await name.evaluate((input) => input.getBoundingClientRect().bottom < 0)).toBe(true);

    await register.click();
    await page.getByText("Please enter your full name").waitFor();
    // The scroll is smooth: wait until it has brought the field fully into the window.
    await page.waitForFunction(
      () => {
        const input = document.querySelector("input[autocomplete=name]") as HTMLElement;
        const box = input.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= window.innerHeight;
      },
      undefined,
      { timeout: 5000 },
    );
    expect(await name.evaluate((input) => input === document.activeElement)).toBe(true);
    const outline = await name.evaluate((input) => {
      // The border belongs to the wrapper around the input, not to the input itself. Computed
      // colours come back in rgb form, so #b00020 reads as rgb(176, 0, 32).
      const style = getComputedStyle(input.closest(".MuiFilledInput-root") as Element);
      return [style.borderTopColor, style.borderTopWidth];
    });
    expect(outline).toEqual(["rgb(176, 0, 32)", "2px"]);
  });
});
