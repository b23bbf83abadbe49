/*
 * Plays page changes in the running app while the screen is recorded, and fails when a recorded
 * frame holds nothing but the background colour. The first test tries the detector itself on
 * hand-written pages. The others open the app, wait for the starting route, slow the processor
 * through a CDP session bound to that page, and pass each navigation to a helper as a callback, so
 * that the recording starts before it and ends after it. The callbacks also wait for the new
 * route, which keeps the recording open until the change has happened.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { blankFrames, isBlank, recordFrames } from "./frames.ts";
import { baseUrl, openApp, waitForRoute, withBrowser } from "./harness.ts";
import { registerDevice, type UploadedCall, uploadCalls } from "./profile.ts";
import { viewport } from "./shots.ts";

withBrowser();

// No frame shows neither page, nor the page below faded, when a page opens or closes: recorded
// frame by frame on a phone-speed processor (4× slower).

const BACKGROUND: [number, number, number] = [0xfc, 0xf7, 0xef];

/**
 * Keeps the phone numbers at ten digits and the times at a fixed width: 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Call i is i + 1 minutes old, so the list runs from one minute back to eight, newest first, in
 * the local time of the test process.
 */
function callsOfToday(): UploadedCall[] {
  return Array.from({ length: 8 }, (_, i) => {
    const d = new Date(Date.now() - (i + 1) * 60_000);
    return {
      call_type: "INCOMING",
      caller_number: `98700002${pad(i)}`,
      caller_name: `Client ${i}`,
      duration: "40",
      time: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    };
  });
}

/** Records a page change and fails on any blank frame, keeping those frames as pictures. */
async function expectNoBlankFrame(page: Page, cdp: CDPSession, name: string, change: () => Promise<void>): Promise<void> {
  const frames = await recordFrames(page, cdp, change);
  // With a single frame no change was seen, and an empty list of blank frames would then prove
  // nothing.
  expect(frames.length, `${name}: frames recorded`).toBeGreaterThan(1);
  const blank = await blankFrames(frames, BACKGROUND);
  if (blank.length > 0) {
    mkdirSync("test-results/frames", { recursive: true });
    // An index from blankFrames is also a position in `frames`, because recordFrames numbers each
    // frame by the array's length. Frame 3 of "back to home" is written as back-to-home-3.png.
    for (const index of blank) writeFileSync(`test-results/frames/${name.replace(/\W+/g, "-")}-${index}.png`, frames[index].png);
  }
  // Comes after the pictures are written, since it throws. Comparing the list itself makes the
  // failure name the blank frames.
  expect(blank, `${name}: blank frames of ${frames.length}`).toEqual([]);
}

async function fromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole("button", { name: "Open menu" }).click();
  await page.getByTestId("home-drawer").getByText(entry, { exact: true }).click();
}

describe("frames", () => {
  it("the check finds a frame of background only, and passes one that shows a page", async () => {
    const { context } = await openApp({ viewport: viewport(), tutorialsCompleted: true });
    const page = await context.newPage();
    await page.setContent(`<body style="margin:0;background:#FCF7EF"></body>`);
    expect(await isBlank(await page.screenshot(), BACKGROUND)).toBe(true);
    await page.setContent(`<body style="margin:0;background:#FCF7EF"><h1 style="font:22px sans-serif;color:#3C2E26">Call Logs</h1></body>`);
    expect(await isBlank(await page.screenshot(), BACKGROUND)).toBe(false);
    // A page faded nearly out counts as none.
    await page.setContent(
      `<body style="margin:0;background:#FCF7EF"><h1 style="font:22px sans-serif;color:#3C2E26;opacity:0.05">Call Logs</h1></body>`,
    );
    // At 5% opacity the text differs from the background by about 10 per channel (252 - 60 = 192,
    // times 0.05 is 9.6), well under the tolerance of 24, so no pixel counts as ink.
    expect(await isBlank(await page.screenshot(), BACKGROUND)).toBe(true);
    await page.close();
  });

  it("paints the page a screen replaces until its successor has come in: permissions, then registration", async () => {
    const { page, context } = await openApp({ prefs: { onboarding_completed: true }, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/permissions", 8000);
    const grant = page.getByRole("button", { name: "Grant All Permissions" });
    await grant.waitFor();
    const cdp = await context.newCDPSession(page);
    // Set after the first screen is up, so the start of the app runs at full speed and only the
    // recorded change is slowed.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await expectNoBlankFrame(page, cdp, "permissions to registration", async () => {
      await grant.click();
      await waitForRoute(page, "/register");
      await page.getByLabel("Full Name").waitFor();
    });
    // The picture left behind is gone once the screen has come to rest.
    await expect.poll(() => page.locator("[data-leaving]").count()).toBe(0);
  });

  it("paints one page or the other in every frame as a dashboard card and the drawer's screens open and close", async () => {
    // A 7 and the last nine digits of the clock in milliseconds make a ten-digit number that comes
    // round again only after some eleven days.
    const device = await registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
    await uploadCalls(baseUrl(), device, callsOfToday());
    const { page, context } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    await page.getByText("All Calls").waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });

    await expectNoBlankFrame(page, cdp, "a dashboard card", async () => {
      await page.locator('[data-testid="stat-card"][data-call-type="all"]').click();
      await waitForRoute(page, "/AllCallsScreen");
      await page.getByTestId("call-row").first().waitFor();
    });
    await expectNoBlankFrame(page, cdp, "back to home", async () => {
      await page.goBack();
      await waitForRoute(page, "/home");
    });
    for (const [entry, route] of [
      ["Call History", "/call_history"],
      ["Client Summary", "/search_history"],
      ["Settings", "/settings"],
    ]) {
      // Each round starts from home, so the dashboard has to be showing again before the next
      // recording begins.
      await page.getByText("All Calls").waitFor();
      await expectNoBlankFrame(page, cdp, entry, async () => {
        await fromDrawer(page, entry);
        await waitForRoute(page, route);
      });
      await expectNoBlankFrame(page, cdp, `back from ${entry}`, async () => {
        await page.goBack();
        await waitForRoute(page, "/home");
      });
    }
  });
});
