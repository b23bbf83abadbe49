import { describe, expect, it } from "vitest";
import { startLine } from "./startLine.ts";

describe("start line", () => {
  it.each([
    ["/repo/data/dev.sqlite", false, "Talvane dev server: http://localhost:8787 · database: data/dev.sqlite · fault injection: off"],
    [
      undefined,
      true,
      "Talvane dev server: http://localhost:8787 · database: in memory, nothing kept · fault injection: on (POST /__dev/faults)",
    ],
    ["/srv/other.sqlite", false, "Talvane dev server: http://localhost:8787 · database: /srv/other.sqlite · fault injection: off"],
  ])("names the database %s and fault injection %s", (dbFile, faults, line) => {
    expect(startLine(8787, dbFile, faults, "/repo")).toBe(line);
  });
});
