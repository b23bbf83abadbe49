/**
 * Start-up, in headless Chromium at a 4x CPU slowdown, from a cold load in a fresh profile:
 * - the JavaScript the splash screen needs (the entry chunk and its static imports, gzip);
 * - the first paint of the React splash screen's content (not the static first frame of
 *   index.html, which paints before any script runs), as the browser's element timing
 *   reports it, against the same of a blank React page that this benchmark builds and loads
 *   in the same run, in alternating rounds: at most 1.15 times its figure. The blank page stands in the app's own index.html
 *   with its fonts and gets the same style nonce from the server, so both render as meant
 *   (a page whose styles the content security policy blocks fails the run). It is built as
 *   any React page is, without the app's compile hint. Before its first frame the app opens
 *   its store, fixes the orientation, styles the system bars and draws its root with the page
 *   stack, which the blank page does not: about 1.07 times its figure at best, and a 100 ms
 *   effect before the splash screen's first paint shows as about 1.3;
 * - the home screen's first dashboard figures painted, less the splash screen's specified
 *   3.5 seconds, against the blank page's paint in the same rounds: at most four times its
 *   figure. The home screen's first render is most of it (at 4x CPU about 0.6 s of React and
 *   the component library's styles for its first frame, then its request); work of its own
 *   after it mounts shows as a miss (a 300 ms busy effect does). A second request to this
 *   loopback server before the figures costs less than the margin (about 100 ms): that
 *   is for the screen's own tests to catch.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { registerDevice, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { CSP_NONCE_PLACEHOLDER } from "../server/csp.ts";
import { launchBrowser, list, median, PHONE, phonePage, relative, report, root, startServer } from "./lib.ts";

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
 * The reference page: React drawing one line, in the app's own index.html (the same static
 * first frame and fonts) and with the same style nonce, so that the difference is what the
 * app's own code costs.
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
    html: { cspNonce: CSP_NONCE_PLACEHOLDER },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/** The line the probe writes to the console when the element has been painted, before its time in ms. */
const PAINTED = "bench-painted ";

// Kept as text: the script runner rewrites functions, and this runs in the page from its start.
// When the text element `selector` enters the document it is marked for the browser's element
// timing, which then reports when it was painted; the probe writes that to the console, so that
// nothing of the benchmark runs in the page before it (a polling script injected after the load
// event costs a page at 4x CPU some 60 ms, and delays whichever page has yet to paint). It also
// records what the content security policy blocks.
const paintProbe = (selector: string) => `(() => {
  window.__blocked = [];
  document.addEventListener("securitypolicyviolation", (event) => window.__blocked.push(event.violatedDirective + " " + event.blockedURI));
  // Every element that matches is marked as it comes, until one has been painted: the first
  // to come may be replaced before it is.
  let reported = false;
  const watcher = new MutationObserver(() => {
    for (const element of document.querySelectorAll(${JSON.stringify(selector)})) element.setAttribute("elementtiming", "bench");
  });
  watcher.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== "bench" || reported) continue;
      reported = true;
      watcher.disconnect();
      console.debug(${JSON.stringify(PAINTED)} + (entry.renderTime || entry.loadTime));
    }
  }).observe({ type: "element", buffered: true });
})()`;

/** The splash screen's least time on screen: three seconds of animation and half a second's pause. */
const SPLASH_MS = 3500;

/** The React splash screen's first text, at full opacity from its first frame (the brand fades in). */
const SPLASH_TEXT = '[data-route="/"] .sp-powered';

/** A dashboard figure of the home screen: a statistic card's number. */
const HOME_FIGURES = '[data-route="/home"] [data-testid="stat-card"] p';

/** The home screen after the splash: at most this many times a blank page's whole start. */
const HOME_FACTOR = 4;

/** The splash screen's first paint: at most this many times a blank page's. */
const SPLASH_FACTOR = 1.15;

interface Painted {
  ms: number;
  blocked: string[];
}

/** Each load traced so far, by page, for the names of the traces BENCH_TRACE keeps. */
const traced = new Map<string, number>();

/**
 * Milliseconds from the navigation to the first paint of the text element `selector`, in a fresh
 * profile. BENCH_TRACE=<folder> keeps a performance trace of each load there, with the JavaScript
 * profiler's samples, named by `name` (the tracing slows the page down, so its figures run high).
 */
async function paintedAt(
  browser: Browser,
  name: string,
  url: string,
  selector: string,
  prefs?: Record<string, string | number | boolean>,
): Promise<Painted> {
  const context = await browser.newContext(PHONE);
  let timer: NodeJS.Timeout | undefined;
  try {
    if (prefs) await seedProfile(context, { prefs });
    await context.addInitScript(paintProbe(selector));
    const page = await phonePage(context);
    const painted = new Promise<number>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${selector} was not painted within 30 s of loading ${url}`)), 30_000);
      page.on("console", (message) => {
        if (!message.text().startsWith(PAINTED)) return;
        clearTimeout(timer);
        resolve(Number(message.text().slice(PAINTED.length)));
      });
    });
    const traceDir = process.env.BENCH_TRACE;
    if (traceDir) {
      const n = (traced.get(name) ?? 0) + 1;
      traced.set(name, n);
      await browser.startTracing(page, {
        path: resolve(traceDir, `start-up-${name}-${n}.json`),
        categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "disabled-by-default-v8.cpu_profiler"],
      });
    }
    await page.goto(url, { waitUntil: "commit" });
    const ms = await painted;
    if (traceDir) await browser.stopTracing();
    return { ms, blocked: (await page.evaluate("window.__blocked")) as string[] };
  } finally {
    clearTimeout(timer);
    await context.close();
  }
}

/** The content security policy blocked nothing on either page: both render as meant. */
function assertNothingBlocked(name: string, runs: readonly Painted[]): void {
  const blocked = runs.flatMap((run) => run.blocked);
  if (blocked.length > 0) throw new Error(`The content security policy blocked ${blocked.length} things on the ${name}: ${blocked[0]}`);
}

export async function startupBench(): Promise<boolean> {
  const sizeOk = report("start-up: JavaScript of the splash screen", splashJavaScript() / 1024, "KB gzip", 150);

  const blankDir = mkdtempSync(join(tmpdir(), "talvane-blank-"));
  await buildBlankPage(blankDir);
  const app = await startServer();
  const blank = await startServer({ staticDir: blankDir });
  const browser = await launchBrowser();
  const device = await registerDevice(app.url, { number: "7000000301", name: "Bench", warehouse: { id: "1", label: "L001" } });
  const home = { ...TUTORIALS_COMPLETED, ...device.prefs };
  const runs = { app: [] as Painted[], blank: [] as Painted[], home: [] as Painted[] };
  try {
    for (let round = 0; round < 21; round++) {
      const order = round % 2 ? (["blank", "app", "home"] as const) : (["app", "blank", "home"] as const);
      for (const which of order) {
        if (which === "app") runs.app.push(await paintedAt(browser, "splash", app.url, SPLASH_TEXT));
        else if (which === "blank") runs.blank.push(await paintedAt(browser, "blank", blank.url, "[data-blank-mounted] span"));
        // Every 3rd round only: each waits out the splash screen.
        else if (round % 3 === 0) runs.home.push(await paintedAt(browser, "home", app.url, HOME_FIGURES, home));
      }
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(blankDir, { recursive: true, force: true });
  }
  assertNothingBlocked("splash screen", runs.app);
  assertNothingBlocked("blank page", runs.blank);
  assertNothingBlocked("home screen", runs.home);
  const times = { app: runs.app.map((r) => r.ms), blank: runs.blank.map((r) => r.ms), home: runs.home.map((r) => r.ms - SPLASH_MS) };
  console.log(`      splash screen's first text painted (ms): ${list(times.app)}`);
  console.log(`      blank React page's text painted (ms): ${list(times.blank)}`);
  console.log(`      home screen's first figures, less the splash's ${SPLASH_MS} ms (ms): ${list(times.home)}`);
  const budget = relative(SPLASH_FACTOR, median(times.blank), "ms");
  const mountOk = report(
    "start-up: React splash screen painted at 4x CPU, against a blank React page (median of 21)",
    median(times.app),
    "ms",
    budget.budget,
    budget,
  );
  const homeBudget = relative(HOME_FACTOR, median(times.blank), "ms");
  const homeOk = report(
    `start-up: home screen's first dashboard figures painted, less the splash's ${SPLASH_MS / 1000} s, at 4x CPU, against a blank React page (median of ${times.home.length})`,
    median(times.home),
    "ms",
    homeBudget.budget,
    homeBudget,
  );
  return sizeOk && mountOk && homeOk;
}
