import type { ConfigurationItem } from "../device-profile/index.ts";
import type { BatchSummary } from "./BatchSyncRunner.ts";
import type { SyncSummaryContent } from "./ports.ts";
import type { SyncResult } from "./SyncResult.ts";

// The dialog and message texts of the call history, in one place so they can be read against each other.

/** Titles and texts of a failed page upload, by the kind of failure. */
export function failureDialogTexts(result: SyncResult): { title: string; text: string } {
  const { message } = result;
  switch (result.errorType) {
    case "network":
      return { title: "Network Error", text: `Please check your internet connection and try again.\n\n${message}` };
    case "server":
      // A page the server refused is not tried again by itself; only a failing server is.
      return result.shouldRetry
        ? { title: "Server Error", text: `Server is experiencing issues. The sync will be retried automatically.\n\n${message}` }
        : {
            title: "Page Rejected",
            text: `The server did not accept this page. Check the reason below, then tap Sync Current Page to try again.\n\n${message}`,
          };
    case "timeout":
      return { title: "Request Timeout", text: `The request took too long. Please try again.\n\n${message}` };
    case "rateLimit":
      return {
        title: "Rate Limited",
        text: `Too many requests. Please wait ${result.retryAfter ?? 60} seconds before trying again.\n\n${message}`,
      };
    case "authentication":
      return { title: "Authentication Failed", text: `Please check your registration details and try again.\n\n${message}` };
    default:
      return { title: "Page Sync Failed", text: message };
  }
}

/** The lines of the batch summary dialog. */
export function syncSummaryContent(summary: BatchSummary): SyncSummaryContent {
  return {
    lines: [
      "Batch sync completed with mixed results:\n",
      `✓ Successfully synced: ${summary.success} pages`,
      `✗ Failed to sync: ${summary.failed} pages`,
      `📊 Total synced logs: ${summary.calls}`,
    ],
    errorLines: summary.errors.slice(0, 5).map((error) => `• ${error}`),
    more: summary.errors.length > 5 ? `... and ${summary.errors.length - 5} more` : null,
  };
}

export function missingConfigurationText(missing: readonly ConfigurationItem[]): string {
  const lines = missing.map((item) => `• ${item}\n`).join("");
  return `Please ensure you are properly registered. Missing data:\n${lines}\nPlease register again if needed.`;
}

export function syncAllConfirmationText(totalPages: number, autoSyncRunning: boolean): string {
  return `You are about to sync all ${totalPages} pages. This will load and sync all call logs, which may take some time.\n\nNote: Auto-sync is ${
    autoSyncRunning ? "running" : "stopped"
  }.\n\nDo you want to continue?`;
}

export function pageSyncedText(page: number, calls: number, sim: string): string {
  return `Successfully synced page ${page + 1} with ${calls} call logs from ${sim} to server.`;
}

export function allPagesSyncedText(totalPages: number, summary: BatchSummary, sim: string): string {
  return `Successfully synced all ${totalPages} pages with total ${summary.calls} call logs from ${sim}.\n\n✓ Success: ${summary.success} pages\n✗ Failed: ${summary.failed} pages`;
}

export function batchErrorText(error: string, summary: BatchSummary): string {
  return `An unexpected error occurred during batch sync:\n\n${error}\n\nSuccessfully synced: ${summary.success} pages\nFailed: ${summary.failed} pages`;
}

export function pageSelectionInfo(totalPages: number, currentPage: number, loadedPages: number, autoSyncRunning: boolean): string {
  return `Total Pages: ${totalPages}\nCurrent Page: ${currentPage + 1}\nLoaded Pages: ${loadedPages}\nAuto-sync: ${autoSyncRunning ? "Running" : "Stopped"}`;
}

export const invalidPageNumberText = (totalPages: number) => `Please enter a valid page number between 1 and ${totalPages}`;

/** Which page an upload's dialog belongs to, shown above its text. */
export const pageContext = (page: number, totalPages: number) => `Page ${page + 1} of ${totalPages}`;

/** The one-time tips on the page indicator and the two upload buttons; each shows on a tap the control itself does not take. */
export const TIPS = {
  pageNavigation: "Tap here to jump to a specific page number or see navigation info.",
  syncCurrentPage: "Manually sync this page of call logs to the server. The button turns green when synced.",
  syncAllPages: "Sync ALL pages of call logs to the server. Use this for initial setup or complete sync.",
} as const;
