/**
 * Moving between screens, with the built app and the development server, at a 4x CPU
 * slowdown, by taps of a finger: from the home screen to the call history, the settings,
 * the user details, the call log search and the all-calls list, and back, in rounds.
 * - the tap to the first frame that shows the new screen (its title painted, as the
 *   browser's element timing reports it): at most 100 ms, the time in which a tap's answer
 *   reads as immediate;
 * - frames in which the new screen stood on top with nothing drawn in it (the screen's
 *   background only) between the tap and that frame: none.
 */
import type { Browser, Page } from "playwright-core";
import { registerDevice, seedProfile, TUTORIALS_COMPLETED } from "../e2e/profile.ts";
import { launchBrowser, list, median, PHONE, report, slowDown, startServer, timeTap } from "./lib.ts";

const ROUNDS = 5;

// Kept as text: the script runner rewrites named functions, and these run inside the page.
// The layer on top of the stack is `route`'s, with something of it drawn: its title painted.
const shown = (route: string) => `() => {
  const layers = document.querySelectorAll("[data-route]");
  const top = layers[layers.length - 1];
  return !!top && top.getAttribute("data-route") === ${JSON.stringify(route)} && !!top.querySelector("h1") && top.innerText.trim() !== "";
}`;

// The layer on top is `route`'s with nothing in it: the screen's background only (the rule of the journeys).
const empty = (route: string) => `() => {
  const layers = document.querySelectorAll("[data-route]");
  const top = layers[layers.length - 1];
  return !!top && top.getAttribute("data-route") === ${JSON.stringify(route)} && (top.childElementCount === 0 || top.getBoundingClientRect().height === 0 || top.innerText.trim() === "");
}`;

interface Change {
  ms: number;
  blank: number;
}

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

const MOVES: Move[] = [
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

async function backToHome(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).first().tap();
  await page.waitForFunction(() => {
    const layers = document.querySelectorAll("[data-route]");
    return layers[layers.length - 1]?.getAttribute("data-route") === "/home";
  });
  await page.waitForTimeout(700);
}

async function timeChange(page: Page, move: Move): Promise<Change> {
  const target = await move.prepare(page);
  return timeTap(page, target, shown(move.route), empty(move.route));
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
  const changes = new Map<string, Change[]>(MOVES.map((move) => [move.name, []]));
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
        changes.get(move.name)?.push(await timeChange(page, move));
        await backToHome(page);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  let ok = true;
  for (const [name, runs] of changes) {
    console.log(`      ${name}: tap to first frame (ms): ${list(runs.map((r) => r.ms))}; blank frames: ${list(runs.map((r) => r.blank))}`);
    ok =
      report(
        `screens: tap to the first frame of the ${name}, 4x CPU, touch input (median of ${ROUNDS})`,
        median(runs.map((r) => r.ms)),
        "ms",
        100,
      ) && ok;
  }
  const blank = [...changes.values()].flat().reduce((sum, run) => sum + run.blank, 0);
  ok =
    report(
      `screens: frames of background only between a tap and the new screen (${MOVES.length} screens, ${ROUNDS} rounds)`,
      blank,
      "frames",
      0,
    ) && ok;
  return ok;
}
