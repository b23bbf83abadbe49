import { Preferences } from "@capacitor/preferences";
import { debugLog } from "./log.ts";

export type PrefValue = string | boolean | number;

/** Where the values live; the Capacitor plugin in the app, a map in tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const capacitorBackend: PreferencesBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export class MemoryBackend implements PreferencesBackend {
  readonly data = new Map<string, string>();
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

// Values are stored as JSON so that each keeps its type across restarts.
function encode(value: PrefValue): string {
  return JSON.stringify(value);
}

function decode(raw: string): PrefValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "boolean") return value;
    if (typeof value === "number" && Number.isInteger(value)) return value;
  } catch {
    // Not written by this store (for example by the host side): keep it as text.
  }
  return raw;
}

type Kind = "text" | "boolean" | "integer";

function kindOf(value: PrefValue): Kind {
  return typeof value === "string" ? "text" : typeof value === "boolean" ? "boolean" : "integer";
}

/**
 * The app's key-value store: opened once, reads answered from memory,
 * writes applied at once in memory and persisted asynchronously.
 */
export class PreferencesStore {
  /** The latest change of each key, so a failing change knows whether a later one has replaced it. */
  private readonly changes = new Map<string, object>();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  static async open(backend: PreferencesBackend = capacitorBackend): Promise<PreferencesStore> {
    const values = new Map<string, PrefValue>();
    for (const key of await backend.keys()) {
      const raw = await backend.get(key);
      if (raw !== null) values.set(key, decode(raw));
    }
    return new PreferencesStore(backend, values);
  }

  getString(key: string): string | null {
    return this.read(key, "text") as string | null;
  }

  getBool(key: string): boolean | null {
    return this.read(key, "boolean") as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, "integer") as number | null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer for ${key}: ${value}`));
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    const before = this.values.get(key);
    const change = this.change(key);
    this.values.delete(key);
    try {
      await this.backend.remove(key);
    } catch (error) {
      this.rollBack(key, change, before);
      throw error;
    }
  }

  async clear(): Promise<void> {
    await this.backend.clear();
    this.values.clear();
  }

  private read(key: string, kind: Kind): PrefValue | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    if (kindOf(value) !== kind) {
      // A value of another type reads as absent, so the caller's default applies.
      debugLog(`Preference "${key}" holds a ${kindOf(value)} value, not ${kind}`);
      return null;
    }
    return value;
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    const before = this.values.get(key);
    const change = this.change(key);
    this.values.set(key, value);
    try {
      await this.backend.set(key, encode(value));
    } catch (error) {
      this.rollBack(key, change, before);
      throw error;
    }
  }

  private change(key: string): object {
    const change = {};
    this.changes.set(key, change);
    return change;
  }

  /** Keeps memory equal to what is persisted after a failed change, unless a later change has already replaced it. */
  private rollBack(key: string, change: object, before: PrefValue | undefined): void {
    if (this.changes.get(key) !== change) return;
    if (before === undefined) this.values.delete(key);
    else this.values.set(key, before);
  }
}

let opening: Promise<PreferencesStore> | null = null;
let opened: PreferencesStore | null = null;

/** Opens the app's store once; later calls share the same promise. */
export function openPreferences(backend?: PreferencesBackend): Promise<PreferencesStore> {
  opening ??= PreferencesStore.open(backend).then((store) => {
    opened = store;
    return store;
  });
  return opening;
}

/** The opened store; only valid after start-up has opened it. */
export function prefs(): PreferencesStore {
  if (!opened) throw new Error("Preferences store is not open");
  return opened;
}
