import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app.ts";
import { originsOf } from "./csp.ts";
import { startLine } from "./startLine.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = new Set(process.argv.slice(2));
const env = process.env;

const dist = join(root, "dist");
const host = env.HOST || "127.0.0.1";
const dbFile = args.has("--memory") ? undefined : join(root, "data", "dev.sqlite");
const faults = args.has("--faults") || env.DEV_FAULTS === "1";
const app = await buildServer({
  host,
  dbFile,
  staticDir: existsSync(join(dist, "index.html")) ? dist : undefined,
  faults,
  // A build that talks to another API server or probe address may call those origins.
  connectSources: originsOf([env.VITE_API_BASE, env.VITE_PROBE_URL]),
  // Pages of other origins that may post to it, such as "npm run dev" opened from a phone.
  allowedOrigins: (env.ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean),
  latestVersion: env.LATEST_APP_VERSION || undefined,
  downloadUrl: env.DOWNLOAD_URL || undefined,
  supportNumber: env.SUPPORT_NUMBER || undefined,
  executivePassword: env.EXEC_PASSWORD || undefined,
  logger: env.DEV_LOG === "1",
  demoCalls: !args.has("--no-demo-calls"),
});

await app.listen({ port: Number(env.PORT ?? 8787), host });
// The address actually bound: a name in HOST is printed as what it resolved to.
const listening = app.server.address() as AddressInfo;
// Scripts wait for the line that begins "Talvane dev server: ".
console.log(startLine(listening, dbFile, faults));

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    // A request held open (a delayed fault, say) must not keep the process alive.
    setTimeout(() => process.exit(1), 5000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
