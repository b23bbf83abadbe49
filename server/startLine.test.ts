/*
 * Pins the exact text of the server's start line. One table varies the database path and the fault
 * switch at a fixed loopback address; the other varies only the bound address.
 */
import { describe, expect, it } from "vitest";
import { startLine } from "./startLine.ts";

describe("start line", () => {
  // With "/repo" as working directory, "/repo/data/dev.sqlite" shortens to "data/dev.sqlite",
  // while "/srv/other.sqlite" lies outside it and stays whole.
  it.each([
    ["/repo/data/dev.sqlite", false, "Talvane dev server: http://localhost:8787 · database: data/dev.sqlite · fault injection: off"],
    [
      undefined,
      true,
      "Talvane dev server: http://localhost:8787 · database: in memory, nothing kept · fault injection: on (POST /__dev/faults)",
    ],
    ["/srv/other.sqlite", false, "Talvane dev server: http://localhost:8787 · database: /srv/other.sqlite · fault injection: off"],
  ])("names the database %s and fault injection %s", (dbFile, faults, line) => {
    expect(startLine({ address: "127.0.0.1", port: 8787 }, dbFile, faults, "/repo")).toBe(line);
  });

  // An IPv6 address needs brackets, or its colons would run into the port's.
  it.each([
    ["127.0.0.1", "http://localhost:8787"],
    ["::1", "http://localhost:8787"],
    ["0.0.0.0", "http://localhost:8787"],
    ["::", "http://localhost:8787"],
    ["192.168.1.5", "http://192.168.1.5:8787"],
    ["fd00::5", "http://[fd00::5]:8787"],
  ])("names the address it listens on, %s, as %s", (address, url) => {
    expect(startLine({ address, port: 8787 }, undefined, false)).toContain(`Talvane dev server: ${url} · `);
  });
});
