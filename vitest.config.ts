import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    // Generous for a loaded machine; the tests themselves never time anything.
    testTimeout: 30_000,
    projects: [
      {
        // Controllers, services and platform adapters: plain Node, no DOM.
        extends: true,
        test: { name: "unit", include: ["src/**/*.test.ts"], environment: "node", setupFiles: ["src/test/setupNode.ts"] },
      },
      {
        // Views: a DOM and Testing Library. Drawing MUI in jsdom is slow on a busy machine, so a view test
        // gets more time than the default 5 s; no test measures speed.
        extends: true,
        test: {
          name: "views",
          include: ["src/**/*.test.tsx"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: { name: "server", include: ["server/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
