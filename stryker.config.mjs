// Mutation testing of the app's non-view modules and the development server's actions, killed by the unit
// and server tests (see scripts/mutation.ts, which runs this under Node 22: `npm run mutation`).
// The view tests stay out: drawing MUI in jsdom for every mutant would take hours.

const everything = ["src/features", "src/platform", "src/host", "server/actions", "server/callRecords.ts"];

// `npm run mutation -- <paths>` narrows the run to the modules under those paths.
const chosen = process.env.TALVANE_MUTATE ? process.env.TALVANE_MUTATE.split(",").filter(Boolean) : everything;

// Where this run's reports and incremental results go: one folder per module set (scripts/mutation.ts).
const reports = process.env.TALVANE_MUTATION_REPORTS ?? "reports/mutation";

// Views stay out: the *.tsx files, and the few .ts modules that are React too (the overlay's hooks and the
// lazy page builders), which only the view tests exercise.
const views = [
  "!**/*.tsx",
  "!src/features/tutorials/shared/overlayHooks.ts",
  "!src/features/executive/lead-detail/leadDetailPage.ts",
  "!src/features/call-lists/callListPage.ts",
  "!src/features/settings/settingsPage.ts",
  "!src/features/reminders/remindersPage.ts",
];

const notMutated = ["!**/*.test.ts", ...views, "!**/testSupport.ts", "!**/ports.ts", "!src/test/**"];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: "vitest",
  // Forks, as `npm test` runs them: a test that sets process.env.TZ (the daylight-saving cases) changes the
  // zone only on a process's main thread, never in a worker thread, Stryker's default pool.
  vitest: { configFile: "vitest.mutation.config.ts", pool: "forks" },
  plugins: ["@stryker-mutator/vitest-runner"],
  coverageAnalysis: "perTest",
  mutate: [...chosen.map((path) => (path.endsWith(".ts") ? path : `${path.replace(/\/+$/, "")}/**/*.ts`)), ...notMutated],
  // The machine is shared: a modest number of test processes.
  concurrency: 4,
  incremental: true,
  incrementalFile: `${reports}/incremental.json`,
  reporters: ["clear-text", "progress", "html", "json"],
  htmlReporter: { fileName: `${reports}/index.html` },
  jsonReporter: { fileName: `${reports}/mutation.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportTests: false, reportMutants: false },
  tempDirName: ".cache/mutation/tmp",
  cleanTempDir: true,
  timeoutMS: 10000,
  thresholds: { high: 90, low: 80, break: null },
};
