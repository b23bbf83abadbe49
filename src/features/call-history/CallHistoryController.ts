import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { BLOCK_SIZE, type CallLogItem, CallLogService, type CallLogSource, type HostInvoker } from "../call-log/index.ts";
import { readDeviceProfile, type SimSlot, simSlotOf } from "../device-profile/index.ts";
import { apiService, type UploadApi } from "./ApiService.ts";
import { type BatchHandlers, type BatchOutcome, type BatchSummary, type BatchSyncRunner, batchSyncRunner } from "./BatchSyncRunner.ts";
import { type CallHistoryState, initialCallHistoryState } from "./callHistoryState.ts";
import { _formatDuration, _formatTimestamp } from "./format.ts";
import { PageUpload } from "./PageUpload.ts";
import { PageLoadQueue } from "./pageLoads.ts";
import type { CallHistoryDialogs, PagerPort } from "./ports.ts";
import {
  allPagesSyncedText,
  batchErrorText,
  invalidPageNumberText,
  pageSelectionInfo,
  syncAllConfirmationText,
  syncSummaryContent,
} from "./texts.ts";
import type { UploadedCall } from "./uploadFormat.ts";

export type PreferencesReader = Pick<PreferencesStore, "getString" | "getInt" | "getBool">;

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

let syncChannelInstance: MethodChannel | null = null;
const appSyncChannel = (): HostInvoker => {
  syncChannelInstance ??= new MethodChannel(Channels.callLogSync);
  return syncChannelInstance;
};

/**
 * The call history screen: the phone's call log of the last 90 days, one block of
 * 50 entries per page, filtered to the registered SIM, with its upload to the server.
 */
export class CallHistoryController extends ScreenController<CallHistoryState> {
  private readonly deps: CallHistoryDeps;
  private pager: PagerPort | null = null;
  private checking = false;
  /** "Sync Current Page"; the batch runs on `deps.runner`. */
  private readonly upload: PageUpload;
  private readonly loads = new PageLoadQueue({
    isShown: () => this.isShown,
    has: (page) => this.state.pageCache.has(page),
    fetch: (page) => this.deps.callLog.fetchLogs(page * BLOCK_SIZE),
    onBusy: (busy) => {
      if (busy !== this.state.pageLoading) this.setState({ pageLoading: busy });
    },
    onLoaded: (page, raw, othersWaiting) => this.storePage(page, raw, othersWaiting),
    onFailed: (page, error) => {
      debugLog(`Error loading page ${page}: ${errorText(error)}`);
      this.setState((s) => ({ pageErrors: new Map(s.pageErrors).set(page, errorText(error)) }));
    },
  });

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
    const screen = this;
    this.upload = new PageUpload(
      {
        get state() {
          return screen.state;
        },
        get isShown() {
          return screen.isShown;
        },
        get generation() {
          return screen.loads.generation;
        },
        update: (change) => this.setState(change),
        loadPage: (page) => this._loadPage(page),
      },
      this.deps,
    );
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
    // Asked once before the first page shows, so the auto-sync chips are drawn with the page
    // instead of pushing it down when the first periodic check answers.
    await this._checkAutoSyncStatus();
    if (!this.isShown) return;
    await this._loadInitialPage();
  }

  _loadDeviceData(): void {
    try {
      const profile = readDeviceProfile(this.deps.store());
      const number = profile.mobileNumber;
      const warehouseId = profile.warehouseId ?? "";
      const deviceId = profile.userId === null ? "" : String(profile.userId);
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
    let sim: SimSlot = "SIM 1";
    try {
      sim = simSlotOf(this.deps.store().getString(PrefKeys.selectedSim));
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

  /** Loads a page into the cache (see PageLoadQueue); rejects when the host call fails. */
  _loadPage(page: number, options: { preload?: boolean } = {}): Promise<void> {
    return this.loads.load(page, options);
  }

  /** Keeps the entries of the registered SIM, in the host's order; one redraw with the end of loading. */
  private storePage(page: number, raw: readonly CallLogItem[], othersWaiting: boolean): void {
    const sim = this.state.registeredSim;
    const filtered = raw.filter((item) => item.sim === sim);
    this.setState((s) => ({
      pageCache: new Map(s.pageCache).set(page, filtered),
      pageErrors: s.pageErrors.has(page) ? without(s.pageErrors, page) : s.pageErrors,
      pageLoading: othersWaiting,
    }));
    debugLog(`=== DEBUG: Page ${page} Loaded ===`);
    debugLog(`Raw logs: ${raw.length}`);
    debugLog(`Filtered logs for ${sim}: ${filtered.length}`);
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
    const generation = this.loads.generation;
    this.deps.afterPaint(() => {
      if (!this.isShown || generation !== this.loads.generation) return;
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
      info: pageSelectionInfo(totalPages, currentPage, pageCache.size, autoSyncRunning),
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
    this.deps.snack(invalidPageNumberText(totalPages), { kind: "error" });
    return false;
  }

  /** Bound for the view's pull-to-refresh. */
  readonly refresh = (): Promise<void> => this._onRefresh();

  /** Pull-to-refresh: forget every page and every upload outcome, then start again from the first page. */
  async _onRefresh(): Promise<void> {
    this.loads.refresh();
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
    return this.upload._generateJsonFromPage(page);
  }
  _syncCurrentPageToAPI(): Promise<void> {
    return this._syncPageToAPI(this.state.currentPage);
  }

  _syncPageToAPI(page: number): Promise<void> {
    return this.upload._syncPageToAPI(page);
  }
  async _syncAllPagesToAPI(): Promise<void> {
    if (this.state.syncingAll || this.state.totalPages === 0) return;
    if (this.upload.stopForMissingConfiguration()) return;
    const confirmed = await this._showSyncAllConfirmationDialog();
    if (!confirmed || !this.isShown || this.state.syncingAll) return;

    const { totalPages, deviceId, registeredNumber, warehouseId, registeredSim } = this.state;
    const startedAt = this.deps.now();
    this.setState({ syncingAll: true, batchProgress: 0, lastSyncTime: startedAt, now: startedAt });
    const handlers: BatchHandlers = {
      loadPage: (page) => this._loadPage(page),
      takePage: (page) => ({ calls: this._generateJsonFromPage(page), token: this.loads.generation }),
      upload: (calls, page) => this.deps.api.syncCallDataWithRetry(calls, deviceId, page + 1, registeredNumber, totalPages, warehouseId),
      onProgress: (page) => this.setState({ batchProgress: page }),
      onResult: (page, result, token) => this.upload.applyResult(page, result, token),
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
        this.upload._showErrorDialog("Batch Sync Error", batchErrorText(errorText(error), summary));
      } else if (summary.failed > 0) {
        this._showSyncSummaryDialog(summary);
      } else {
        this.upload._showSuccessDialog("All Pages Synced Successfully", allPagesSyncedText(totalPages, summary, registeredSim));
      }
    }
  }

  async _showSyncAllConfirmationDialog(): Promise<boolean> {
    const { totalPages, autoSyncRunning } = this.state;
    const answer = await this.deps.dialogs.confirm("Sync All Pages", syncAllConfirmationText(totalPages, autoSyncRunning));
    return answer === true;
  }

  _showSyncSummaryDialog(summary: BatchSummary): void {
    void this.deps.dialogs.summary(syncSummaryContent(summary));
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
