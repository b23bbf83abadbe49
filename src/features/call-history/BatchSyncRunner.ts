import { debugLog, errorText } from "../../platform/log.ts";
import type { UploadCall } from "./ApiService.ts";
import type { SyncResult } from "./SyncResult.ts";

/** What a batch did, for its closing dialog. */
export interface BatchSummary {
  success: number;
  failed: number;
  /** "Page {page}: {message}" per failed page, in order. */
  errors: string[];
  /** Calls of the pages that were stored by this batch. */
  calls: number;
}

/** A page as the batch uploads it; `token` tells the screen which version of its cache it came from. */
export interface BatchPage {
  calls: readonly UploadCall[];
  token: number;
}

/** The screen's side of a batch. Every method must be safe to call after the screen has closed. */
export interface BatchHandlers {
  /** Waits until the page is loaded (at once when it is cached, or the screen is gone); throws when the load fails. */
  loadPage(page: number): Promise<void>;
  /** The page in upload form; empty when it is not held. */
  takePage(page: number): BatchPage;
  upload(calls: readonly UploadCall[], page: number): Promise<SyncResult>;
  onProgress(page: number): void;
  onResult(page: number, result: SyncResult, token: number): void;
}

export interface BatchOutcome {
  summary: BatchSummary;
  /** The unexpected failure that ended the batch early, if any. */
  error?: unknown;
}

const SKIP_PAUSE_MS = 100;
const SERVER_PAUSE_MS = 2000;
const DEFAULT_PAUSE_MS = 500;
const DEFAULT_RATE_LIMIT_S = 60;

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs "Sync All Pages" outside any screen's lifetime: a batch goes on to its last
 * page after its screen closes, with its pauses on process timers, and only
 * tells the screen what happened while the screen wants to know.
 */
export class BatchSyncRunner {
  private readonly active = new Set<Promise<BatchOutcome>>();

  constructor(private readonly sleep: (ms: number) => Promise<void> = realSleep) {}

  /** Batches that have not finished yet, across all screens. */
  get runningCount(): number {
    return this.active.size;
  }

  run(totalPages: number, handlers: BatchHandlers): Promise<BatchOutcome> {
    const job = this.loop(totalPages, handlers);
    this.active.add(job);
    void job.finally(() => this.active.delete(job));
    return job;
  }

  private async loop(totalPages: number, h: BatchHandlers): Promise<BatchOutcome> {
    const summary: BatchSummary = { success: 0, failed: 0, errors: [], calls: 0 };
    try {
      for (let page = 0; page < totalPages; page++) {
        const shown = page + 1;
        h.onProgress(page);
        await h.loadPage(page);
        const { calls, token } = h.takePage(page);
        if (calls.length === 0) {
          debugLog(`Skipping page ${shown} - no data`);
          await this.sleep(SKIP_PAUSE_MS);
          continue;
        }
        debugLog(`=== Syncing Page ${shown}/${totalPages} ===`);
        const result = await h.upload(calls, page);
        h.onResult(page, result, token);
        if (result.success) {
          summary.success++;
          summary.calls += calls.length;
          debugLog(`✓ Page ${shown} synced successfully`);
        } else {
          summary.failed++;
          summary.errors.push(`Page ${shown}: ${result.message}`);
          debugLog(`✗ Failed to sync page ${shown}: ${result.message}`);
          if (result.errorType === "authentication") {
            debugLog("Authentication error detected, stopping batch sync");
            break;
          }
        }
        await this.sleep(pauseAfter(result));
      }
      return { summary };
    } catch (error) {
      debugLog(`Batch sync error: ${errorText(error)}`);
      return { summary, error };
    }
  }
}

function pauseAfter(result: SyncResult): number {
  if (result.success) return DEFAULT_PAUSE_MS;
  if (result.errorType === "rateLimit") return (result.retryAfter ?? DEFAULT_RATE_LIMIT_S) * 1000;
  if (result.errorType === "server") return SERVER_PAUSE_MS;
  return DEFAULT_PAUSE_MS;
}

/** The process's runner; batches started from any call history screen run here. */
export const batchSyncRunner = new BatchSyncRunner();
