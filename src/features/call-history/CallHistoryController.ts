import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { BLOCK_SIZE, type CallLogItem, CallLogService, type CallLogSource, type HostInvoker } from "../call-log/index.ts";
import { apiService, type UploadApi } from "./ApiService.ts";
import { type BatchHandlers, type BatchOutcome, type BatchSummary, type BatchSyncRunner, batchSyncRunner } from "./BatchSyncRunner.ts";
import { _convertCallToJson, _formatDuration, _formatTimestamp, type UploadedCall } from "./format.ts";
import type { CallHistoryDialogs, PagerPort } from "./ports.ts";
import type { SyncResult } from "./SyncResult.ts";

export interface CallHistoryState {
  /** "mobile_number" for display; "Unknown" when the store has none. */
  deviceNumber: string;
  /** "mobile_number" as stored, empty when absent: the only number ever uploaded. */
  registeredNumber: string;
  warehouseId: string;
  deviceId: string;
  /** "SIM 1" or "SIM 2". */
  registeredSim: string;
  totalCount: number;
  totalPages: number;
  /** From 0. */
  currentPage: number;
  /** Pages loaded so far, already filtered to the registered SIM. */
  pageCache: ReadonlyMap<number, readonly CallLogItem[]>;
  /** Why the latest load of a page failed, until it loads. */
  pageErrors: ReadonlyMap<number, string>;
  /** A page load is running or waiting. */
  pageLoading: boolean;
  initialLoading: boolean;
  errorMessage: string;

  syncingPage: boolean;
  syncingAll: boolean;
  batchProgress: number;
  /** Pages whose last upload succeeded. */
  syncedPages: ReadonlySet<number>;
  pageResults: ReadonlyMap<number, SyncResult>;
  /** Failed uploads of a page since its last success. */
  failureCounts: ReadonlyMap<number, number>;
  /** Epoch milliseconds of the start of the latest upload. */
  lastSyncTime: number | null;
  autoSyncRunning: boolean;
  online: boolean;
  /** The clock at the latest status check, so that "Last: …" ages while the screen is open. */
  now: number;
}

export type PreferencesReader = Pick<PreferencesStore, "getString" | "getInt">;

export interface CallHistoryDeps {
  /** Read when the screen loads its data, so a store that is not open shows the error view. */
  store: () => PreferencesReader;
  callLog: CallLogSource;
  api: UploadApi;
  /** Channel "com.example.talvane/call_log_sync". */
  syncChannel: HostInvoker;
  dialogs: CallHistoryDialogs;
  runner: BatchSyncRunner;
  navigator: Navigator;
  /** Wall clock, epoch milliseconds. */
  now: () => number;
  snack: typeof showSnack;
  /** Runs background work once the current change is on screen. */
  afterPaint: (fn: () => void) => void;
}

/** After the next frame is painted; a hidden page paints no frames, so then just soon. */
function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === "function" && typeof document !== "undefined" && document.visibilityState === "visible") {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

const STATUS_CHECK_MS = 5000;

interface LoadRequest {
  page: number;
  /** Someone waits for it (navigation, upload); goes before preloads. */
  urgent: boolean;
  started: boolean;
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

let syncChannelInstance: MethodChannel | null = null;
const appSyncChannel = (): HostInvoker => {
  syncChannelInstance ??= new MethodChannel(Channels.callLogSync);
  return syncChannelInstance;
};

export function initialCallHistoryState(now: number): CallHistoryState {
  return {
    deviceNumber: "",
    registeredNumber: "",
    warehouseId: "",
    deviceId: "",
    registeredSim: "SIM 1",
    totalCount: 0,
    totalPages: 0,
    currentPage: 0,
    pageCache: new Map(),
    pageErrors: new Map(),
    pageLoading: false,
    initialLoading: false,
    errorMessage: "",
    syncingPage: false,
    syncingAll: false,
    batchProgress: 0,
    syncedPages: new Set(),
    pageResults: new Map(),
    failureCounts: new Map(),
    lastSyncTime: null,
    autoSyncRunning: false,
    online: true,
    now,
  };
}

/** Titles and texts of a failed page upload, by the kind of failure. */
export function failureDialogTexts(result: SyncResult): { title: string; text: string } {
  const { message } = result;
  switch (result.errorType) {
    case "network":
      return { title: "Network Error", text: `Please check your internet connection and try again.\n\n${message}` };
    case "server":
      return { title: "Server Error", text: `Server is experiencing issues. The sync will be retried automatically.\n\n${message}` };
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
export function syncSummaryContent(summary: BatchSummary): {
  lines: string[];
  errorLines: string[];
  more: string | null;
} {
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

/**
 * The call history screen: the phone's call log of the last 90 days, one block of
 * 50 entries per page, filtered to the registered SIM, with its upload to the server.
 */
export class CallHistoryController extends ScreenController<CallHistoryState> {
  private readonly deps: CallHistoryDeps;
  private pager: PagerPort | null = null;
  private readonly loads = new Map<number, LoadRequest>();
  private pumping = false;
  private checking = false;
  /** Counts refreshes; data taken before one no longer describes the page of that number. */
  private generation = 0;

  constructor(deps: Partial<CallHistoryDeps> & { dialogs: CallHistoryDialogs }) {
    const now = deps.now ?? Date.now;
    super(initialCallHistoryState(now()));
    this.deps = {
      store: deps.store ?? prefs,
      callLog: deps.callLog ?? CallLogService,
      api: deps.api ?? apiService,
      syncChannel: deps.syncChannel ?? appSyncChannel(),
      dialogs: deps.dialogs,
      runner: deps.runner ?? batchSyncRunner,
      navigator: deps.navigator ?? nav,
      now,
      snack: deps.snack ?? showSnack,
      afterPaint: deps.afterPaint ?? afterNextPaint,
    };
  }

  /** Called once when the screen is shown. */
  start(): void {
    void this._initializeScreen();
    this._startAutoSyncStatusCheck();
  }

  attachPager(port: PagerPort | null): void {
    this.pager = port;
  }

  override dispose(): void {
    this.pager = null;
    super.dispose();
  }

  get _currentPageLogs(): readonly CallLogItem[] {
    return this.state.pageCache.get(this.state.currentPage) ?? [];
  }

  close(): void {
    this.deps.navigator.close();
  }

  // ---- Start-up ----

  async _initializeScreen(): Promise<void> {
    // The progress view covers the whole start, so no empty pager flashes before the count arrives.
    this.setState({ initialLoading: true, errorMessage: "" });
    try {
      this._loadDeviceData();
      this._loadRegisteredSim();
      await this._loadTotalCount();
    } catch (error) {
      debugLog(`Error initializing screen: ${errorText(error)}`);
      this.setState({ errorMessage: `Failed to initialize: ${errorText(error)}`, initialLoading: false });
      return;
    }
    if (!this.isShown) return;
    await this._loadInitialPage();
  }

  _loadDeviceData(): void {
    try {
      const store = this.deps.store();
      const number = store.getString(PrefKeys.mobileNumber);
      const warehouseId = store.getString(PrefKeys.warehouseId) ?? "";
      const userId = store.getInt(PrefKeys.userId);
      const deviceId = userId === null ? "" : String(userId);
      this.setState({ deviceNumber: number ?? "Unknown", registeredNumber: number ?? "", warehouseId, deviceId });
      debugLog("=== DEBUG: Loaded Device Data ===");
      debugLog(`Device Number: ${number ?? "Unknown"}`);
      debugLog(`Warehouse ID: ${warehouseId}`);
      debugLog(`Device ID: ${deviceId}`);
    } catch (error) {
      debugLog(`Error loading device data: ${errorText(error)}`);
      throw error;
    }
  }

  _loadRegisteredSim(): void {
    let sim = "SIM 1";
    try {
      const selected = this.deps.store().getString(PrefKeys.selectedSim) ?? "SIM1";
      sim = selected === "SIM2" ? "SIM 2" : "SIM 1";
      debugLog("=== DEBUG: Registered SIM ===");
      debugLog(`Registered SIM: ${sim}`);
    } catch (error) {
      debugLog(`Error loading registered SIM: ${errorText(error)}`);
    }
    this.setState({ registeredSim: sim });
  }

  async _loadTotalCount(): Promise<void> {
    try {
      const count = await this.deps.callLog.getTotalCallLogsCount();
      if (!this.isShown) return;
      const pages = Math.ceil(count / BLOCK_SIZE);
      this.setState({ totalCount: count, totalPages: pages });
      debugLog("=== DEBUG: Total Count Loaded ===");
      debugLog(`Total logs: ${count}`);
      debugLog(`Total pages: ${pages}`);
    } catch (error) {
      debugLog(`Error loading total count: ${errorText(error)}`);
      throw error;
    }
  }

  async _loadInitialPage(): Promise<void> {
    this.setState({ initialLoading: true, errorMessage: "" });
    try {
      await this._loadPage(0);
      if (!this.isShown) return;
      this.setState({ initialLoading: false });
      this._preloadAdjacentPages(0);
    } catch (error) {
      debugLog(`Error loading initial page: ${errorText(error)}`);
      this.setState({ errorMessage: `Failed to load call logs: ${errorText(error)}`, initialLoading: false });
    }
  }

  /** The "Retry" of the error view. */
  retry(): void {
    this.setState({ errorMessage: "" });
    void this._initializeScreen();
  }

  // ---- Pages ----

  /**
   * Loads a page into the cache. A request for a page that is loading or waiting
   * shares that load; other pages wait their turn, one host call at a time, with
   * requests someone waits for ahead of preloads. Rejects when the host call fails.
   */
  _loadPage(page: number, { preload = false }: { preload?: boolean } = {}): Promise<void> {
    if (!this.isShown || this.state.pageCache.has(page)) return Promise.resolve();
    const pending = this.loads.get(page);
    if (pending) {
      if (!preload) pending.urgent = true;
      return pending.promise;
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const promise = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.loads.set(page, { page, urgent: !preload, started: false, promise, resolve, reject });
    void this.pumpLoads();
    return promise;
  }

  private async pumpLoads(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    if (!this.state.pageLoading) this.setState({ pageLoading: true });
    try {
      for (;;) {
        const waiting = [...this.loads.values()].filter((r) => !r.started);
        const next = waiting.find((r) => r.urgent) ?? waiting[0];
        if (!next) break;
        await this.runLoad(next);
      }
    } finally {
      this.pumping = false;
      if (this.state.pageLoading) this.setState({ pageLoading: false });
    }
  }

  private async runLoad(request: LoadRequest): Promise<void> {
    const { page } = request;
    request.started = true;
    try {
      // A page that arrives after the screen closed is not stored; nor is one asked for then.
      if (!this.isShown || this.state.pageCache.has(page)) {
        request.resolve();
        return;
      }
      let raw: CallLogItem[];
      let generation: number;
      for (;;) {
        generation = this.generation;
        raw = await this.deps.callLog.fetchLogs(page * BLOCK_SIZE);
        // A refresh during the call may have moved the entries: a waiter gets the block read
        // again, a mere preload is forgotten with the pages it belonged to.
        if (generation === this.generation || !this.isShown || !request.urgent) break;
      }
      if (!this.isShown || generation !== this.generation) {
        request.resolve();
        return;
      }
      const sim = this.state.registeredSim;
      const filtered = raw.filter((item) => item.sim === sim);
      // One redraw for the page and, when it was the last one waiting, the end of loading.
      const othersWaiting = [...this.loads.values()].some((r) => r !== request);
      this.setState((s) => ({
        pageCache: new Map(s.pageCache).set(page, filtered),
        pageErrors: s.pageErrors.has(page) ? without(s.pageErrors, page) : s.pageErrors,
        pageLoading: othersWaiting,
      }));
      debugLog(`=== DEBUG: Page ${page} Loaded ===`);
      debugLog(`Raw logs: ${raw.length}`);
      debugLog(`Filtered logs for ${sim}: ${filtered.length}`);
      request.resolve();
    } catch (error) {
      debugLog(`Error loading page ${page}: ${errorText(error)}`);
      this.setState((s) => ({ pageErrors: new Map(s.pageErrors).set(page, errorText(error)) }));
      request.reject(error);
    } finally {
      this.loads.delete(page);
    }
  }

  async _goToPage(page: number): Promise<void> {
    if (page < 0 || page >= this.state.totalPages) return;
    if (!this.state.pageCache.has(page)) {
      try {
        await this._loadPage(page);
      } catch {
        return; // logged by the load; the page shows its error with "Retry"
      }
      if (!this.isShown) return;
    }
    this.movePager(page);
  }

  async _nextPage(): Promise<void> {
    const { currentPage, totalPages } = this.state;
    if (currentPage >= totalPages - 1) return;
    await this._goToPage(currentPage + 1);
  }

  async _previousPage(): Promise<void> {
    const { currentPage } = this.state;
    if (currentPage <= 0) return;
    await this._goToPage(currentPage - 1);
  }

  /** Called by the pager whenever the shown page changes, by swipe or by animation. */
  _onPageChanged(page: number): void {
    if (!this.isShown) return;
    if (page !== this.state.currentPage) this.setState({ currentPage: page });
    this._preloadAdjacentPages(page);
  }

  /** Starts loading the neighbours without waiting, once the page shown has been drawn. */
  _preloadAdjacentPages(page: number): void {
    const generation = this.generation;
    this.deps.afterPaint(() => {
      if (!this.isShown || generation !== this.generation) return;
      const { totalPages } = this.state;
      const ignore = () => {}; // failures are logged by the load and shown on the page
      if (page + 1 < totalPages) this._loadPage(page + 1, { preload: true }).catch(ignore);
      if (page - 1 >= 0) this._loadPage(page - 1, { preload: true }).catch(ignore);
    });
  }

  private movePager(page: number): void {
    if (this.pager) this.pager.animateTo(page);
    else this._onPageChanged(page);
  }

  async _showPageSelectionDialog(): Promise<void> {
    const { totalPages, currentPage, pageCache, autoSyncRunning } = this.state;
    await this.deps.dialogs.pageSelection({
      label: `Page Number (1 - ${totalPages})`,
      info: `Total Pages: ${totalPages}\nCurrent Page: ${currentPage + 1}\nLoaded Pages: ${pageCache.size}\nAuto-sync: ${
        autoSyncRunning ? "Running" : "Stopped"
      }`,
      submit: (text) => this._submitPageNumber(text),
    });
  }

  /** "Go" of the page dialog: true when the dialog may close. */
  _submitPageNumber(text: string): boolean {
    const { totalPages } = this.state;
    const trimmed = text.trim();
    const number = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
    if (Number.isSafeInteger(number) && number >= 1 && number <= totalPages) {
      void this._goToPage(number - 1);
      return true;
    }
    this.deps.snack(`Please enter a valid page number between 1 and ${totalPages}`, { kind: "error" });
    return false;
  }

  /** Bound for the view's pull-to-refresh. */
  readonly refresh = (): Promise<void> => this._onRefresh();

  /** Pull-to-refresh: forget every page and every upload outcome, then start again from the first page. */
  async _onRefresh(): Promise<void> {
    this.generation++;
    // Preloads nobody waits for belong to the pages being forgotten.
    for (const request of [...this.loads.values()]) {
      if (request.started || request.urgent) continue;
      this.loads.delete(request.page);
      request.resolve();
    }
    this.setState({
      pageCache: new Map(),
      pageErrors: new Map(),
      syncedPages: new Set(),
      pageResults: new Map(),
      failureCounts: new Map(),
      currentPage: 0,
    });
    this.pager?.jumpTo(0);
    try {
      await this._loadTotalCount();
    } catch {
      // logged; the pages already counted stay
    }
    if (!this.isShown) return;
    try {
      await this._loadPage(0);
    } catch {
      return; // logged; the first page shows its error with "Retry"
    }
    if (!this.isShown) return;
    this._preloadAdjacentPages(0);
  }

  /** The "more" button of a call; one function for every row, so rows need not redraw. */
  readonly showCallDetails = (item: CallLogItem): void => this._showCallDetailsDialog(item);

  _showCallDetailsDialog(item: CallLogItem): void {
    const rows: Array<[string, string]> = [["Number", item.number === "" ? "Unknown" : item.number]];
    if (item.name !== "") rows.push(["Name", item.name]);
    rows.push(
      ["Type", item.type],
      ["Date & Time", _formatTimestamp(item.date)],
      ["Duration", _formatDuration(item.duration)],
      ["SIM Slot", item.sim],
    );
    void this.deps.dialogs.callDetails(rows);
  }

  // ---- Uploads ----

  _generateJsonFromPage(page: number): UploadedCall[] {
    const items = this.state.pageCache.get(page) ?? [];
    const number = this.state.registeredNumber;
    return items.map((item) => _convertCallToJson(item, number));
  }

  /** The configuration items that are missing; a number absent from the store counts as missing. */
  private missingConfiguration(): string[] {
    const { warehouseId, deviceId, registeredNumber } = this.state;
    const missing: string[] = [];
    if (warehouseId === "") missing.push("Warehouse ID");
    if (deviceId === "") missing.push("Device ID");
    if (registeredNumber === "") missing.push("Mobile Number");
    return missing;
  }

  /** Shows "Missing Configuration" when needed; true when the upload must stop. */
  private stopForMissingConfiguration(): boolean {
    const missing = this.missingConfiguration();
    if (missing.length === 0) return false;
    const lines = missing.map((item) => `• ${item}\n`).join("");
    this._showErrorDialog(
      "Missing Configuration",
      `Please ensure you are properly registered. Missing data:\n${lines}\nPlease register again if needed.`,
    );
    return true;
  }

  _syncCurrentPageToAPI(): Promise<void> {
    return this._syncPageToAPI(this.state.currentPage);
  }

  async _syncPageToAPI(page: number): Promise<void> {
    if (this.state.syncingPage) return;
    if (this.stopForMissingConfiguration()) return;
    // Set before the page load, so a second tap meanwhile cannot start a second upload.
    this.setState({ syncingPage: true });
    try {
      if (!this.state.pageCache.has(page)) {
        try {
          await this._loadPage(page);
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
      this.setState({ lastSyncTime: startedAt, now: startedAt });
      const callData = this._generateJsonFromPage(page);
      const token = this.generation;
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
      if (result.success) {
        this._showSuccessDialog(
          "Page Sync Successful",
          `Successfully synced page ${page + 1} with ${callData.length} call logs from ${s.registeredSim} to server.`,
        );
      } else {
        const { title, text } = failureDialogTexts(result);
        this._showErrorDialog(title, text);
      }
    } catch (error) {
      if (this.isShown) this._showErrorDialog("Sync Error", `Unexpected error occurred: ${errorText(error)}`);
    } finally {
      this.setState({ syncingPage: false });
    }
  }

  /** Records an outcome, unless a refresh has since given the page number to other calls. */
  private applyResult(page: number, result: SyncResult, token: number): void {
    if (!this.isShown || token !== this.generation) return;
    this.setState((s) => {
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

  async _syncAllPagesToAPI(): Promise<void> {
    if (this.state.syncingAll || this.state.totalPages === 0) return;
    if (this.stopForMissingConfiguration()) return;
    const confirmed = await this._showSyncAllConfirmationDialog();
    if (!confirmed || !this.isShown || this.state.syncingAll) return;

    const { totalPages, deviceId, registeredNumber, warehouseId, registeredSim } = this.state;
    const startedAt = this.deps.now();
    this.setState({ syncingAll: true, batchProgress: 0, lastSyncTime: startedAt, now: startedAt });
    const handlers: BatchHandlers = {
      loadPage: (page) => this._loadPage(page),
      takePage: (page) => ({ calls: this._generateJsonFromPage(page), token: this.generation }),
      upload: (calls, page) => this.deps.api.syncCallDataWithRetry(calls, deviceId, page + 1, registeredNumber, totalPages, warehouseId),
      onProgress: (page) => this.setState({ batchProgress: page }),
      onResult: (page, result, token) => this.applyResult(page, result, token),
    };
    try {
      this.finishBatch(await this.deps.runner.run(totalPages, handlers), totalPages, registeredSim);
    } finally {
      this.setState({ syncingAll: false, batchProgress: 0 });
    }
  }

  private finishBatch({ summary, error }: BatchOutcome, totalPages: number, registeredSim: string): void {
    if (this.isShown) {
      if (error !== undefined) {
        this._showErrorDialog(
          "Batch Sync Error",
          `An unexpected error occurred during batch sync:\n\n${errorText(error)}\n\nSuccessfully synced: ${summary.success} pages\nFailed: ${summary.failed} pages`,
        );
      } else if (summary.failed > 0) {
        this._showSyncSummaryDialog(summary);
      } else {
        this._showSuccessDialog(
          "All Pages Synced Successfully",
          `Successfully synced all ${totalPages} pages with total ${summary.calls} call logs from ${registeredSim}.\n\n✓ Success: ${summary.success} pages\n✗ Failed: ${summary.failed} pages`,
        );
      }
    }
  }

  async _showSyncAllConfirmationDialog(): Promise<boolean> {
    const { totalPages, autoSyncRunning } = this.state;
    const answer = await this.deps.dialogs.confirm(
      "Sync All Pages",
      `You are about to sync all ${totalPages} pages. This will load and sync all call logs, which may take some time.\n\nNote: Auto-sync is ${
        autoSyncRunning ? "running" : "stopped"
      }.\n\nDo you want to continue?`,
    );
    return answer === true;
  }

  _showSyncSummaryDialog(summary: BatchSummary): void {
    void this.deps.dialogs.summary(syncSummaryContent(summary));
  }

  _showSuccessDialog(title: string, text: string): void {
    void this.deps.dialogs.message("success", title, text);
  }

  _showErrorDialog(title: string, text: string): void {
    void this.deps.dialogs.message("error", title, text);
  }

  _showInfoDialog(text: string): void {
    void this.deps.dialogs.message("info", "No Data", text);
  }

  // ---- Status checks ----

  _startAutoSyncStatusCheck(): void {
    this.every(STATUS_CHECK_MS, () => void this.statusTick());
  }

  private async statusTick(): Promise<void> {
    // A slow probe must not overlap the next one, or their answers could arrive out of order.
    if (this.checking) return;
    this.checking = true;
    try {
      await this._checkAutoSyncStatus();
      if (!this.isShown) return;
      await this._checkNetworkStatus();
      // Lets "Last: …" age while the screen stays open.
      if (this.state.lastSyncTime !== null) this.setState({ now: this.deps.now() });
    } finally {
      this.checking = false;
    }
  }

  async _checkAutoSyncStatus(): Promise<void> {
    try {
      const answer = await this.deps.syncChannel.invokeMethod<unknown>("isSyncServiceRunning");
      if (!this.isShown) return;
      const running = answer === true;
      if (running !== this.state.autoSyncRunning) this.setState({ autoSyncRunning: running });
    } catch (error) {
      debugLog(`Error checking auto-sync status: ${errorText(error)}`);
    }
  }

  async _checkNetworkStatus(): Promise<void> {
    try {
      const online = await this.deps.api._isNetworkAvailable();
      if (!this.isShown || online === this.state.online) return;
      this.setState({ online });
      if (online) this.deps.snack("Network connection restored", { kind: "success", durationMs: 2000, icon: "wifi" });
      else this.deps.snack("Network connection lost", { kind: "error", durationMs: 3000, icon: "wifiOff" });
    } catch (error) {
      debugLog(`Error checking network status: ${errorText(error)}`);
    }
  }
}

function without<K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}
