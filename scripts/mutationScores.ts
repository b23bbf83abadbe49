// The mutation score per folder from Stryker's JSON report (reports/mutation/mutation.json), as a
// Markdown table: the figures the README gives.
import { readFileSync } from "node:fs";

interface Report {
  files: Record<string, { mutants: { status: string }[] }>;
}

const detected = new Set(["Killed", "Timeout"]);
const undetected = new Set(["Survived", "NoCoverage"]);

// The folder a module is reported under: a feature folder, or a layer.
export function folderOf(file: string): string {
  const feature = /^src\/features\/([^/]+)\//.exec(file);
  if (feature) return `src/features/${feature[1]}`;
  const parts = file.split("/");
  return parts.length > 2 ? parts.slice(0, 2).join("/") : file;
}

const report: Report = JSON.parse(readFileSync(process.argv[2] ?? "reports/mutation/mutation.json", "utf8"));
const rows = new Map<string, { killed: number; survived: number }>();
for (const [file, { mutants }] of Object.entries(report.files)) {
  const row = rows.get(folderOf(file)) ?? { killed: 0, survived: 0 };
  for (const { status } of mutants) {
    if (detected.has(status)) row.killed += 1;
    else if (undetected.has(status)) row.survived += 1;
  }
  rows.set(folderOf(file), row);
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
