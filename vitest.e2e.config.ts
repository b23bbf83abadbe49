import { defineConfig } from "vitest/config";

// Browser journeys: the built app and the development server in headless Chromium.
export default defineConfig({
  test: {
    name: "e2e",
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    // One app server for all files: fault injection and stored rows must not cross between journeys.
    fileParallelism: false,
  },
});
