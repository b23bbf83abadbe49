// @vitest-environment jsdom
// A browser adapter: it needs the page's localStorage.
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { credentials, indexedDbKey, WebCryptoCredentialStore } from "./secureStorage.ts";

// The phone's keystore-backed plugin, as a map that records each call.
const phone = vi.hoisted(() => ({ native: false, calls: [] as string[], values: new Map<string, string>() }));
vi.mock("@capacitor/core", async (importOriginal) => {
  const core = await importOriginal<typeof import("@capacitor/core")>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => phone.native } };
});
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    getItem: async (key: string) => {
      phone.calls.push(`get ${key}`);
      return phone.values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      phone.calls.push(`set ${key}`);
      phone.values.set(key, value);
    },
    removeItem: async (key: string) => {
      phone.calls.push(`remove ${key}`);
      phone.values.delete(key);
    },
    clear: async () => {
      phone.calls.push("clear");
      phone.values.clear();
    },
  },
}));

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

describe("the credential store of each platform", () => {
  beforeEach(() => {
    localStorage.clear();
    Object.assign(phone, { calls: [] });
    phone.values.clear();
  });

  it("on the phone keeps the credential in the keystore-backed storage, not in the page", async () => {
    phone.native = true;
    vi.resetModules();
    const store = (await import("./secureStorage.ts")).credentials();
    await store.set("executive_auth_key", "s3cret-token");
    expect(await store.get("executive_auth_key")).toBe("s3cret-token");
    await store.remove("executive_auth_key");
    expect(await store.get("executive_auth_key")).toBeNull();
    await store.clear();
    expect(phone.calls).toEqual([
      "set executive_auth_key",
      "get executive_auth_key",
      "remove executive_auth_key",
      "get executive_auth_key",
      "clear",
    ]);
    expect(localStorage.length).toBe(0);
  });

  it("in the browser seals it under a key kept in IndexedDB, the same key after a reload", async () => {
    phone.native = false;
    await credentials().set("executive_auth_key", "s3cret-token");
    expect(phone.calls).toEqual([]);
    expect(await new WebCryptoCredentialStore().get("executive_auth_key")).toBe("s3cret-token");
    const [first, again] = [await indexedDbKey(), await indexedDbKey()];
    expect(first.extractable).toBe(false);
    expect(first.usages.sort()).toEqual(["decrypt", "encrypt"]);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, first, new TextEncoder().encode("x"));
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: "AES-GCM", iv }, again, sealed))).toBe("x");
  });
});

describe("WebCryptoCredentialStore's failures", () => {
  beforeEach(() => localStorage.clear());

  it("removes one entry and leaves the others", async () => {
    const k = await key();
    const store = new WebCryptoCredentialStore(async () => k, localStorage);
    await store.set("a", "1");
    await store.set("b", "2");
    await store.remove("a");
    expect([await store.get("a"), await store.get("b")]).toEqual([null, "2"]);
  });

  it.each(["", "no-dot", ".data", "iv.", "!!.!!"])("reads a damaged entry %j as absent", async (raw) => {
    const k = await key();
    localStorage.setItem("talvane.secure.executive_auth_key", raw);
    expect(await new WebCryptoCredentialStore(async () => k, localStorage).get("executive_auth_key")).toBeNull();
  });

  it("asks for the key again after it could not be had, and keeps it once it could", async () => {
    const k = await key();
    const answers = [Promise.reject(new Error("IndexedDB blocked")), Promise.resolve(k)];
    answers[0].catch(() => {});
    let asked = 0;
    const store = new WebCryptoCredentialStore(() => answers[asked++], localStorage);
    await expect(store.set("executive_auth_key", "x")).rejects.toThrow("IndexedDB blocked");
    await store.set("executive_auth_key", "y");
    expect(await store.get("executive_auth_key")).toBe("y");
    expect(asked).toBe(2);
  });
});
