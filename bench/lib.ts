import { resolve } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../e2e/chromium.ts";
import { buildServer } from "../server/app.ts";

export const root = resolve(import.meta.dirname, "..");

/** A production build: React's development runtime would distort every figure. */
export async function buildApp(): Promise<void> {
  process.env.NODE_ENV = "production";
  const { build } = await import("vite");
  await build({ root, mode: "production", logLevel: "warn" });
}

/** The built app and the development API server on a free loopback port. */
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

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function report(name: string, value: number, unit: string, budget: number): boolean {
  const ok = value <= budget;
  console.log(`${ok ? "PASS" : "OVER"}  ${name}: ${value.toFixed(1)} ${unit} (budget ${budget} ${unit})`);
  return ok;
}
