import { debugLog, errorText } from "../../platform/log.ts";
import { missingConfiguration } from "../device-profile/index.ts";
import type { UploadApi } from "./ApiService.ts";
import type { CallHistoryState } from "./callHistoryState.ts";
import type { CallHistoryDialogs } from "./ports.ts";
import type { SyncResult } from "./SyncResult.ts";
import { failureDialogTexts, missingConfigurationText, pageContext, pageSyncedText } from "./texts.ts";
import { _convertCallToJson, type UploadedCall } from "./uploadFormat.ts";

/** The call history screen as the upload of one of its pages sees it. */
export interface PageUploadScreen {
  readonly state: CallHistoryState;
  readonly isShown: boolean;
  /** The version of the page cache; a refresh moves it on. */
  readonly generation: number;
  update(change: Partial<CallHistoryState> | ((state: CallHistoryState) => Partial<CallHistoryState>)): void;
  /** Waits until the page is cached; rejects when its load fails. */
  loadPage(page: number): Promise<void>;
}

export interface PageUploadDeps {
  api: UploadApi;
  dialogs: CallHistoryDialogs;
  /** Wall clock, epoch milliseconds. */
  now: () => number;
}

/**
 * The upload of one page ("Sync Current Page"): its request, its dialogs, and the
 * page states its outcome changes. The batch (BatchSyncRunner) checks the
 * configuration and records its outcomes through the same methods.
 */
export class PageUpload {
  constructor(
    private readonly screen: PageUploadScreen,
    private readonly deps: PageUploadDeps,
  ) {}

  private get state(): CallHistoryState {
    return this.screen.state;
  }

  private get isShown(): boolean {
    return this.screen.isShown;
  }

  _generateJsonFromPage(page: number): UploadedCall[] {
    const items = this.state.pageCache.get(page) ?? [];
    const number = this.state.registeredNumber;
    return items.map((item) => _convertCallToJson(item, number));
  }

  /**
   * Shows "Missing Configuration" when the device profile's rule finds an item
   * missing (a number absent from the store counts as missing); true when the upload must stop.
   */
  stopForMissingConfiguration(): boolean {
    const { warehouseId, deviceId, registeredNumber } = this.state;
    const missing = missingConfiguration({
      warehouseId,
      userId: deviceId === "" ? null : Number(deviceId),
      mobileNumber: registeredNumber,
    });
    if (missing.length === 0) return false;
    this._showErrorDialog("Missing Configuration", missingConfigurationText(missing));
    return true;
  }

  async _syncPageToAPI(page: number): Promise<void> {
    if (this.state.syncingPage) return;
    if (this.stopForMissingConfiguration()) return;
    // Set before the page load, so a second tap meanwhile cannot start a second upload.
    this.screen.update({ syncingPage: true });
    try {
      if (!this.state.pageCache.has(page)) {
        try {
          await this.screen.loadPage(page);
        } catch (error) {
          if (this.isShown) this._showErrorDialog("Page Sync Failed", `Could not load page ${page + 1} to sync it.\n\n${errorText(error)}`);
          return;
        }
        if (!this.isShown) return;
      }
      const items = this.state.pageCache.get(page);
      if (!items || items.length === 0) {
        this._showInfoDialog(`No call logs to sync for page ${page + 1}.`);
        return;
      }
      const s = this.state;
      const startedAt = this.deps.now();
      this.screen.update({ lastSyncTime: startedAt, now: startedAt });
      const callData = this._generateJsonFromPage(page);
      const token = this.screen.generation;
      debugLog("=== DEBUG: Enhanced API Sync Request ===");
      debugLog(`Page: ${page + 1} of ${s.totalPages}`);
      debugLog(`Warehouse ID: ${s.warehouseId}`);
      debugLog(`Device ID: ${s.deviceId}`);
      debugLog(`Register Device Number: ${s.registeredNumber}`);
      debugLog(`Registered SIM: ${s.registeredSim}`);
      debugLog(`Call Data Count: ${callData.length}`);
      debugLog(`Network Available: ${s.online}`);
      debugLog(`Previous Retry Count: ${s.failureCounts.get(page) ?? 0}`);
      const result = await this.deps.api.syncCallDataWithRetry(
        callData,
        s.deviceId,
        page + 1,
        s.registeredNumber,
        s.totalPages,
        s.warehouseId,
      );
      if (!this.isShown) return;
      this.applyResult(page, result, token);
      const context = pageContext(page, s.totalPages);
      if (result.success) {
        this._showSuccessDialog("Page Sync Successful", pageSyncedText(page, callData.length, s.registeredSim), context);
      } else {
        const { title, text } = failureDialogTexts(result);
        this._showErrorDialog(title, text, context);
      }
    } catch (error) {
      if (this.isShown) this._showErrorDialog("Sync Error", `Unexpected error occurred: ${errorText(error)}`);
    } finally {
      this.screen.update({ syncingPage: false });
    }
  }

  /** Records an outcome, unless a refresh has since given the page number to other calls. */
  applyResult(page: number, result: SyncResult, token: number): void {
    if (!this.isShown || token !== this.screen.generation) return;
    this.screen.update((s) => {
      const syncedPages = new Set(s.syncedPages);
      const failureCounts = new Map(s.failureCounts);
      if (result.success) {
        syncedPages.add(page);
        failureCounts.delete(page);
      } else {
        syncedPages.delete(page);
        failureCounts.set(page, (failureCounts.get(page) ?? 0) + 1);
      }
      return { pageResults: new Map(s.pageResults).set(page, result), syncedPages, failureCounts };
    });
  }

  /** `context` names what the dialog is about (the page), above its text. */
  _showSuccessDialog(title: string, text: string, context?: string): void {
    void this.deps.dialogs.message("success", title, text, context);
  }

  _showErrorDialog(title: string, text: string, context?: string): void {
    void this.deps.dialogs.message("error", title, text, context);
  }

  _showInfoDialog(text: string): void {
    void this.deps.dialogs.message("info", "No Data", text);
  }
}
