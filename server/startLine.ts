import { isAbsolute, relative } from "node:path";

// Binding to every interface also binds the loopback, where localhost reaches it.
const LOCALHOST_ADDRESSES = new Set(["127.0.0.1", "::1", "0.0.0.0", "::"]);

/** Where a browser on this machine opens the server bound to `address`: localhost for the loopback, else the address itself. */
export function serverUrl(address: string, port: number): string {
  if (LOCALHOST_ADDRESSES.has(address)) return `http://localhost:${port}`;
  return address.includes(":") ? `http://[${address}]:${port}` : `http://${address}:${port}`;
}

/**
 * The line the server prints once it listens: where to open it, which database
 * file it keeps (or that it keeps none), and whether fault injection is on.
 */
export function startLine(
  listening: { address: string; port: number },
  dbFile: string | undefined,
  faults: boolean,
  cwd = process.cwd(),
): string {
  const near = dbFile && relative(cwd, dbFile);
  const db = !dbFile ? "in memory, nothing kept" : near && !near.startsWith("..") && !isAbsolute(near) ? near : dbFile;
  const injection = faults ? "on (POST /__dev/faults)" : "off";
  return `Talvane dev server: ${serverUrl(listening.address, listening.port)} · database: ${db} · fault injection: ${injection}`;
}
