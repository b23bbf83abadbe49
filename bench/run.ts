/** Runs every benchmark and prints its figures; exits non-zero when one is over budget. */
import { callHistoryBench } from "./callHistory.ts";
import { callListsBench } from "./callLists.ts";
import { callSearchBench } from "./callSearch.ts";
import { leadsBench } from "./leads.ts";
import { buildApp } from "./lib.ts";
import { splashBench } from "./splash.ts";

const benches: Array<[string, () => Promise<boolean>]> = [
  ["start-up", splashBench],
  ["call-history", callHistoryBench],
  ["call-lists", callListsBench],
  ["call-search", callSearchBench],
  ["leads", leadsBench],
];

await buildApp();
let allOk = true;
const only = process.argv[2];
for (const [name, bench] of benches) {
  if (only && !name.includes(only)) continue;
  console.log(`== ${name}`);
  allOk = (await bench()) && allOk;
}
process.exit(allOk ? 0 : 1);
