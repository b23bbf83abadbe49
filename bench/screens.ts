/**
 * Moving between screens, with the built app and the development server, at a 4x CPU
 * slowdown, by taps of a finger: from the home screen to the call history, the settings,
 * the user details, the call log search and the all-calls list, and back, in rounds.
 * - the tap to the end of the first frame that draws the new screen (on top, its title and
 *   text in it): at most 200 ms, a screen that answers a tap on a slow phone without a wait
 *   one notices (its own work after mount, a screen drawn in two passes, would add to it);
 * - frames that show the screens' background only, from the tap until the new screen has
 *   come to rest, recorded frame by frame as the compositor painted them and read by the
 *   pixel rule of the frames journey: none.
 */
import { resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { blankFrames, recordFrames, SCREEN_BACKGROUND } from "../e2e/frames.ts";
import { registerDevice, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { launchBrowser, list, median, PHONE, placeOf, report, slowDown, startServer, tap, timeTap } from "./lib.ts";

const ROUNDS = 5;

// Kept as text: the script runner rewrites named functions, and these run inside the page.
// The layer on top of the stack is `route`'s, with something of it drawn: its title painted.
const shown = (route: string) => `() => {
  const layers = document.querySelectorAll("[data-route]");
  const top = layers[layers.length - 1];
  return !!top && top.getAttribute("data-route") === ${JSON.stringify(route)} && !!top.querySelector("h1") && top.innerText.trim() !== "";
}`;

interface Move {
  name: string;
  route: string;
  /** Taps whatever leads to the screen but the last tap, and names that last tap's target. */
  prepare: (page: Page) => Promise<string>;
}

const fromDrawer =
  (entry: string): Move["prepare"] =>
  async (page) => {
    await page.getByRole("button", { name: "Open menu" }).tap();
    await page.getByRole("button", { name: entry }).waitFor();
    await page.waitForTimeout(400); // the drawer has finished opening
    return `[role="button"]:has-text("${entry}")`;
  };

const ALL_MOVES: Move[] = [
  { name: "call history", route: "/call_history", prepare: fromDrawer("Call History") },
  { name: "settings", route: "/settings", prepare: fromDrawer("Settings") },
  { name: "call log search", route: "/search_history", prepare: fromDrawer("Client Summary") },
  {
    name: "user details",
    route: "/user_details",
    prepare: async (page) => {
      await page.getByRole("button", { name: "Open menu" }).tap();
      await page.getByText("Bench", { exact: true }).waitFor();
      await page.waitForTimeout(400);
      return '[role="presentation"] :text-is("Bench")';
    },
  },
  {
    name: "all-calls list",
    route: "/AllCallsScreen",
    prepare: async () => '[data-route="/home"] [data-testid="stat-card"][data-call-type="all"]',
  },
];

// BENCH_SCREENS="settings,user details": only the screens named, to look at one closely.
const MOVES = process.env.BENCH_SCREENS ? ALL_MOVES.filter((m) => process.env.BENCH_SCREENS?.split(",").includes(m.name)) : ALL_MOVES;

async function backToHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).first().tap();
  await page.waitForFunction(() => {
    const layers = document.querySelectorAll("[data-route]");
    return layers[layers.length - 1]?.getAttribute("data-route") === "/home";
  });
  await page.waitForTimeout(700);
}

async function timeChange(page: Page, move: Move): Promise<number> {
  const target = await move.prepare(page);
  return await timeTap(page, target, shown(move.route));
}

/**
 * BENCH_TRACE=<folder>: one more tap to each screen at 4x, traced with the timeline's detail and
 * the JavaScript profiler's samples, kept there as screen-<name>.json to see where the time goes.
 */
async function traceChange(page: Page, move: Move, folder: string): Promise<void> {
  const browser = page.context().browser();
  if (!browser) throw new Error("The page has no browser to trace it");
  const target = await move.prepare(page);
  await browser.startTracing(page, {
    path: resolve(folder, `screen-${move.name.replace(/\W+/g, "-")}.json`),
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "v8",
      "disabled-by-default-v8.cpu_profiler",
      "blink.user_timing",
    ],
  });
  try {
    console.log(`      traced: ${move.name}: tap to first frame ${(await timeTap(page, target, shown(move.route))).toFixed(0)} ms`);
  } finally {
    await browser.stopTracing();
  }
}

/** The frames painted from the tap until the screen has come to rest that show the background only. */
async function blankFramesOf(page: Page, move: Move): Promise<{ frames: number; blank: number }> {
  const target = await move.prepare(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = await placeOf(page, target);
    const frames = await recordFrames(page, cdp, async () => {
      await tap(cdp, at);
      await page.waitForFunction((route) => {
        const layers = document.querySelectorAll("[data-route]");
        const top = layers[layers.length - 1] as HTMLElement | undefined;
        // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, not what the tree holds
        return top?.getAttribute("data-route") === route && !!top.querySelector("h1") && top.innerText.trim() !== "";
      }, move.route);
    });
    return { frames: frames.length, blank: (await blankFrames(frames, SCREEN_BACKGROUND)).length };
  } finally {
    await cdp.detach();
  }
}

async function phoneAtHome(browser: Browser, url: string): Promise<Page> {
  const device = await registerDevice(url, { number: "7000000501", name: "Bench", warehouse: { id: "1", label: "L001" } });
  const context = await browser.newContext(PHONE);
  await seedProfile(context, {
    prefs: { ...TUTORIALS_COMPLETED, ...device.prefs },
    simulator: { callLog: { size: 240, older: 0, simIds: ["1"] } },
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-route="/home"] [data-testid="stat-card"]').first().waitFor({ timeout: 30_000 });
  return page;
}

export async function screensBench(): Promise<boolean> {
  const server = await startServer();
  const browser = await launchBrowser();
  const times = new Map<string, number[]>(MOVES.map((move) => [move.name, []]));
  const recorded = new Map<string, { frames: number; blank: number }>();
  try {
    const page = await phoneAtHome(browser, server.url);
    // Each screen once at full speed, so its code is in the page: the figures are of the screens, not of the network.
    for (const move of MOVES) {
      await timeChange(page, move);
      await backToHome(page);
    }
    await slowDown(page, 4);
    for (let round = 0; round < ROUNDS; round++) {
      for (const move of round % 2 ? [...MOVES].reverse() : MOVES) {
        times.get(move.name)?.push(await timeChange(page, move));
        await backToHome(page);
      }
    }
    const traces = process.env.BENCH_TRACE;
    if (traces) {
      for (const move of MOVES) {
        await traceChange(page, move, traces);
        await backToHome(page);
      }
    }
    // Recording the frames costs the machine some work of its own, so it has rounds of its own.
    for (const move of MOVES) {
      recorded.set(move.name, await blankFramesOf(page, move));
      await backToHome(page);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  let ok = true;
  for (const [name, runs] of times) {
    const frames = recorded.get(name);
    console.log(
      `      ${name}: tap to first frame (ms): ${list(runs)}; ${frames?.frames ?? 0} frames recorded, ${frames?.blank ?? 0} of background only`,
    );
    ok = report(`screens: tap to the first frame of the ${name}, 4x CPU, touch input (median of ${ROUNDS})`, median(runs), "ms", 200) && ok;
  }
  const blank = [...recorded.values()].reduce((sum, run) => sum + run.blank, 0);
  ok =
    report(
      `screens: frames of background only from a tap until the new screen has come to rest (${MOVES.length} screens)`,
      blank,
      "frames",
      0,
    ) && ok;
  return ok;
}
