import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, openApp, waitForRoute, withBrowser } from "./harness.ts";
import { registerDevice, type UploadedCall, uploadCalls } from "./profile.ts";
import { shot, viewport } from "./shots.ts";

withBrowser();

// Layers over a screen leave what they explain, and their own actions, in sight.

const pad = (n: number) => String(n).padStart(2, "0");
const localTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A few incoming calls of the last minutes, enough to fill a screen. */
function incomingCalls(count: number): UploadedCall[] {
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
  return field.evaluate((el) => {
    const style = getComputedStyle(el);
    const padding = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
    return Math.round((el.clientHeight - padding) / Number.parseFloat(style.lineHeight));
  });
}

async function openNotes(page: Page): Promise<Locator> {
  await page.locator('[data-testid="stat-card"][data-call-type="all"]').click();
  await page.getByTestId("call-row").first().waitFor();
  await page.getByTestId("call-row").first().getByRole("button", { name: "Notes" }).click();
  const sheet = page.getByRole("dialog", { name: "Call notes" });
  await sheet.getByPlaceholder("Add notes about this contact...").waitFor();
  return sheet;
}

describe("layers", () => {
  it("the notes sheet's field shows four lines, empty or full, and grows no further", async () => {
    const device = await registerDevice(baseUrl(), { number: `7${String(Date.now()).slice(-9)}` });
    await uploadCalls(baseUrl(), device, incomingCalls(3));
    const { page } = await openApp({ prefs: device.prefs, tutorialsCompleted: true, viewport: viewport() });
    await waitForRoute(page, "/home", 8000);
    const sheet = await openNotes(page);
    const field = sheet.getByRole("textbox", { name: "Notes" });
    expect(await visibleLines(field)).toBe(4);
    await field.fill(Array.from({ length: 9 }, (_, i) => `line ${i + 1}`).join("\n"));
    expect(await visibleLines(field)).toBe(4);
    await shot(page, "notes-four-lines");
  });
});
