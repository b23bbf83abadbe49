/** Runs every benchmark and prints its figures; exits non-zero when one is over budget. */
import { splashBench } from "./splash.ts";

const benches: Array<[string, () => Promise<boolean>]> = [["start-up", splashBench]];

let allOk = true;
const only = process.argv[2];
for (const [name, bench] of benches) {
  if (only && !name.includes(only)) continue;
  console.log(`== ${name}`);
  allOk = (await bench()) && allOk;
}
process.exit(allOk ? 0 : 1);
