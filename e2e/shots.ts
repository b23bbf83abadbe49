import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";

/**
 * Journeys run at 390×844 unless E2E_VIEWPORT says otherwise ("320x640"); with
 * SCREENSHOTS=1 they keep a picture of each state they pass in test-results/screens.
 */
export function viewport(): { width: number; height: number } {
  const match = /^(\d+)x(\d+)$/.exec(process.env.E2E_VIEWPORT ?? "");
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 390, height: 844 };
}

export async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SCREENSHOTS !== "1") return;
  const { width, height } = page.viewportSize() ?? viewport();
  mkdirSync("test-results/screens", { recursive: true });
  // Let transitions settle so the picture shows the state, not the way into it.
  await page.waitForTimeout(700);
  await page.screenshot({ path: `test-results/screens/${name}-${width}x${height}.png` });
}
