import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, openApp, waitForRoute, withBrowser } from "./harness.ts";
import { registerDevice } from "./profile.ts";

withBrowser();

// Checked at the start of every frame, as the frame is about to be painted: the page on top of the
// stack must have something to show. Passed as text: the script runner rewrites functions.
const BLANK_FRAME_PROBE = `(() => {
  window.__blankFrames = [];
  const check = () => {
    const layers = document.querySelectorAll("[data-route]");
    const top = layers[layers.length - 1];
    if (top && (top.childElementCount === 0 || top.getBoundingClientRect().height === 0 || top.innerText.trim() === "")) {
      window.__blankFrames.push(top.getAttribute("data-route"));
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

const blankFrames = (page: Page) => page.evaluate(() => (window as unknown as { __blankFrames: string[] }).__blankFrames);

describe("moving between screens", () => {
  it("never paints a blank frame while a screen's code loads for the first time", async () => {
    const device = await registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
    const { page, context } = await openApp({
      prefs: device.prefs,
      tutorialsCompleted: true,
      simulator: { callLog: { size: 60, older: 0, simIds: ["1"] } },
    });
    // Each screen's code arrives half a second late, as on a slow phone; the entry arrives at once.
    await context.route(/\/assets\/(?!index-)[^/]+\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    await context.addInitScript(BLANK_FRAME_PROBE);
    await page.reload();

    await waitForRoute(page, "/home", 10_000);
    const open = async (entry: () => Promise<void>, route: string, shown: string) => {
      await entry();
      await waitForRoute(page, route);
      await page.getByText(shown, { exact: true }).first().waitFor();
      await page.getByRole("button", { name: "Back" }).click();
      await waitForRoute(page, "/home");
    };
    const drawerEntry = (name: string) => async () => {
      await page.getByRole("button", { name: "Open menu" }).click();
      await page.getByRole("button", { name }).click();
    };
    await open(drawerEntry("Call History"), "/call_history", "Call Log History");
    await open(drawerEntry("Settings"), "/settings", "Settings");
    await open(
      async () => {
        await page.getByRole("button", { name: "Open menu" }).click();
        await page.getByText(device.prefs.user_name as string, { exact: true }).click();
      },
      "/user_details",
      "User Details",
    );
    expect(await blankFrames(page)).toEqual([]);
  });
});
