// The unit and server projects of vitest.config.ts, for Stryker under Node 22 (scripts/mutation.ts). The
// server's SQLite comes from a copy of better-sqlite3 built for that Node, so the project's own build, for
// Node 20, stays as `npm test` needs it.
import { defineConfig } from "vitest/config";
import base from "./vitest.config";

const sqlite = process.env.TALVANE_MUTATION_SQLITE;
const projects = (base.test?.projects ?? []).filter(
  (project) => typeof project === "object" && "test" in project && project.test?.name !== "views",
);

export default defineConfig({
  ...base,
  resolve: sqlite ? { alias: { "better-sqlite3": sqlite } } : {},
  test: { ...base.test, projects },
});
