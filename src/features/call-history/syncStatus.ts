/*
 * Turns what is known about a page's uploads into the state, wording and color shown for it.
 * pageSyncState picks the state from two collections, and the text and color lookups both go
 * through it, so they agree for a given page. syncCounts reads the same collections directly to
 * total the pages.
 */
import { Palette } from "./format.ts";
import type { SyncResult } from "./SyncResult.ts";

/** The shown state of one page's upload, in the order the page is tested for it. */
export type PageSyncState = "synced" | "notSynced" | "network" | "server" | "timeout" | "rateLimit" | "authentication" | "failed";

export interface PageSyncFacts {
  syncedPages: ReadonlySet<number>;
  pageResults: ReadonlyMap<number, SyncResult>;
}

export function pageSyncState(facts: PageSyncFacts, page: number): PageSyncState {
  // The synced set wins over a stored result, so a page in both shows as synced even if that
  // result is a failure.
  if (facts.syncedPages.has(page)) return "synced";
  const result = facts.pageResults.get(page);
  if (!result) return "notSynced";
  switch (result.errorType) {
    case "network":
    case "server":
    case "timeout":
    case "rateLimit":
    case "authentication":
      return result.errorType;
    default:
      return "failed";
  }
}

/**
 * The Record type makes the compiler demand a text for a newly added state.
 */
const TEXTS: Record<PageSyncState, string> = {
  synced: "Synced",
  notSynced: "Not Synced",
  network: "Network Error",
  server: "Server Error",
  timeout: "Timeout",
  rateLimit: "Rate Limited",
  authentication: "Auth Failed",
  failed: "Failed",
};

const COLORS: Record<PageSyncState, string> = {
  synced: Palette.green,
  notSynced: Palette.orange,
  network: Palette.orange,
  server: Palette.red,
  timeout: Palette.amber,
  rateLimit: Palette.purple,
  authentication: Palette.red,
  failed: Palette.grey,
};

export function _getSyncStatusText(facts: PageSyncFacts, page: number): string {
  return TEXTS[pageSyncState(facts, page)];
}

export function _getSyncStatusColor(facts: PageSyncFacts, page: number): string {
  return COLORS[pageSyncState(facts, page)];
}

/** Counts of the sync status bar; synced and failed never overlap, so pending is never negative. */
export function syncCounts(facts: PageSyncFacts, totalPages: number): { synced: number; failed: number; pending: number } {
  let synced = 0;
  let failed = 0;
  // Pages count from 0, so with totalPages 5 a leftover entry for page 5 is not counted.
  for (const page of facts.syncedPages) if (page < totalPages) synced++;
  for (const [page, result] of facts.pageResults) if (!result.success && page < totalPages && !facts.syncedPages.has(page)) failed++;
  // With 5 pages, 0 and 1 synced and a failed result for page 2, pending is 2.
  return { synced, failed, pending: Math.max(0, totalPages - synced - failed) };
}
