import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { CSP_NONCE_PLACEHOLDER } from "./server/csp.ts";

export default defineConfig({
  plugins: [react()],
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
