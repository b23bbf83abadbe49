/**
 * Development mode: the development API server plus Vite's dev server with hot
 * reload, which forwards /api and /__dev to it. Open the address Vite prints.
 */
import { createServer } from "vite";
import { buildServer } from "../server/app.ts";

const apiPort = Number(process.env.API_PORT ?? 8788);
const port = Number(process.env.PORT ?? 5173);
// Vite's proxy names the API server in the Host it passes on, so the pages it serves count as
// another origin; they are allowed, with those of ALLOWED_ORIGINS (a phone on the network, say).
const allowedOrigins = [
  ...["localhost", "127.0.0.1", "[::1]"].map((name) => `http://${name}:${port}`),
  ...(process.env.ALLOWED_ORIGINS ?? "")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean),
];
const api = await buildServer({ dbFile: "data/dev.sqlite", faults: true, allowedOrigins });
await api.listen({ port: apiPort, host: "127.0.0.1" });

const target = `http://127.0.0.1:${apiPort}`;
const vite = await createServer({
  server: { port, strictPort: true, proxy: { "/api": target, "/__dev": target } },
});
await vite.listen();
vite.printUrls();

const stop = async () => {
  await vite.close();
  await api.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
