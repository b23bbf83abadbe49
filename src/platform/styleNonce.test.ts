// @vitest-environment jsdom
// The page's own <meta> carries the nonce.
import { describe, expect, it } from "vitest";
import { pageStyleNonce } from "./styleNonce.ts";

const page = (html: string) => new DOMParser().parseFromString(`<html><head>${html}</head></html>`, "text/html");

describe("the page's style nonce", () => {
  it.each([
    ["the server's meta", '<meta property="csp-nonce" nonce="r4nd0m">', "r4nd0m"],
    ["another meta only", '<meta name="csp-nonce" nonce="r4nd0m">', ""],
    ["no meta", "", ""],
    ["a meta without a nonce", '<meta property="csp-nonce">', ""],
  ])("is read from %s", (_case, head, nonce) => {
    expect(pageStyleNonce(page(head))).toBe(nonce);
  });

  it("is empty without a page (the device)", () => {
    expect(pageStyleNonce(undefined)).toBe("");
  });
});
