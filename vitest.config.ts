import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        // Controllers, services and platform adapters: plain Node, no DOM.
        extends: true,
        test: { name: "unit", include: ["src/**/*.test.ts"], environment: "node", setupFiles: ["src/test/setupNode.ts"] },
      },
      {
        // Views: a DOM and Testing Library.
        extends: true,
        test: { name: "views", include: ["src/**/*.test.tsx"], environment: "jsdom", setupFiles: ["src/test/setup.ts"] },
      },
      {
        extends: true,
        test: { name: "server", include: ["server/**/*.test.ts"], environment: "node" },
      },
    ],
  },
});
