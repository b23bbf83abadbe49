// The mutation score per folder, from Stryker's JSON reports: the full run's (reports/mutation/) and each
// module set's (reports/mutation/sets/*/). A module measured by several runs counts by its newest report; a
// module that the newest run over its path left out (excluded since, or gone) no longer counts.
//
//   tsx scripts/mutationScores.ts               the table the README gives
//   tsx scripts/mutationScores.ts --survivors   and every mutant no test caught, by file and line
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

interface Mutant {
  status: string;
  mutatorName: string;
  replacement?: string;
  location: { start: { line: number; column: number } };
}

interface Report {
  files: Record<string, { mutants: Mutant[] }>;
}

const detected = new Set(["Killed", "Timeout"]);
const undetected = new Set(["Survived", "NoCoverage"]);

/** The folder a module is reported under: a feature folder, or a layer. */
function folderOf(file: string): string {
  const feature = /^src\/features\/([^/]+)\//.exec(file);
  if (feature) return `src/features/${feature[1]}`;
  const parts = file.split("/");
  return parts.length > 2 ? parts.slice(0, 2).join("/") : file;
}

function reportFolders(): string[] {
  const found = ["reports/mutation"];
  const sets = "reports/mutation/sets";
  if (existsSync(sets)) for (const set of readdirSync(sets)) found.push(join(sets, set));
  return found
    .filter((folder) => existsSync(join(folder, "mutation.json")))
    .sort((a, b) => statSync(join(a, "mutation.json")).mtimeMs - statSync(join(b, "mutation.json")).mtimeMs);
}

/** The paths a run mutated everything under ("" for every module), as scripts/mutation.ts wrote them. */
function coveredPaths(folder: string): string[] {
  const file = join(folder, "paths.json");
  return existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : [];
}

const under = (module: string, path: string) => path === "" || module === path || module.startsWith(`${path.replace(/\/+$/, "")}/`);

// Oldest first, so that a newer report's entry for a module replaces an older one, and a newer run over a
// module's path that did not mutate it removes it.
const modules = new Map<string, Mutant[]>();
for (const folder of reportFolders()) {
  const report: Report = JSON.parse(readFileSync(join(folder, "mutation.json"), "utf8"));
  const paths = coveredPaths(folder);
  for (const module of [...modules.keys()]) {
    if (!(module in report.files) && paths.some((path) => under(module, path))) modules.delete(module);
  }
  for (const [module, { mutants }] of Object.entries(report.files)) modules.set(module, mutants);
}

const rows = new Map<string, { killed: number; survived: number }>();
const survivors: string[] = [];
for (const [module, mutants] of [...modules].sort(([a], [b]) => a.localeCompare(b))) {
  const row = rows.get(folderOf(module)) ?? { killed: 0, survived: 0 };
  for (const mutant of mutants) {
    if (detected.has(mutant.status)) row.killed += 1;
    else if (undetected.has(mutant.status)) {
      row.survived += 1;
      const { line, column } = mutant.location.start;
      survivors.push(`${module}:${line}:${column} ${mutant.status} ${mutant.mutatorName} ${JSON.stringify(mutant.replacement ?? "")}`);
    }
  }
  rows.set(folderOf(module), row);
}

const score = ({ killed, survived }: { killed: number; survived: number }) =>
  killed + survived === 0 ? "n/a" : `${((100 * killed) / (killed + survived)).toFixed(1)} %`;
const total = { killed: 0, survived: 0 };
console.log("| folder | mutants | survived | score |\n| --- | --: | --: | --: |");
for (const [folder, row] of [...rows].sort(([a], [b]) => a.localeCompare(b))) {
  total.killed += row.killed;
  total.survived += row.survived;
  console.log(`| ${folder} | ${row.killed + row.survived} | ${row.survived} | ${score(row)} |`);
}
console.log(`| all | ${total.killed + total.survived} | ${total.survived} | ${score(total)} |`);
if (process.argv.includes("--survivors")) for (const line of survivors) console.log(line);
