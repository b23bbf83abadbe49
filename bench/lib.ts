import { resolve } from "node:path";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { buildServer } from "../server/app.ts";

export const root = resolve(import.meta.dirname, "..");

/** A production build: React's development runtime would distort every figure. */
export async function buildApp(): Promise<void> {
  process.env.NODE_ENV = "production";
  const { build } = await import("vite");
  await build({ root, mode: "production", logLevel: "warn" });
}

export type Server = Awaited<ReturnType<typeof startServer>>;

/** The built app (or another folder) and the development API server on a free loopback port. */
export async function startServer(options: Parameters<typeof buildServer>[0] = {}) {
  const server = await buildServer({ staticDir: resolve(root, "dist"), faults: true, ...options });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://localhost:${port}`, close: () => server.close() };
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

/** The screen of the phone the benchmarks stand for, with a touch screen. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true } as const;

/** A browser profile of that phone. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/** A phone-sized page whose CPU runs `slowdown` times slower than this machine's. */
export async function phonePage(context: BrowserContext, slowdown = 4): Promise<Page> {
  const page = await context.newPage();
  await slowDown(page, slowdown);
  return page;
}

const throttles = new WeakMap<Page, CDPSession>();

/**
 * Sets the page's CPU `rate` times slower than this machine's (1: full speed). The setting
 * lasts as long as the session that made it, so the page keeps one for it.
 */
export async function slowDown(page: Page, rate: number): Promise<void> {
  let cdp = throttles.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    throttles.set(page, cdp);
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The centre of the element `selector`, in the page's coordinates, with its height. */
export async function placeOf(page: Page, selector: string): Promise<{ x: number; y: number; top: number; height: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y, height: box.height };
}

/**
 * One upward fling of a finger on the element `selector`, as the touch screen reports it:
 * down near its bottom, five moves 8 ms apart, up. Chromium turns it into a scroll and,
 * after the finger leaves, a fling that slows down by itself; a new fling while one runs
 * speeds it up, as on a phone.
 */
export async function fling(cdp: CDPSession, at: { x: number; top: number; height: number }): Promise<void> {
  const travel = Math.min(500, at.height - 80);
  const from = at.top + at.height - 40;
  // The touch screen's own clock: the speed of the fling is read from these, not from when they arrive.
  let time = Date.now() / 1000;
  const point = (y: number) => [{ x: at.x, y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from), timestamp: time });
  for (let step = 1; step <= 5; step++) {
    time += 0.008;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(from - (travel * step) / 5), timestamp: time });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [], timestamp: time + 0.001 });
}

/** A tap of a finger on the element, at its centre: down and up, as the touch screen reports them. */
export async function tap(cdp: CDPSession, at: { x: number; y: number }): Promise<void> {
  const point = [{ x: at.x, y: at.y, id: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

// Kept as text: the script runner rewrites functions, and this runs inside the page.
// Resolves with the milliseconds from the next tap (its click event's time stamp) to the end
// of the first frame that was drawn with `ready` holding, and, if given, `inView` too: what
// `ready` names was then on the screen, not only in the document. Each frame's start reads
// how the frame before it was left: `ready` as that frame began (nothing that a task adds
// after it is in its picture), `inView` as it ended (the carousel moves its pages within the
// frame, after this check). An animation frame comes before any other task, so it is not held
// back by a page busy with other work, as a posted message would be.
const AFTER_TAP = `(ready, inView) => new Promise((resolve, reject) => {
  let tapped = null;
  let drawn = false; // whether ready() held when the frame before this one began
  const timer = setTimeout(() => reject(new Error("Nothing painted within 15 s of the tap (tapped: " + (tapped !== null) + ")")), 15000);
  document.addEventListener("click", (event) => { tapped = event.timeStamp; }, { capture: true, once: true });
  const frame = () => {
    if (tapped !== null) {
      if (drawn && (!inView || inView())) {
        clearTimeout(timer);
        resolve(performance.now() - tapped);
        return;
      }
      drawn = ready();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

/**
 * Taps the element `selector` with a finger and resolves with the milliseconds until the
 * first frame in which `ready` (a page function, as text) holds has been drawn; with `inView`
 * (another), the first such frame that also showed it on the screen.
 */
export async function timeTap(page: Page, selector: string, ready: string, inView?: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = await placeOf(page, selector);
    const measured = page.evaluate(`(${AFTER_TAP})(${ready}, ${inView ?? "undefined"})`) as Promise<number>;
    await tap(cdp, at);
    return await measured;
  } finally {
    await cdp.detach();
  }
}

// Kept as text: the script runner rewrites functions, and these run inside the page.
// Every long task from here on, and on every frame the most elements `rows` counts.
const WATCH = `(rows) => {
  const watch = { longTasks: [], mostRows: 0, frames: 0, stop: false };
  if (!PerformanceObserver.supportedEntryTypes.includes("longtask")) throw new Error("This browser reports no long tasks");
  const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) watch.longTasks.push(e.duration); });
  observer.observe({ type: "longtask" });
  watch.observer = observer;
  const frame = () => {
    if (watch.stop) return;
    watch.frames++;
    watch.mostRows = Math.max(watch.mostRows, document.querySelectorAll(rows).length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__watch = watch;
}`;

export interface FlingResult {
  /**
   * Every task over 50 ms while the list was flung, in ms of the page's own time: the time its
   * main thread ran, at the emulated CPU speed, without the time this shared machine gave to
   * other work meanwhile (what a phone that runs only this app would see).
   */
  longTasks: number[];
  /** The same tasks by the wall clock, as the page's long-task observer saw them, the machine's load included. */
  wallLongTasks: number[];
  /** The most elements matching `rows` in the document in any frame. */
  mostRows: number;
  flings: number;
  seconds: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** The tasks of the page's main thread over 50 ms of its own time (a trace's thread time), in ms. */
export function ownLongTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== "X" || e.name !== "ThreadControllerImpl::RunTask" || !mains.has(thread)) continue;
    tasks.set(thread, [...(tasks.get(thread) ?? []), e]);
  }
  // The page's renderer is the one that worked most.
  const page = [...tasks.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  page.sort((a, b) => a.ts - b.ts);
  const long: number[] = [];
  let end = 0;
  for (const task of page) {
    if (task.ts < end) continue; // a task run inside another
    end = task.ts + (task.dur ?? 0);
    const own = (task.tdur ?? task.dur ?? 0) / 1000;
    if (own > 50) long.push(own);
  }
  return long;
}

/**
 * Flings through the list `scroller` at the page's CPU speed, one fling every 400 ms, until
 * `done` (an expression evaluated in the page) holds once the list has come to rest: the
 * end reached with its last row drawn. Fails when that takes more than `maxFlings`. The
 * page's tasks are traced meanwhile (only the tasks themselves, which costs the page little).
 */
export async function flingThrough(
  page: Page,
  { scroller, rows, done, maxFlings = 200 }: { scroller: string; rows: string; done: string; maxFlings?: number },
): Promise<FlingResult> {
  const cdp = await page.context().newCDPSession(page);
  const browser = page.context().browser();
  if (!browser) throw new Error("The page has no browser to trace it");
  try {
    const at = await placeOf(page, scroller);
    await page.evaluate(`(${WATCH})(${JSON.stringify(rows)})`);
    // BENCH_TRACE=<folder> keeps a performance trace of each fling run there, to see where the
    // time goes (with the timeline's detail, which slows the page down).
    const traceDir = process.env.BENCH_TRACE;
    await browser.startTracing(page, {
      path: traceDir ? resolve(traceDir, `fling-${scroller.replace(/\W+/g, "-").replace(/^-|-$/g, "")}.json`) : undefined,
      categories: [
        "toplevel",
        ...(traceDir ? ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8"] : []),
        // BENCH_TRACE_JS=1 adds the JavaScript profiler's samples.
        ...(traceDir && process.env.BENCH_TRACE_JS ? ["disabled-by-default-v8.cpu_profiler"] : []),
      ],
    });
    const started = Date.now();
    let flings = 0;
    let trace: Buffer | undefined;
    try {
      for (;;) {
        if (flings >= maxFlings) throw new Error(`${maxFlings} flings did not reach the end of ${scroller}`);
        await fling(cdp, at);
        flings++;
        await page.waitForTimeout(400);
        if (await page.evaluate(done)) {
          // It may still be moving: the end counts once it has stood still for a moment.
          await page.waitForTimeout(600);
          if (await page.evaluate(done)) break;
        }
      }
    } finally {
      trace = await browser.stopTracing();
    }
    const watch = (await page.evaluate(`(() => {
      const w = window.__watch; w.stop = true; w.observer.disconnect();
      return { longTasks: w.longTasks, mostRows: w.mostRows };
    })()`)) as { longTasks: number[]; mostRows: number };
    return {
      longTasks: ownLongTasks(trace),
      wallLongTasks: watch.longTasks,
      mostRows: watch.mostRows,
      flings,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await cdp.detach();
  }
}

export interface FlingPasses {
  passes: FlingResult[];
  /** The median over the passes of each pass's longest task, in ms of the page's own time. */
  longest: number;
  /** The same by the wall clock. */
  longestWall: number;
  mostRows: number;
}

/**
 * `flingThrough` `passes` times, each after `before` has put the list back at its start. A
 * machine shared with other work stalls a page now and then whatever it runs; the median of
 * the passes' longest tasks sees past one such stall, not past a list that holds the page in
 * every pass.
 */
export async function flingPasses(
  page: Page,
  options: Parameters<typeof flingThrough>[1] & { passes?: number; before: (pass: number) => Promise<void> },
): Promise<FlingPasses> {
  const passes: FlingResult[] = [];
  for (let pass = 0; pass < (options.passes ?? 3); pass++) {
    await options.before(pass);
    passes.push(await flingThrough(page, options));
  }
  return {
    passes,
    longest: median(passes.map((p) => Math.max(0, ...p.longTasks))),
    longestWall: median(passes.map((p) => Math.max(0, ...p.wallLongTasks))),
    mostRows: Math.max(...passes.map((p) => p.mostRows)),
  };
}

/**
 * Reports the longest task of flinging through a list against a frame budget of 50 ms, by the
 * page's own time, after a line per pass and the same figure by the wall clock.
 */
export function reportFling(figure: string, what: string, result: FlingPasses): boolean {
  printFlingPasses(what, result);
  console.log(`      longest by the wall clock, the machine's load included (median of the passes): ${format(result.longestWall)} ms`);
  return report(`${figure}, 4x CPU, touch input, the page's own time (median of ${result.passes.length} passes)`, result.longest, "ms", 50);
}

/** One line per pass: how it went, and its long tasks by the page's own time and by the wall clock. */
export function printFlingPasses(what: string, result: FlingPasses): void {
  for (const [i, pass] of result.passes.entries()) {
    console.log(
      `      pass ${i + 1}: ${what} in ${pass.flings} flings, ${pass.seconds.toFixed(1)} s; tasks over 50 ms of the page's own time: ${list(pass.longTasks) || "none"}; by the wall clock: ${list(pass.wallLongTasks) || "none"}`,
    );
  }
}

/** A page expression: the list `scroller` stands at its end and holds `text`. */
export function atEndWith(scroller: string, text: string): string {
  return `(() => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2 && el.textContent.includes(${JSON.stringify(text)});
  })()`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const list = (values: readonly number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(", ");

export interface Row {
  figure: string;
  measured: string;
  budget: string;
  ok: boolean;
}

const rows: Row[] = [];

/** Every figure reported so far, in order. */
export function reportedRows(): readonly Row[] {
  return rows;
}

/** Prints a figure beside its budget (at most `budget`, or at least when `atLeast`) and records it. */
export function report(
  figure: string,
  value: number,
  unit: string,
  budget: number,
  { atLeast = false, budgetText }: { atLeast?: boolean; budgetText?: string } = {},
): boolean {
  const ok = atLeast ? value >= budget : value <= budget;
  const measured = `${format(value)} ${unit}`;
  const limit = `${atLeast ? "≥" : "≤"} ${budgetText ?? `${format(budget)} ${unit}`}`;
  rows.push({ figure, measured, budget: limit, ok });
  console.log(`${ok ? "PASS" : "MISS"}  ${figure}: ${measured} (budget ${limit})`);
  return ok;
}

/** A budget relative to a reference figure of the same run, shown with both numbers. */
export function relative(factor: number, reference: number, unit: string): { budget: number; budgetText: string } {
  const budget = factor * reference;
  return { budget, budgetText: `${factor} × ${format(reference)} = ${format(budget)} ${unit}` };
}

function format(value: number): string {
  if (Math.abs(value) >= 100) return value.toFixed(0);
  if (Math.abs(value) >= 10) return value.toFixed(1);
  return value.toFixed(2);
}

/** The figures as a Markdown table, as the README shows them. */
export function markdownTable(): string {
  const lines = ["| figure | measured | budget | |", "|---|---|---|---|"];
  for (const row of rows) lines.push(`| ${row.figure} | ${row.measured} | ${row.budget} | ${row.ok ? "pass" : "**miss**"} |`);
  return lines.join("\n");
}
