import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { CSP_NONCE_PLACEHOLDER } from "./server/csp.ts";

/**
 * Nearly every function of the entry chunk (React, the root and the splash screen's first frame)
 * runs at start-up. This comment at the top of the file has V8 (Chrome 136 on) compile them while
 * the file streams in, on another thread, instead of one by one on the main thread as each is
 * first called. Written into the file once it is out: the minifier and the preload map that the
 * build puts first would otherwise drop it or push it down.
 */
const HINT = "//# allFunctionsCalledOnLoad";

export function eagerEntry(): Plugin {
  return {
    name: "talvane-eager-entry",
    apply: "build",
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry || !options.dir) continue;
        const file = resolve(options.dir, chunk.fileName);
        writeFileSync(file, `${HINT}\n${readFileSync(file, "utf8")}`);
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), eagerEntry()],
  server: { port: 5173 },
  // Every tag Vite writes, and a <meta property="csp-nonce">, carry this placeholder; the
  // development server puts a fresh nonce in its place for each page it serves.
  html: { cspNonce: CSP_NONCE_PLACEHOLDER },
  build: {
    target: "es2022",
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
  },
});
