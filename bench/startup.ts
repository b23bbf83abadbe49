/**
 * Start-up, in headless Chromium at a 4x CPU slowdown:
 * - the JavaScript the splash screen needs (the entry chunk and its static imports, gzip);
 * - the moment React has mounted the splash screen (not the static first frame of
 *   index.html, which paints before any script runs), against a blank React + MUI page
 *   of the same versions that this benchmark builds and loads in the same run: at most
 *   1.0 times its figure.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { launchBrowser, list, median, phonePage, relative, report, root, type Server, startServer } from "./lib.ts";

type Manifest = Record<string, { file: string; isEntry?: boolean; imports?: string[] }>;

function splashJavaScript(): number {
  const manifest = JSON.parse(readFileSync(resolve(root, "dist/.vite/manifest.json"), "utf8")) as Manifest;
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error("No entry chunk in the build manifest");
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  visit(entry);
  return [...seen].reduce((sum, key) => sum + gzipSync(readFileSync(resolve(root, "dist", manifest[key].file))).length, 0);
}

/**
 * The reference page: React + MUI drawing one line, in the app's own index.html (the same
 * static first frame and fonts), so that the difference is what the app's own code costs.
 */
async function buildBlankPage(outDir: string): Promise<void> {
  const html = readFileSync(resolve(root, "index.html"), "utf8");
  const page = html.replace('src="/src/main.tsx"', 'src="./main.tsx"').replace("<title>Talvane</title>", "<title>Blank</title>");
  if (page === html) throw new Error("index.html no longer loads /src/main.tsx");
  writeFileSync(resolve(root, "bench/blank/index.html"), page);
  const { build } = await import("vite");
  const { default: react } = await import("@vitejs/plugin-react");
  await build({
    configFile: false,
    root: resolve(root, "bench/blank"),
    mode: "production",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

// Kept as text: the script runner rewrites functions, and this runs in the page from its start.
const mountProbe = (selector: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (window.__mounted === undefined && document.querySelector(${JSON.stringify(selector)})) {
      window.__mounted = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

/** Milliseconds from the navigation to React's first commit of `selector`, in a fresh profile. */
async function mountedAt(browser: Browser, server: Server, selector: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(mountProbe(selector));
    const page = await phonePage(context);
    await page.goto(server.url);
    await page.waitForFunction(() => (window as unknown as { __mounted?: number }).__mounted !== undefined, null, { timeout: 30_000 });
    return (await page.evaluate(() => (window as unknown as { __mounted: number }).__mounted)) as number;
  } finally {
    await context.close();
  }
}

export async function startupBench(): Promise<boolean> {
  const sizeOk = report("start-up: JavaScript of the splash screen", splashJavaScript() / 1024, "KB gzip", 150);

  const blankDir = mkdtempSync(join(tmpdir(), "talvane-blank-"));
  await buildBlankPage(blankDir);
  const app = await startServer();
  const blank = await startServer({ staticDir: blankDir });
  const browser = await launchBrowser();
  const times = { app: [] as number[], blank: [] as number[] };
  try {
    for (let round = 0; round < 21; round++) {
      const order = round % 2 ? (["blank", "app"] as const) : (["app", "blank"] as const);
      for (const which of order) {
        times[which].push(
          which === "app" ? await mountedAt(browser, app, '[data-route="/"]') : await mountedAt(browser, blank, "[data-blank-mounted]"),
        );
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
  console.log(`      splash mounted (ms): ${list(times.app)}`);
  console.log(`      blank React + MUI page mounted (ms): ${list(times.blank)}`);
  const budget = relative(1.0, median(times.blank), "ms");
  const mountOk = report(
    "start-up: React splash mounted at 4x CPU, against a blank React + MUI page (median of 21)",
    median(times.app),
    "ms",
    budget.budget,
    budget,
  );
  return sizeOk && mountOk;
}
