import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import type { TestProject } from "vitest/node";
import { buildServer } from "../server/app.ts";
import { findChromium } from "./chromium.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

/** Builds the app once, serves it with the development API server, and finds Chromium. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  const root = resolve(import.meta.dirname, "..");
  if (process.env.E2E_SKIP_BUILD !== "1" || !existsSync(resolve(root, "dist/index.html"))) {
    // In a child process: under the test runner NODE_ENV is "test", which would give React's development build.
    execFileSync(process.execPath, [resolve(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, NODE_ENV: "production" },
    });
  }
  // The server forgives a post the time its own busy event loop left the previous one unread. What
  // it cannot see is the browser's network process, busy with every journey at once, bringing two
  // posts closer than the page sent them: 100 ms of that is forgiven here, and the journeys check
  // the full second from the browser's own send times.
  const server = await buildServer({
    staticDir: resolve(root, "dist"),
    faults: true,
    demoCalls: true,
    rateLimit: { minIntervalMs: 1000, toleranceMs: 100 },
  });
  await server.listen({ port: 0, host: "127.0.0.1" });
  const address = server.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  project.provide("baseUrl", `http://localhost:${port}`);
  project.provide("chromiumPath", chromiumPath);
  return async () => {
    await server.close();
  };
}
