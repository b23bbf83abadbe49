import { PrefKeys } from "../../platform/keys.ts";
import type { PreferencesStore } from "../../platform/preferences.ts";

/** The last numbers searched, most recent first, kept under "search_history" as a JSON array. */
export const HISTORY_LIMIT = 20;

export type HistoryStore = Pick<PreferencesStore, "getString" | "setString" | "remove">;

/** The stored history; a value that is not a JSON array of texts reads as none. */
export function loadSearchHistory(store: HistoryStore): string[] {
  const raw = store.getString(PrefKeys.searchHistory);
  if (raw === null || raw === "") return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) && value.every((v) => typeof v === "string") ? value : [];
  } catch {
    return [];
  }
}

/** The number moved (or put) to the front, the oldest past 20 dropped. */
export function withSearched(history: readonly string[], number: string): string[] {
  return [number, ...history.filter((n) => n !== number)].slice(0, HISTORY_LIMIT);
}

export function storeSearchHistory(store: HistoryStore, history: readonly string[]): Promise<void> {
  return store.setString(PrefKeys.searchHistory, JSON.stringify(history));
}
