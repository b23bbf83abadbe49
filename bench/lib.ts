import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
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

/** A phone-sized page whose CPU runs `slowdown` times slower than this machine's. */
export async function phonePage(context: BrowserContext, slowdown = 4): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  return page;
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
