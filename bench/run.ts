/**
 * Runs every benchmark and prints each figure beside its budget, then all of them as
 * the table the README shows; exits non-zero when one is missed.
 * `npm run bench -- server` runs only the benchmarks whose name contains "server".
 */
import { callHistoryBench } from "./callHistory.ts";
import { callListsBench } from "./callLists.ts";
import { callSearchBench } from "./callSearch.ts";
import { leadsBench } from "./leads.ts";
import { buildApp, markdownTable } from "./lib.ts";
import { screensBench } from "./screens.ts";
import { serverBench } from "./server.ts";
import { startupBench } from "./startup.ts";

const benches: Array<[string, () => Promise<boolean>]> = [
  ["start-up", startupBench],
  ["call-history", callHistoryBench],
  ["screens", screensBench],
  ["call-lists", callListsBench],
  ["call-search", callSearchBench],
  ["leads", leadsBench],
  ["server", serverBench],
];

const only = process.argv[2];
await buildApp();
let allOk = true;
for (const [name, bench] of benches) {
  if (only && !name.includes(only)) continue;
  console.log(`== ${name}`);
  allOk = (await bench()) && allOk;
}
console.log(`\n${markdownTable()}\n`);
console.log(allOk ? "Every figure is within its budget." : "Some figures missed their budget.");
process.exit(allOk ? 0 : 1);
