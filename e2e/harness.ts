import { mkdirSync } from "node:fs";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { CHROMIUM_ARGS } from "./chromium.ts";
import { type PrefValues, seedProfile, TUTORIALS_COMPLETED } from "./profile.ts";

export const baseUrl = () => inject("baseUrl");

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

/** One browser per test file; a fresh profile (context) per test; a screenshot when a test fails. */
export function withBrowser(): void {
  beforeAll(async () => {
    browser = await chromium.launch({
      executablePath: inject("chromiumPath"),
      args: CHROMIUM_ARGS,
    });
  });
  afterEach(async (context) => {
    // Every journey doubles as a check of the served content security policy.
    const violations = contexts.flatMap((c) => c.pages()).flatMap((page) => cspViolations.get(page) ?? []);
    if (context.task.result?.state === "fail") {
      mkdirSync("test-results", { recursive: true });
      const name = context.task.name.replace(/[^a-z0-9]+/gi, "-").slice(0, 80);
      for (const [index, page] of contexts.flatMap((c) => c.pages()).entries()) {
        await page.screenshot({ path: `test-results/${name}-${index}.png` }).catch(() => undefined);
      }
    }
    for (const browserContext of contexts.splice(0)) await browserContext.close().catch(() => undefined);
    expect(violations, "content security policy violations").toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
}

const cspViolations = new WeakMap<Page, string[]>();

/** Records what the page's content security policy blocked, as the console reports it. */
function watchCsp(page: Page): void {
  const seen: string[] = [];
  cspViolations.set(page, seen);
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
}

export interface OpenAppOptions {
  /** Configuration of the simulated host (the object stored under "talvane.hostSimulator"). */
  simulator?: Record<string, unknown>;
  /** Preferences present before the app starts, with their types. */
  prefs?: PrefValues;
  /**
   * Starts with the welcome card, the screen tutorials and the tips already
   * done, for journeys that are not about them. Without it a fresh profile
   * meets them all, and the journey answers them as a user would (e2e/tutorial.ts).
   */
  tutorialsCompleted?: boolean;
  viewport?: { width: number; height: number };
  path?: string;
  /** Runs on the new page before the app loads, e.g. to install Playwright's clock. */
  beforeLoad?: (page: Page) => Promise<void>;
}

/** Opens the app in a fresh profile at phone size. */
export async function openApp(options: OpenAppOptions = {}): Promise<{ page: Page; context: BrowserContext }> {
  if (!browser) throw new Error("withBrowser() must be called in the test file");
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
  });
  contexts.push(context);
  await seedProfile(context, {
    simulator: options.simulator,
    prefs: options.tutorialsCompleted ? { ...TUTORIALS_COMPLETED, ...options.prefs } : options.prefs,
  });
  const page = await context.newPage();
  watchCsp(page);
  await options.beforeLoad?.(page);
  await page.goto(`${baseUrl()}${options.path ?? "/"}`);
  return { page, context };
}

/** The route name of the page on top of the stack. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll("[data-route]");
    return layers.length ? layers[layers.length - 1].getAttribute("data-route") : null;
  });
}

export async function waitForRoute(page: Page, name: string, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const layers = document.querySelectorAll("[data-route]");
      return layers.length > 0 && layers[layers.length - 1].getAttribute("data-route") === expected;
    },
    name,
    { timeout },
  );
}

/** A preference as the app stored it, decoded. */
export async function readPref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/** Calls the simulated host received, e.g. to check "setSelectedSim". */
export function hostCalls(page: Page): Promise<Array<{ channel: string; method: string; arguments?: Record<string, unknown> }>> {
  return page.evaluate(() => (window as unknown as { talvaneHost?: { calls: [] } }).talvaneHost?.calls ?? []);
}

/** Talks to the development server's test endpoints (fault injection, stored rows). */
export async function devApi<T = unknown>(path: string, init: { method?: string; body?: unknown } = {}): Promise<T> {
  const response = await fetch(`${baseUrl()}${path}`, {
    method: init.method ?? "GET",
    headers: init.body === undefined ? undefined : { "Content-Type": "application/json" },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await response.json()) as T;
}

/** A fault that makes the next "compare_version" answer that a newer version is out. */
export const UPDATE_AVAILABLE_FAULT = {
  path: "/api/lms/app.php",
  action: "compare_version",
  count: 1,
  status: 200,
  body: JSON.stringify({
    status: "error",
    errors: ["New version available"],
    contact_person_number: "+918000000000",
    download_url: "https://example.com/downloads/talvane-latest.apk",
  }),
};
