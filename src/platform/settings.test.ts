import { describe, expect, it } from "vitest";
import { apiUrl } from "./settings.ts";

describe("apiUrl", () => {
  it.each([
    ["", "http://localhost:8787", "http://localhost:8787/api/lms/calls.php"],
    ["https://api.example.com", "http://localhost", "https://api.example.com/api/lms/calls.php"],
    ["http://127.0.0.1:9000", "http://localhost", "http://127.0.0.1:9000/api/lms/calls.php"],
  ])("base %j on %s gives %s", (base, origin, expected) => {
    expect(apiUrl("/api/lms/calls.php", base, origin)).toBe(expected);
  });

  it.each([
    ["http://api.example.com", "http://localhost"],
    ["", "http://192.168.1.10:8787"],
  ])("refuses plain http off the loopback (base %j, origin %s)", (base, origin) => {
    expect(() => apiUrl("/api/lms/calls.php", base, origin)).toThrow(/insecure/);
  });
});
