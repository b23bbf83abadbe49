import type { HttpClient } from "../../platform/http.ts";
import { LatestRequest } from "../../ui/latestRequest.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import type { showSnack } from "../../ui/snack.ts";
import type { CallRecord } from "./analysis.ts";
import { WAREHOUSE_TABS, type WarehouseKey } from "./callTypes.ts";
import { fetchWarehousePage } from "./warehouseApi.ts";

export type WarehouseResults = Record<WarehouseKey, CallRecord[]>;

/** A sub-tab's paging: the page asked for next, what the server says exists, and whether one is loading. */
export interface SubTabPaging {
  nextPage: number;
  /** Null until this sub-tab's own pages say; then its own total. */
  totalPages: number | null;
  loading: boolean;
}

export interface WarehouseState {
  searchText: string;
  loading: boolean;
  results: WarehouseResults;
  paging: Record<WarehouseKey, SubTabPaging>;
  /** Pages of the whole search ("all"); 1 when the server did not say. */
  searchPages: number;
  /** Counts the searches whose results were shown: each starts its lists at the top. */
  searchId: number;
}

const empty = (): WarehouseResults => ({ all: [], incoming: [], outgoing: [], missed: [], rejected: [] });

/** The first search fills "all" with its page 1, and each type's list with what page 1 held of it. */
const freshPaging = (): Record<WarehouseKey, SubTabPaging> => ({
  all: { nextPage: 2, totalPages: 1, loading: false },
  incoming: { nextPage: 1, totalPages: null, loading: false },
  outgoing: { nextPage: 1, totalPages: null, loading: false },
  missed: { nextPage: 1, totalPages: null, loading: false },
  rejected: { nextPage: 1, totalPages: null, loading: false },
});

const SPLIT = new Set<string>(["incoming", "outgoing", "missed", "rejected"]);

export function _processWarehouseCallData(records: readonly CallRecord[]): WarehouseResults {
  const results = empty();
  for (const record of records) {
    results.all.push(record);
    const type = (typeof record.call_type === "string" ? record.call_type : "unknown").toLowerCase();
    if (SPLIT.has(type)) results[type as WarehouseKey].push(record);
  }
  return results;
}

export interface WarehouseDeps {
  http: Pick<HttpClient, "postForm">;
  snack: typeof showSnack;
  /** "warehouse_id" as read when the screen opened. */
  warehouse: () => string;
}

/**
 * The "customer calls" tab: the warehouse's calls with a customer, split by
 * type, and further pages per sub-tab while the server says more exist.
 */
export class WarehouseCallsModel extends ScreenController<WarehouseState> {
  private readonly searches = new LatestRequest(this.signal);
  private readonly pageRequests = new Map(WAREHOUSE_TABS.map((key) => [key, new LatestRequest(this.signal)]));
  /** The text of the search whose results are shown; further pages ask for the same. */
  private shownSearch = "";
  private readonly waitForScroll = new Set<WarehouseKey>();

  constructor(private readonly deps: WarehouseDeps) {
    super({ searchText: "", loading: false, results: empty(), paging: freshPaging(), searchPages: 1, searchId: 0 });
  }

  setSearchText(text: string): void {
    this.setState({ searchText: text });
  }

  private failed(page: Awaited<ReturnType<typeof fetchWarehousePage>>): void {
    if (page.kind === "httpError") this.deps.snack("Failed to fetch warehouse call logs", { kind: "error" });
    else if (page.kind === "failed") this.deps.snack(`Error: ${page.error}`, { kind: "error" });
  }

  /** The search; the newest one wins, and the results before it stay when it fails. */
  async _fetchWarehouseCallLogs(): Promise<void> {
    const search = this.state.searchText;
    if (search === "") return;
    const ticket = this.searches.begin();
    this.setState({ loading: true });
    const page = await fetchWarehousePage(this.deps.http, this.deps.warehouse(), search, "all", 1, ticket.signal);
    if (!this.isShown || !ticket.isLatest) return;
    if (page.kind === "ok") {
      for (const line of this.pageRequests.values()) line.invalidate();
      this.shownSearch = search;
      this.waitForScroll.clear();
      const searchPages = page.totalPages ?? 1;
      const paging = freshPaging();
      paging.all.totalPages = searchPages;
      // Everything of each type was on page 1 when page 1 was everything.
      if (searchPages <= 1) for (const key of SPLIT) paging[key as WarehouseKey].totalPages = 0;
      this.setState((s) => ({ results: _processWarehouseCallData(page.records), paging, searchPages, searchId: s.searchId + 1 }));
    } else {
      this.failed(page);
    }
    this.setState({ loading: false });
  }

  hasMore(key: WarehouseKey): boolean {
    const { nextPage, totalPages } = this.state.paging[key];
    return totalPages === null ? this.state.searchPages > 1 : nextPage <= totalPages;
  }

  /**
   * Near the end of a sub-tab's list: its next page, while the server says more
   * exist. The view also reports after drawing, so a list too short to scroll goes
   * on; after a failure only the user's own scrolling asks again.
   */
  _onScroll(key: WarehouseKey, offset: number, maxOffset: number, byUser = true): void {
    if (byUser) this.waitForScroll.delete(key);
    else if (this.waitForScroll.has(key)) return;
    if (offset >= maxOffset - 200) void this._loadMoreWarehouseCallLogs(key);
  }

  async _loadMoreWarehouseCallLogs(key: WarehouseKey): Promise<void> {
    if (this.state.loading || this.state.paging[key].loading || !this.hasMore(key)) return;
    await this._fetchWarehouseCallLogsByType(key);
  }

  /** One page of one sub-tab's type: its first page replaces the list, later ones are appended. */
  async _fetchWarehouseCallLogsByType(key: WarehouseKey): Promise<void> {
    const ticket = this.pageRequests.get(key)!.begin();
    const wanted = this.state.paging[key].nextPage;
    this.setPaging(key, { loading: true });
    const page = await fetchWarehousePage(this.deps.http, this.deps.warehouse(), this.shownSearch, key, wanted, ticket.signal);
    if (!this.isShown || !ticket.isLatest) return;
    if (page.kind === "ok") {
      this.setState((s) => ({
        results: { ...s.results, [key]: wanted === 1 ? page.records : [...s.results[key], ...page.records] },
      }));
      this.setPaging(key, { nextPage: wanted + 1, totalPages: page.totalPages ?? wanted });
    } else {
      this.waitForScroll.add(key);
      this.failed(page);
    }
    this.setPaging(key, { loading: false });
  }

  private setPaging(key: WarehouseKey, change: Partial<SubTabPaging>): void {
    this.setState((s) => ({ paging: { ...s.paging, [key]: { ...s.paging[key], ...change } } }));
  }

  /** The title bar's refresh: everything emptied, nothing fetched, nothing late applied. */
  reset(): void {
    this.searches.invalidate();
    for (const line of this.pageRequests.values()) line.invalidate();
    this.shownSearch = "";
    this.setState((s) => ({
      searchText: "",
      loading: false,
      results: empty(),
      paging: freshPaging(),
      searchPages: 1,
      searchId: s.searchId + 1,
    }));
  }
}
