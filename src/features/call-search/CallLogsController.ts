/*
 * Runs the call log screen's searches and keeps everything the screen shows in one state object. A
 * search takes the number from the state, clears the old results, fetches page 1 and then the
 * rest, and applies all records in one step before it updates the history. Each search holds a
 * ticket, and after a wait it goes on only if the screen is still shown and its ticket is the
 * latest. `start()` must run first, because the phone's number and the warehouse are empty until
 * then and a search without the phone's number does nothing. Display paging only reveals records
 * already held and makes no request.
 */
import { type HttpClient, http } from "../../platform/http.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { LatestRequest } from "../../ui/latestRequest.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import {
  type ContactButton,
  type SearchCallContactActions,
  searchCallContactActions,
  type WarehouseContactActions,
  warehouseContactActions,
} from "../contact-actions/index.ts";
import { editNotesInDialog } from "../notes/index.ts";
import {
  _calculateTotals,
  _performAnalysis,
  _processAllCallData,
  _resetTotals,
  type Analysis,
  type CallRecord,
  emptyByType,
  type RecordsByType,
  shown,
  type Totals,
} from "./analysis.ts";
import { LOGS_TABS, type LogsKey } from "./callTypes.ts";
import { fetchDetailsPage } from "./detailsApi.ts";
import { formatSeconds } from "./durations.ts";
import type { CallLogsPorts } from "./ports.ts";
import { fetchRemainingPages } from "./remainingPages.ts";
import { type HistoryStore, loadSearchHistory, storeSearchHistory, withSearched } from "./searchHistory.ts";
import { WarehouseCallsModel } from "./WarehouseCallsModel.ts";

/**
 * Counts records revealed on screen, and is independent of how many the server puts on one of its
 * pages.
 */
export const ITEMS_PER_PAGE = 20;

export interface CallLogsState {
  mainTab: number;
  logsTab: number;
  warehouseTab: number;
  callerNumber: string;
  loading: boolean;
  /** The number the running search is for; "" while none runs. */
  searching: string;
  byType: RecordsByType;
  /** Display pages shown per logs list. */
  displayPages: Record<LogsKey, number>;
  /**
   * True during the 300 ms before a further display page appears; while it is, more scrolling in
   * that list has no effect.
   */
  loadingMore: Record<LogsKey, boolean>;
  /** "total_page" of the last search. */
  totalPages: number;
  /** Pages of the last search that actually arrived. */
  pagesFetched: number;
  /** Pages of the last search that could not be loaded, in order; the results are incomplete while any is. */
  missingPages: readonly number[];
  totals: Totals;
  analysis: Analysis;
  lastSearched: string;
  history: readonly string[];
}

export interface CallLogsServices {
  http: Pick<HttpClient, "postForm">;
  store: () => Pick<PreferencesStore, "getString"> & HistoryStore;
  navigator: Navigator;
  snack: typeof showSnack;
  searchActions: SearchCallContactActions;
  warehouseActions: WarehouseContactActions;
  /** How many remaining pages are asked for at once. */
  parallelPages: number;
}

/**
 * A function, so each controller gets its own contact actions. The constructor spreads the given
 * services over the result, which means a key passed explicitly as `undefined` would replace its
 * default.
 */
const defaults = (): CallLogsServices => ({
  http,
  store: prefs,
  navigator: nav,
  snack: showSnack,
  searchActions: searchCallContactActions(),
  warehouseActions: warehouseContactActions(),
  parallelPages: 6,
});

/**
 * Every key receives the same value, not a copy, so pass primitives or values that are never
 * changed in place.
 */
const perType = <T>(value: T): Record<LogsKey, T> => Object.fromEntries(LOGS_TABS.map((k) => [k, value])) as Record<LogsKey, T>;

const emptyAnalysis = (): Analysis => ({ typeCounts: new Map(), typeDurations: new Map() });

/**
 * The call log search: every call of this phone with one number, fetched page by
 * page and analysed, the search history, and the warehouse's customer calls.
 */
/** The state of a screen that has searched nothing yet. */
function noResults() {
  // Built anew on each call, so no two resets share a map or list. The typed number, the loading
  // flags, the tabs and the history are left out on purpose: spreading this into the state keeps
  // them as they are.
  return {
    byType: emptyByType(),
    displayPages: perType(1),
    loadingMore: perType(false),
    totalPages: 1,
    pagesFetched: 0,
    missingPages: [] as readonly number[],
    totals: _resetTotals(),
    analysis: emptyAnalysis(),
    lastSearched: "",
  };
}

/** A record's number as the contact actions take it: absent is empty. */
function numberOf(value: unknown): string {
  if (typeof value === "string") return value;
  // The loose comparison matches both null and undefined; other values, such as a number from
  // JSON, go through `shown`.
  return value == null ? "" : shown(value);
}

export class CallLogsController extends ScreenController<CallLogsState> {
  private readonly deps: CallLogsServices;
  private readonly searches = new LatestRequest(this.signal);
  readonly warehouse: WarehouseCallsModel;
  private deviceNumber = "";
  private warehouseId = "";
  /** Where each logs list was scrolled to, so a sub-tab shown again is where the user left it. */
  private readonly scrollOffsets = new Map<LogsKey, number>();

  constructor(
    private readonly ports: CallLogsPorts,
    services: Partial<CallLogsServices> = {},
  ) {
    super({
      mainTab: 0,
      logsTab: 0,
      warehouseTab: 0,
      callerNumber: "",
      loading: false,
      searching: "",
      ...noResults(),
      history: [],
    });
    this.deps = { ...defaults(), ...services };
    // The warehouse is passed as a function because `start()` fills it in only later; its value at
    // this point would be the empty string.
    this.warehouse = new WarehouseCallsModel({ http: this.deps.http, snack: this.deps.snack, warehouse: () => this.warehouseId });
    this.own(() => this.warehouse.dispose());
  }

  start(): void {
    try {
      const store = this.deps.store();
      this.deviceNumber = store.getString(PrefKeys.mobileNumber) ?? "";
      this.warehouseId = store.getString(PrefKeys.warehouseId) ?? "";
    } catch {
      // no store: the searches stay idle, as without a registered number
    }
    // Outside the `try` above because it handles its own failure: an unreadable history must not
    // cost the phone's number, and the other way round.
    this._loadSearchHistory();
  }

  close(): void {
    this.deps.navigator.close();
  }

  setMainTab(index: number): void {
    this.setState({ mainTab: index });
  }

  setLogsTab(index: number): void {
    this.setState({ logsTab: index });
  }

  setWarehouseTab(index: number): void {
    this.setState({ warehouseTab: index });
  }

  setCallerNumber(text: string): void {
    this.setState({ callerNumber: text });
  }

  // ---- the search ----

  private _clearAllData(): void {
    this.setState(noResults());
  }

  _resetScrollPositions(): void {
    // Both places must be cleared together, or a sub-tab shown again would return to an offset
    // that belonged to the previous results.
    this.scrollOffsets.clear();
    this.ports.resetScrollPositions();
  }

  /** A logs list's offset, kept while another sub-tab or main tab is shown. */
  rememberScrollOffset(key: LogsKey, offset: number): void {
    this.scrollOffsets.set(key, offset);
  }

  scrollOffsetOf(key: LogsKey): number {
    return this.scrollOffsets.get(key) ?? 0;
  }

  /**
   * Shared by a new search and the refresh. It also moves to the first sub-tab, so a caller that
   * wants to keep the tab has to save it beforehand, as `_handleRefresh` does.
   */
  private clearingStep(): void {
    this._clearAllData();
    this._resetScrollPositions();
    this.setState({ logsTab: 0 });
  }

  /** The number in the field is the one being searched: the button waits for it. */
  get searchingTyped(): boolean {
    // `searching` is stored trimmed, so the field is trimmed as well: " 98 " still counts as the
    // running "98".
    return this.state.loading && this.state.callerNumber.trim() === this.state.searching;
  }

  /** The button and the keyboard's submit: a new number starts at once, even while another is searched. */
  submitSearch(): void {
    if (!this.searchingTyped) void this._fetchCallLogs();
  }

  /**
   * Searches the number in the field: page 1, then the others at most six at a
   * time, applied together in page order. A newer search drops this one's pages.
   */
  async _fetchCallLogs(): Promise<void> {
    const number = this.state.callerNumber.trim();
    if (number === "" || this.deviceNumber === "") return;
    // From here on an older search finds its ticket outdated at its next check and leaves without
    // touching the state. This comes after the guard above, so a blank number does not cancel a
    // running search.
    const ticket = this.searches.begin();
    this.setState({ loading: true, searching: number });
    this.clearingStep();
    await this.wait(100);
    // Repeated after each await, since the screen may have closed or a newer search begun in the
    // meantime.
    if (!this.isShown || !ticket.isLatest) return;
    // Number and ticket are fixed here, so typing in the field while pages load does not change
    // what the later pages ask for.
    const fetchPage = (page: number) => fetchDetailsPage(this.deps.http, this.deviceNumber, number, page, ticket.signal);
    const first = await fetchPage(1);
    if (!this.isShown || !ticket.isLatest) return;
    if (first.kind !== "ok") {
      debugLog(`Error fetching call logs: ${first.error}`);
      this.deps.snack("Something went wrong", { kind: "error" });
      // Only the latest search gets this far, so it cannot switch off the loading state of a newer
      // one. The history is left alone, as a failed search is not recorded.
      this.setState({ loading: false, searching: "" });
      return;
    }
    // Copied because the later pages are appended to it.
    const raw = [...first.records];
    let pagesFetched = 1;
    let missingPages: number[] = [];
    if (first.totalPages > 1) {
      const rest = await fetchRemainingPages(
        first.totalPages,
        async (page) => {
          const answer = await fetchPage(page);
          return answer.kind === "ok" ? { kind: "ok", value: answer.records } : answer;
        },
        { limit: this.deps.parallelPages, signal: ticket.signal },
      );
      if (!this.isShown || !ticket.isLatest) return;
      // Walks the page numbers, not the map, because pages may arrive in a different order. A
      // missing page adds nothing.
      for (let page = 2; page <= first.totalPages; page++) raw.push(...(rest.received.get(page) ?? []));
      // Page 1 is counted already: with 4 pages and page 3 lost, this gives 1 + 2 = 3.
      pagesFetched += rest.received.size;
      missingPages = rest.missing;
      if (rest.missing.length > 0) {
        debugLog(`Error fetching remaining pages: ${rest.firstError}`);
        const n = rest.missing.length;
        this.deps.snack(
          `Results are incomplete: ${n} of ${first.totalPages} pages could not be loaded (${n === 1 ? "page" : "pages"} ${rest.missing.join(", ")}). Search again to retry.`,
          { kind: "warning", icon: "warning" },
        );
      }
    }
    // Run once over all pages together, so that a record repeated on two pages can be recognised.
    const byType = _processAllCallData(raw);
    this.setState({
      byType,
      analysis: _performAnalysis(byType.all),
      totals: _calculateTotals(byType.all),
      totalPages: first.totalPages,
      pagesFetched,
      missingPages,
      lastSearched: number,
    });
    // The results are visible by now, but `loading` stays true until the history has been stored.
    // A newer search can begin during that write, hence the check that follows.
    await this._updateSearchHistory(number);
    if (!this.isShown || !ticket.isLatest) return;
    this.setState({ loading: false, searching: "" });
  }

  _getAverageDuration(): string {
    const { totalCount, totalDuration } = this.state.totals;
    // Rounded down to whole seconds: 185 seconds over 3 calls gives 61.
    return totalCount === 0 ? "0s" : formatSeconds(Math.floor(totalDuration / totalCount));
  }

  // ---- display paging ----

  _getDisplayData(key: LogsKey): readonly CallRecord[] {
    // `slice` stops at the end of the list, so the last display page may be short: 45 records at
    // three pages show 45, not 60.
    return this.state.byType[key].slice(0, this.state.displayPages[key] * ITEMS_PER_PAGE);
  }

  _hasMoreDisplayData(key: LogsKey): boolean {
    return this.state.displayPages[key] * ITEMS_PER_PAGE < this.state.byType[key].length;
  }

  _onScroll(key: LogsKey, offset: number, maxOffset: number): void {
    if (this.state.loadingMore[key] || this.state.loading) return;
    // Starts 200 before the end of the list, so the next records can be there before the user
    // reaches it.
    if (offset >= maxOffset - 200 && this._hasMoreDisplayData(key)) this._loadMoreDisplayData(key);
  }

  _loadMoreDisplayData(key: LogsKey): void {
    // Checked again because this can also be called directly, without `_onScroll`; a second call
    // during the wait must not add a second page.
    if (this.state.loadingMore[key] || !this._hasMoreDisplayData(key)) return;
    // The update works from the current state, so lists that are loading at the same time keep
    // their own flags.
    this.setState((s) => ({ loadingMore: { ...s.loadingMore, [key]: true } }));
    this.after(300, () => {
      this.setState((s) => ({
        displayPages: { ...s.displayPages, [key]: s.displayPages[key] + 1 },
        loadingMore: { ...s.loadingMore, [key]: false },
      }));
    });
  }

  // ---- history ----

  _loadSearchHistory(): void {
    try {
      this.setState({ history: loadSearchHistory(this.deps.store()) });
    } catch {
      this.setState({ history: [] });
    }
  }

  async _updateSearchHistory(number: string): Promise<void> {
    const history = withSearched(this.state.history, number);
    this.setState({ history });
    await this.persistHistory(history);
  }

  private async persistHistory(history: readonly string[]): Promise<void> {
    try {
      // A failed write is logged and not passed on; otherwise `_fetchCallLogs` would stop before
      // it ends the loading state.
      await storeSearchHistory(this.deps.store(), history);
    } catch (error) {
      debugLog(`Error saving search history: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async _clearSearchHistory(): Promise<void> {
    this.setState({ history: [] });
    try {
      await this.deps.store().remove(PrefKeys.searchHistory);
    } catch (error) {
      debugLog(`Error clearing search history: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  async confirmClearHistory(): Promise<void> {
    const yes = await this.ports.confirm({
      title: "Clear Search History",
      text: "Are you sure you want to clear all search history?",
      confirmLabel: "Clear",
    });
    if (!this.isShown || !yes) return;
    await this._clearSearchHistory();
  }

  async confirmRemoveFromHistory(number: string): Promise<void> {
    const yes = await this.ports.confirm({
      title: "Remove from History",
      text: `Remove "${number}" from search history?`,
      confirmLabel: "Remove",
    });
    if (!this.isShown || !yes) return;
    // Read after the answer, so a number added while the question was open is kept.
    const history = this.state.history.filter((n) => n !== number);
    this.setState({ history });
    await this.persistHistory(history);
  }

  /** Not held back by a search that runs: the newer search wins. */
  _searchFromHistory(number: string): void {
    this.setState({ callerNumber: number });
    void this._fetchCallLogs();
  }

  // ---- refresh ----

  /** Empties both searches, their results and the stored history, and keeps the selected tabs; fetches nothing. */
  async _handleRefresh(): Promise<void> {
    // Saved first, because `clearingStep` sets the logs tab to 0.
    const { mainTab, logsTab, warehouseTab } = this.state;
    // Must come before the clearing, or a running search could put its results back into the
    // emptied screen.
    this.searches.invalidate();
    this.clearingStep();
    await this._clearSearchHistory();
    if (!this.isShown) return;
    this.warehouse.reset();
    // The cancelled search leaves without resetting these flags, so it is done here.
    this.setState({ callerNumber: "", loading: false, searching: "" });
    // Offsets remembered while the store was being written are dropped as well.
    this._resetScrollPositions();
    this.setState({ mainTab, logsTab, warehouseTab });
  }

  // ---- row actions ----

  onCallButton(button: ContactButton, record: CallRecord): void {
    // Search rows act on the other party's number; warehouse rows use `device_number`, the staff
    // phone. Actions are started without waiting for them, and any button not named below opens
    // the notes.
    const number = numberOf(record.caller_number);
    const actions = this.deps.searchActions;
    if (button === "call") void actions._makeCall(number);
    else if (button === "sms") void actions._sendSMS(number);
    else if (button === "whatsApp") void actions._openWhatsApp(number);
    else if (button === "copy") void actions._copyNumber(number);
    else void this._showNotesDialog(number);
  }

  onWarehouseButton(button: ContactButton, record: CallRecord): void {
    const number = numberOf(record.device_number);
    const actions = this.deps.warehouseActions;
    if (button === "call") void actions._makeWarehouseCall(number);
    else if (button === "sms") void actions._sendSMS(number);
    else if (button === "whatsApp") void actions._openWhatsApp(number);
    else if (button === "copy") void actions._copyWarehouseNumber(number);
    else void this._showNotesDialog(number);
  }

  _showNotesDialog(number: string): Promise<void> {
    return editNotesInDialog(number, this.ports.notesEditor, { snack: this.deps.snack });
  }
}
