import { isAbsolute, relative } from "node:path";

/**
 * The line the server prints once it listens: where to open it, which database
 * file it keeps (or that it keeps none), and whether fault injection is on.
 */
export function startLine(port: number, dbFile: string | undefined, faults: boolean, cwd = process.cwd()): string {
  const near = dbFile && relative(cwd, dbFile);
  const db = !dbFile ? "in memory, nothing kept" : near && !near.startsWith("..") && !isAbsolute(near) ? near : dbFile;
  const injection = faults ? "on (POST /__dev/faults)" : "off";
  return `Talvane dev server: http://localhost:${port} · database: ${db} · fault injection: ${injection}`;
}
