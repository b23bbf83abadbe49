import type { HttpClient } from "../../../platform/http.ts";
import { debugLog } from "../../../platform/log.ts";
import { LatestRequest } from "../../../ui/latestRequest.ts";
import { type Navigator, nav } from "../../../ui/navigation.ts";
import { ScreenController } from "../../../ui/ScreenController.ts";
import { dismissSnack, showSnack } from "../../../ui/snack.ts";
import { leadsListStatusColor } from "../shared/leadStatuses.ts";
import { type LeadsSession, readLeadsSession } from "../shared/leadsRequest.ts";
import type { FilteredLeadsPorts } from "../shared/ports.ts";
import { appSessionStores, type SessionStores } from "../shared/session.ts";
import type { KeyRefusedHandler } from "../shared/sessionEnd.ts";
import { fetchLeadPage, type LeadSummary } from "./leadListApi.ts";

/** The key of the message about the list's loads, withdrawn once a load succeeds. */
const LOAD_SNACK = "filteredleads-load";

/** The route's four texts, kept for the screen's life. */
export interface FilteredLeadsArgs {
  sourceId: string;
  sourceName: string;
  statusId: string;
  statusName: string;
}

export interface FilteredLeadsState {
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  currentPage: number;
  totalPages: number;
  leads: readonly LeadSummary[];
}

export interface FilteredLeadsDeps extends FilteredLeadsPorts {
  http?: Pick<HttpClient, "postForm">;
  stores?: SessionStores;
  navigator?: Navigator;
  now?: () => number;
  /** What a refused key does; the session ends by default. */
  onKeyRefused?: KeyRefusedHandler;
}

/** How close to the end of the list a scroll asks for the next page. */
export const LOAD_MORE_THRESHOLD_PX = 200;
export const FORCE_REFRESH_WAIT_MS = 100;

export const LeadsListMessages = {
  loadFailed: "Could not load the leads. Tap refresh to try again.",
  loadMoreFailed: "Could not load more leads.",
} as const;

/** "/filtered_leads": one source's leads in one status, page by page as the list scrolls. */
export class FilteredLeadsController extends ScreenController<FilteredLeadsState> {
  readonly args: FilteredLeadsArgs;
  /** Computed once from the route's status name. */
  readonly statusColor: string;
  private readonly http: Pick<HttpClient, "postForm"> | undefined;
  private readonly stores: SessionStores;
  private readonly navigator: Navigator;
  private readonly now: () => number;
  private readonly ports: FilteredLeadsPorts;
  private readonly onKeyRefused: KeyRefusedHandler | undefined;
  /** One line for first pages and next pages alike: a reload makes a running next page stale. */
  private readonly pages = new LatestRequest(this.signal);
  private session: LeadsSession = { warehouseId: "", salesId: "", authKey: "" };

  constructor(args: FilteredLeadsArgs, deps: FilteredLeadsDeps) {
    super({ loading: true, loadingMore: false, hasMore: true, currentPage: 1, totalPages: 1, leads: [] });
    this.args = args;
    this.statusColor = leadsListStatusColor(args.statusName);
    this.http = deps.http;
    this.stores = deps.stores ?? appSessionStores;
    this.navigator = deps.navigator ?? nav;
    this.now = deps.now ?? Date.now;
    this.ports = { contacts: deps.contacts, openLeadDetail: deps.openLeadDetail };
    this.onKeyRefused = deps.onKeyRefused;
  }

  start(): Promise<void> {
    return this._loadExecutiveData();
  }

  async _loadExecutiveData(): Promise<void> {
    const session = await readLeadsSession(this.stores);
    if (!this.isShown) return;
    this.session = session;
    debugLog("=== DEBUG: Filtered Leads Session ===");
    debugLog(`Warehouse ID: ${session.warehouseId}`);
    debugLog(`Sales ID: ${session.salesId}`);
    debugLog(`Auth Key: ${session.authKey === "" ? "Missing" : "Present"}`);
    await this._fetchFilteredLeads();
  }

  async _fetchFilteredLeads({ page = 1, loadMore = false }: { page?: number; loadMore?: boolean } = {}): Promise<void> {
    if (loadMore) this.setState({ loadingMore: true });
    else this.setState({ loading: true, leads: [], currentPage: 1, totalPages: 1, hasMore: true });
    const ticket = this.pages.begin();
    const outcome = await fetchLeadPage(this.session, this.args, page, this.now(), {
      http: this.http,
      signal: ticket.signal,
      onKeyRefused: this.onKeyRefused,
    });
    // A closed screen, or a reload that started meanwhile, owns the list now.
    if (!this.isShown || !ticket.isLatest) return;
    if (outcome.kind === "ok") {
      const leads = loadMore ? [...this.state.leads, ...outcome.leads] : outcome.leads;
      const hasMore = outcome.currentPage < outcome.totalPages;
      this.setState({
        leads,
        currentPage: outcome.currentPage,
        totalPages: outcome.totalPages,
        hasMore,
        loading: false,
        loadingMore: false,
      });
      debugLog(`Total leads: ${leads.length}`);
      debugLog(`Current page: ${outcome.currentPage}`);
      debugLog(`Total pages: ${outcome.totalPages}`);
      debugLog(`Has more data: ${hasMore}`);
      // A failure's message does not stay over the leads that came after it.
      dismissSnack(LOAD_SNACK);
      return;
    }
    // The login takes over; there is nothing to retry with this key.
    if (outcome.kind === "sessionEnded") {
      this.setState({ loading: false, loadingMore: false });
      return;
    }
    if (outcome.kind === "refused") {
      debugLog("=== ERROR: Invalid filtered leads API response ===");
      debugLog(`Error: status ${outcome.status}`);
    } else if (outcome.kind === "httpError") {
      debugLog("=== ERROR: Filtered leads API request failed ===");
      debugLog(`Error: HTTP ${outcome.statusCode}`);
    } else {
      debugLog("=== ERROR: Exception while fetching filtered leads ===");
      debugLog(`Error: ${outcome.error}`);
    }
    this.setState({ loading: false, loadingMore: false });
    // The list keeps what it held; the message keeps a failure from passing for "no more leads".
    if (loadMore) {
      showSnack(LeadsListMessages.loadMoreFailed, {
        kind: "error",
        action: { label: "Retry", onPress: () => void this._loadMoreData() },
        key: LOAD_SNACK,
      });
    } else {
      showSnack(LeadsListMessages.loadFailed, {
        kind: "error",
        action: { label: "Retry", onPress: () => void this._forceRefresh("retry") },
        key: LOAD_SNACK,
      });
    }
  }

  /** The list's scroll position: near the end, with more pages and nothing loading, asks for the next page. */
  _onScroll(pixels: number, maxScrollExtent: number): void {
    const s = this.state;
    if (pixels < maxScrollExtent - LOAD_MORE_THRESHOLD_PX) return;
    if (s.loading || s.loadingMore || !s.hasMore || s.currentPage >= s.totalPages) return;
    void this._loadMoreData();
  }

  async _loadMoreData(): Promise<void> {
    const s = this.state;
    if (s.loading || s.loadingMore || !s.hasMore || s.currentPage >= s.totalPages) return;
    const next = s.currentPage + 1;
    debugLog(`=== DEBUG: Loading more data - Page ${next} ===`);
    await this._fetchFilteredLeads({ page: next, loadMore: true });
  }

  /** The refresh button, pull-to-refresh and the failure message's Retry: page 1 again. */
  async _forceRefresh(origin: "button" | "pull" | "retry"): Promise<void> {
    debugLog(origin === "pull" ? "=== DEBUG: Pull to refresh triggered ===" : "=== DEBUG: Refresh button pressed ===");
    // At once, so a next page still on its way cannot land in the emptied list.
    this.pages.invalidate();
    this.setState({ loading: true, leads: [], currentPage: 1, totalPages: 1, hasMore: true, loadingMore: false });
    await this.wait(FORCE_REFRESH_WAIT_MS);
    if (!this.isShown) return;
    await this._fetchFilteredLeads();
  }

  openLead(lead: LeadSummary): void {
    this.ports.openLeadDetail({ leadNo: lead.leadNo, ...this.session });
  }

  _makePhoneCall(number: string): Promise<void> {
    return this.ports.contacts._makePhoneCall(number);
  }

  _sendSMS(number: string): Promise<void> {
    return this.ports.contacts._sendSMS(number);
  }

  _openWhatsApp(number: string): Promise<void> {
    return this.ports.contacts._openWhatsApp(number);
  }

  _copyToClipboard(number: string): Promise<void> {
    return this.ports.contacts._copyToClipboard(number);
  }

  close(): void {
    this.navigator.close();
  }
}
