// @vitest-environment jsdom
// The page's own <meta> carries the nonce.
import { afterEach, describe, expect, it, vi } from "vitest";
import { styleCacheFor } from "./styleCache.ts";
import { pageStyleNonce } from "./styleNonce.ts";

/**
 * Builds a separate document, so a case can supply its own head without touching the global page.
 */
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

  it.each([
    ["the property alone, as browsers hide the attribute once parsed", "r4nd0m", null, "r4nd0m"],
    ["the attribute alone", "", "r4nd0m", "r4nd0m"],
  ])("is read from %s", (_case, property, attribute, nonce) => {
    const doc = page('<meta property="csp-nonce">');
    const meta = doc.querySelector("meta") as HTMLMetaElement;
    if (attribute !== null) meta.setAttribute("nonce", attribute);
    // An own property shadows the inherited one, which lets property and attribute differ. An
    // empty property is falsy, so the second row falls through to the attribute.
    Object.defineProperty(meta, "nonce", { value: property });
    expect(pageStyleNonce(doc)).toBe(nonce);
  });

  it("is empty without a page (the device)", () => {
    // The default argument reads globalThis.document at call time, so the stub works without
    // loading the module again.
    vi.stubGlobal("document", undefined);
    try {
      expect(pageStyleNonce()).toBe("");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the nonce the page's styles carry", () => {
  // Window and head outlive a module reset; a nonce left by the first row would fail the row that
  // expects none.
  afterEach(() => {
    vi.unstubAllGlobals();
    document.head.innerHTML = "";
    delete (window as { __nonce__?: string }).__nonce__;
  });

  it.each([
    ["the page has one", '<meta property="csp-nonce" nonce="r4nd0m">', "r4nd0m"],
    ["the page has none", "", undefined],
  ])("is handed to the snack-bars' style engine when %s", async (_case, head, nonce) => {
    document.head.innerHTML = head;
    // The module reads the meta while loading, so the head is filled first and the cached copy
    // dropped, or the import would run nothing.
    vi.resetModules();
    await import("./styleNonce.ts");
    expect((window as { __nonce__?: string }).__nonce__).toBe(nonce);
  });

  it("is set on MUI's style cache, and left off where there is none", () => {
    // An empty nonce is passed to the cache as undefined, not as an empty string.
    expect([styleCacheFor("r4nd0m").nonce, styleCacheFor("").nonce, styleCacheFor("").key]).toEqual(["r4nd0m", undefined, "css"]);
  });
});
