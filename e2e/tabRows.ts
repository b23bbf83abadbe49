import type { Page } from "playwright-core";
import { expect } from "vitest";

/**
 * A row of tabs wider than the screen shows that it scrolls: an arrow at its end
 * while tabs lie beyond it, which brings them into view, and then one at its start.
 */
export async function expectTabRowScrolls(page: Page, rowName: string): Promise<void> {
  const tabs = page.getByRole("tablist", { name: rowName, exact: true });
  const root = tabs.locator("xpath=ancestor::div[contains(concat(' ', @class, ' '), ' MuiTabs-root ')][1]");
  const [start, end] = [root.locator(".MuiTabScrollButton-root").first(), root.locator(".MuiTabScrollButton-root").last()];
  const width = page.viewportSize()?.width ?? 390;
  const lastTab = tabs.getByRole("tab").last();
  const rightOf = async () => ((await lastTab.boundingBox())?.x ?? 0) + ((await lastTab.boundingBox())?.width ?? 0);
  expect(await rightOf(), `${rowName}: the last tab lies beyond the screen`).toBeGreaterThan(width);
  await end.waitFor({ state: "visible" });
  expect(await end.getAttribute("class"), `${rowName}: the end arrow is live`).not.toContain("Mui-disabled");
  expect(await start.getAttribute("class"), `${rowName}: nothing lies before the first tab`).toContain("Mui-disabled");
  const box = await end.boundingBox();
  expect(box?.width, `${rowName}: the arrow is a full tap wide`).toBeGreaterThanOrEqual(48);
  for (let i = 0; i < 6 && (await end.getAttribute("class"))?.includes("Mui-disabled") !== true; i++) {
    await end.click();
    await page.waitForTimeout(400);
  }
  expect(await rightOf(), `${rowName}: the arrows bring the last tab into view`).toBeLessThanOrEqual(width);
  expect(await start.getAttribute("class"), `${rowName}: then the start arrow is live`).not.toContain("Mui-disabled");
}
