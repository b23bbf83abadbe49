import { describe, expect, it } from "vitest";
import { originsOf } from "./csp.ts";

describe("originsOf", () => {
  it("takes the origins of absolute addresses once, and leaves out relative and broken ones", () => {
    expect(
      originsOf([
        "https://api.example.com",
        "https://probe.example/generate_204",
        "/api/ping",
        undefined,
        "",
        "https://api.example.com/x",
        "http://",
      ]),
    ).toEqual(["https://api.example.com", "https://probe.example"]);
  });
});
