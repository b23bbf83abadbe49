/**
 * Start-up budgets: the JavaScript the splash screen needs (entry chunk and its
 * static imports, gzip) and the first paint of the splash screen at a 4x CPU
 * slowdown in headless Chromium.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { launchBrowser, median, report, root, startServer } from "./lib.ts";

/**
 * `imports` holds keys of this same record, not file names, so the import graph is followed by
 * looking each one up here again.
 */
type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[] }>;

export async function splashBench(): Promise<boolean> {
  const manifest = JSON.parse(readFileSync(resolve(root, "dist/.vite/manifest.json"), "utf8")) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error("No entry chunk in the build manifest");
  const seen = new Set<string>();
  // Marks a chunk before following its imports, so one that two chunks share is counted once and a
  // cycle ends. Only `imports` is followed, which in Vite's manifest leaves out chunks loaded on
  // demand.
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  // Chunks are compressed one by one, as they are sent, and the compressed lengths added.
  const bytes = [...seen].reduce((sum, key) => sum + gzipSync(readFileSync(resolve(root, "dist", manifest[key].file))).length, 0);
  const sizeOk = report("splash JavaScript", bytes / 1024, "KB gzip", 150);

  const server = await startServer();
  const browser = await launchBrowser();
  const paints: number[] = [];
  try {
    for (let run = 0; run < 7; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the navigation, so that loading, running the scripts and painting are all
      // slowed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await page.goto(server.url);
      await page.getByAltText("Brisolt").waitFor();
      const fcp = await page.evaluate(
        () =>
          new Promise<number>((resolvePaint) => {
            // The paint is normally over by the time the observer starts; `buffered` hands it the
            // entry already recorded, without which the promise would stay pending.
            new PerformanceObserver((list) => {
              const entry = list.getEntries().find((e) => e.name === "first-contentful-paint");
              if (entry) resolvePaint(entry.startTime);
            }).observe({ type: "paint", buffered: true });
          }),
      );
      paints.push(fcp);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`      first paints (ms): ${paints.map((p) => p.toFixed(0)).join(", ")}`);
  const paintOk = report("splash first paint at 4x CPU slowdown (median of 7)", median(paints), "ms", 500);
  // Both figures are reported before they are combined, so a miss in size still shows the paint
  // time.
  return sizeOk && paintOk;
}
