/*
 * An in-memory credential store for tests: each method logs its operation first and only then
 * touches the map, so an operation made to fail still appears in `ops` and leaves the values
 * alone.
 */
import type { CredentialStore } from "../platform/secureStorage.ts";

/** Protected storage in memory, recording each operation; `failOn` makes one operation throw. */
export class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  readonly ops: string[] = [];
  failOn: "get" | "set" | "remove" | null = null;

  private record(op: "get" | "set" | "remove" | "clear", key: string) {
    this.ops.push(`${op} ${key}`);
    if (this.failOn === op) throw new Error(`keystore unavailable (${op})`);
  }
  async get(key: string) {
    this.record("get", key);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.record("set", key);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.record("remove", key);
    this.values.delete(key);
  }
  async clear() {
    // `failOn` has no "clear" choice, so clearing is logged but cannot be made to fail.
    this.record("clear", "*");
    this.values.clear();
  }
}
