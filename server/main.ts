import { existsSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildServer } from "./app.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const args = new Set(process.argv.slice(2));
const env = process.env;

const dist = join(root, "dist");
const app = await buildServer({
  dbFile: args.has("--memory") ? undefined : join(root, "data", "dev.sqlite"),
  staticDir: existsSync(join(dist, "index.html")) ? dist : undefined,
  faults: args.has("--faults") || env.DEV_FAULTS === "1",
  latestVersion: env.LATEST_APP_VERSION || undefined,
  downloadUrl: env.DOWNLOAD_URL || undefined,
  supportNumber: env.SUPPORT_NUMBER || undefined,
  executivePassword: env.EXEC_PASSWORD || undefined,
  logger: env.DEV_LOG === "1",
  demoCalls: !args.has("--no-demo-calls"),
});

await app.listen({ port: Number(env.PORT ?? 8787), host: env.HOST || "127.0.0.1" });
const { port } = app.server.address() as AddressInfo;
// Scripts wait for exactly this line.
console.log(`Talvane dev server: http://localhost:${port}`);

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
