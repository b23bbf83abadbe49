// @vitest-environment jsdom
// A browser adapter: it needs the page's localStorage.
import { describe, expect, it } from "vitest";
import { WebCryptoCredentialStore } from "./secureStorage.ts";

const key = () => crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);

describe("WebCryptoCredentialStore", () => {
  it("stores only ciphertext and reads the value back", async () => {
    localStorage.clear();
    const k = await key();
    const store = new WebCryptoCredentialStore(async () => k, localStorage);
    await store.set("executive_auth_key", "s3cret-token");
    const raw = Object.keys(localStorage).map((name) => localStorage.getItem(name) ?? "");
    expect(raw.join()).not.toContain("s3cret-token");
    expect(await store.get("executive_auth_key")).toBe("s3cret-token");
    expect(await store.get("absent")).toBeNull();
  });

  it("reads a value sealed under another key as absent, and clears only its own entries", async () => {
    localStorage.clear();
    localStorage.setItem("unrelated", "keep");
    await new WebCryptoCredentialStore(key, localStorage).set("executive_auth_key", "x");
    expect(await new WebCryptoCredentialStore(key, localStorage).get("executive_auth_key")).toBeNull();
    await new WebCryptoCredentialStore(key, localStorage).clear();
    expect(Object.keys(localStorage)).toEqual(["unrelated"]);
  });
});
