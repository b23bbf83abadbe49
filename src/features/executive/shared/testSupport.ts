import { MemoryBackend, PreferencesStore, type PrefValue } from "../../../platform/preferences.ts";
import { MemoryCredentials } from "../../../test/credentials.ts";
import type { SessionStores } from "./session.ts";

/** A preferences backend that records writes and removals and can be told to fail on one key. */
export class RecordingBackend extends MemoryBackend {
  readonly ops: string[] = [];
  failOn: string | null = null;
  failRemoveOn: string | null = null;
  override async set(key: string, value: string) {
    if (key === this.failOn) throw new Error(`disk full writing ${key}`);
    this.ops.push(`set ${key}`);
    await super.set(key, value);
  }
  override async remove(key: string) {
    if (key === this.failRemoveOn) throw new Error(`disk full removing ${key}`);
    this.ops.push(`remove ${key}`);
    await super.remove(key);
  }
}

export interface TestStores {
  stores: SessionStores;
  store: PreferencesStore;
  backend: RecordingBackend;
  creds: MemoryCredentials;
}

/** A store holding `values` (typed as the app writes them) and protected storage holding `authKey`. */
export async function testStores(values: Record<string, PrefValue> = {}, authKey?: string): Promise<TestStores> {
  const backend = new RecordingBackend();
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  const store = await PreferencesStore.open(backend);
  const creds = new MemoryCredentials();
  if (authKey !== undefined) creds.values.set("executive_auth_key", authKey);
  return { stores: { store: () => store, credentials: () => creds }, store, backend, creds };
}

/** The session a login of the first seeded executive leaves. */
export const LOGGED_IN: Record<string, PrefValue> = {
  is_executive_logged_in: true,
  executive_id: 7,
  executive_username: "9876543210",
  executive_name: "Asha Verma",
  executive_warehouse_id: "1",
  executive_warehouse_label: "Main Warehouse",
};
