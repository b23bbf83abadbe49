/*
 * Exercises PreferencesStore over in-memory backends, then the app-wide opening over a mocked
 * Capacitor plugin. The recurring question is whether the store's memory and its backend still
 * agree after a reopen, a failed write or overlapping changes to one key. MemoryBackend serves the
 * plain cases, while HeldBackend and FailingBackend decide when a write finishes or whether it
 * fails. Tests put text straight into a backend's map when it must be there before the store
 * opens, because open is when the backend is read.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./log.ts";
import { MemoryBackend, PreferencesStore } from "./preferences.ts";

// The phone's preferences plugin, as a map that records each call.
const plugin = vi.hoisted(() => ({ calls: [] as unknown[][], data: new Map<string, string>() }));
// Vitest moves this call above the imports, and the factory can reach plugin only because
// vi.hoisted moves that too. Only changes are recorded in calls; reads just consult the map.
vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: [...plugin.data.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: plugin.data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      plugin.calls.push(["set", key, value]);
      plugin.data.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      plugin.calls.push(["remove", key]);
      plugin.data.delete(key);
    },
    clear: async () => {
      plugin.calls.push(["clear"]);
      plugin.data.clear();
    },
  },
}));

/** A backend whose next write or removal of a key waits until the test settles it. */
class HeldBackend extends MemoryBackend {
  /**
   * In call order. The store reaches the backend before its first await, so an entry is here as
   * soon as the store's method has returned its promise.
   */
  readonly held: Array<{ key: string; settle: (failure?: Error) => void }> = [];
  private hold(key: string, apply: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => {
      // The map is changed only on settling without a failure, so a failed change leaves the
      // stored text as it was.
      this.held.push({ key, settle: (failure) => (failure ? reject(failure) : apply().then(resolve, reject)) });
    });
  }
  override set(key: string, value: string) {
    return this.hold(key, () => super.set(key, value));
  }
  override remove(key: string) {
    return this.hold(key, () => super.remove(key));
  }
}

class FailingBackend extends MemoryBackend {
  failWrites = false;
  override async set(key: string, value: string) {
    if (this.failWrites) throw new Error("disk full");
    return super.set(key, value);
  }
}

describe("PreferencesStore", () => {
  it("keeps each value's type across a reopen", async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.open(backend);
    await store.setString("user_name", "Asha");
    await store.setString("mobile_number", "0123456789");
    // Stored as JSON with its quotes, which is what tells this text from the boolean true when it
    // is decoded.
    await store.setString("flag_text", "true");
    await store.setBool("is_registered", true);
    await store.setInt("user_id", 42);

    const reopened = await PreferencesStore.open(backend);
    expect(reopened.getString("user_name")).toBe("Asha");
    expect(reopened.getString("mobile_number")).toBe("0123456789");
    expect(reopened.getString("flag_text")).toBe("true");
    const log = captureDebugLog();
    expect(reopened.getBool("flag_text")).toBeNull();
    log.stop();
    expect(log.lines).toEqual(['Preference "flag_text" holds a text value, not boolean']);
    expect(reopened.getBool("is_registered")).toBe(true);
    expect(reopened.getInt("user_id")).toBe(42);
  });

  it("answers reads at once from memory, before the write has persisted", async () => {
    const store = await PreferencesStore.open(new MemoryBackend());
    // Not awaited yet: write puts the value in memory before it waits for the backend.
    const write = store.setBool("onboarding_completed", true);
    expect(store.getBool("onboarding_completed")).toBe(true);
    await write;
  });

  it("reads a value of another type as absent and says so in the log", async () => {
    const store = await PreferencesStore.open(new MemoryBackend());
    await store.setString("user_id", "12");
    const log = captureDebugLog();
    try {
      expect(store.getInt("user_id")).toBeNull();
      expect(store.getString("absent")).toBeNull();
      expect(log.lines).toEqual(['Preference "user_id" holds a text value, not integer']);
    } finally {
      log.stop();
    }
  });

  // W-7 is not JSON at all, while the others parse to a fraction, null, an object or a list, none
  // of which the store keeps; decode then returns the raw text.
  it.each(["W-7", "1.5", "null", '{"a":1}', "[1]"])("keeps the foreign raw value %s readable as text", async (raw) => {
    const backend = new MemoryBackend();
    backend.data.set("warehouse_id", raw); // not written by this store
    const store = await PreferencesStore.open(backend);
    expect(store.getString("warehouse_id")).toBe(raw);
  });

  // The backend's map still lists the key, but open skips it when get answers null.
  it("leaves out a key that is gone by the time its value is read", async () => {
    class Vanishing extends MemoryBackend {
      override async get() {
        return null;
      }
    }
    const backend = new Vanishing();
    backend.data.set("user_name", '"Asha"');
    const store = await PreferencesStore.open(backend);
    expect([store.containsKey("user_name"), store.keys()]).toEqual([false, []]);
  });

  it("rejects a failed write and keeps memory equal to what is stored", async () => {
    const backend = new FailingBackend();
    const store = await PreferencesStore.open(backend);
    await store.setString("user_name", "Asha");
    backend.failWrites = true;
    await expect(store.setString("user_name", "Ravi")).rejects.toThrow("disk full");
    await expect(store.setBool("onboarding_completed", true)).rejects.toThrow("disk full");
    expect(store.getString("user_name")).toBe("Asha");
    // This key had no earlier value, so the rollback deletes it instead of restoring one.
    expect(store.containsKey("onboarding_completed")).toBe(false);
  });

  it.each([
    ["a write", (store: PreferencesStore) => store.setString("user_name", "Ravi")],
    ["a removal", (store: PreferencesStore) => store.remove("user_name")],
  ])("keeps a newer value that a later write set when %s fails", async (_name, first) => {
    const backend = new HeldBackend();
    backend.data.set("user_name", JSON.stringify("Asha"));
    const store = await PreferencesStore.open(backend);
    const failing = first(store);
    const later = store.setString("user_name", "Meera");
    // The later change finishes first. When the earlier one then fails, rollBack finds a newer
    // change object for the key and returns; otherwise it would put "Asha" back over the stored
    // "Meera".
    backend.held[1].settle();
    await later;
    backend.held[0].settle(new Error("disk full"));
    await expect(failing).rejects.toThrow("disk full");
    expect(store.getString("user_name")).toBe("Meera");
    expect(backend.data.get("user_name")).toBe('"Meera"');
  });

  // Comparing values could not tell these two writes apart; the separate object each change gets
  // can. A rollback here would delete the key, as it was absent before the first write.
  it("keeps a later write of the same value when the earlier one fails", async () => {
    const backend = new HeldBackend();
    const store = await PreferencesStore.open(backend);
    const failing = store.setString("user_name", "Meera");
    const later = store.setString("user_name", "Meera");
    backend.held[1].settle();
    await later;
    backend.held[0].settle(new Error("disk full"));
    await expect(failing).rejects.toThrow("disk full");
    expect(store.getString("user_name")).toBe("Meera");
  });

  it("rejects non-integers for integer keys", async () => {
    const store = await PreferencesStore.open(new MemoryBackend());
    // setInt rejects before calling write, so neither memory nor the backend is touched.
    await expect(store.setInt("user_id", 1.5)).rejects.toThrow(new TypeError("Not an integer for user_id: 1.5"));
    expect(store.containsKey("user_id")).toBe(false);
  });

  it("removes one key or all of them, in memory and in the backend", async () => {
    const backend = new MemoryBackend();
    const store = await PreferencesStore.open(backend);
    await store.setString("a", "1");
    await store.setString("b", "2");
    await store.remove("a");
    expect(store.getString("a")).toBeNull();
    expect(backend.data.has("a")).toBe(false);
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(backend.data.size).toBe(0);
  });
});

describe("the app's store", () => {
  it("is the phone's preferences, each value kept as JSON text, opened once for every caller", async () => {
    // The opening promise and the opened store are module variables, so a freshly loaded module is
    // needed to see prefs throw before anything is open.
    vi.resetModules();
    const { openPreferences, prefs } = await import("./preferences.ts");
    expect(() => prefs()).toThrow("Preferences store is not open");
    plugin.data.set("user_name", '"Asha"');
    // Both calls are made before the first open has finished, so they must share one promise
    // rather than open two stores.
    const [store, again] = await Promise.all([openPreferences(), openPreferences()]);
    expect(again).toBe(store);
    expect(prefs()).toBe(store);
    expect(store.getString("user_name")).toBe("Asha");
    await store.setBool("is_registered", true);
    await store.remove("user_name");
    await store.clear();
    expect(plugin.calls).toEqual([["set", "is_registered", "true"], ["remove", "user_name"], ["clear"]]);
  });
});
