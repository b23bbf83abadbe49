import { type HttpClient, http } from "../../platform/http.ts";
import { LatestRequest } from "../../ui/latestRequest.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { type CallTypeContactActions, type ContactButton, callTypeContactActions } from "../contact-actions/index.ts";
import { getAllNotes } from "../notes/index.ts";
import type { CallListConfig } from "./callListTypes.ts";
import { fetchCallLogsPage } from "./callLogsApi.ts";
import { _mergeGroups, type CallGroup, type CallRecord, fieldText, filterGroups } from "./callRecords.ts";
import type { CallListPorts } from "./ports.ts";

export interface CallListState {
  tabIndex: number;
  currentType: string;
  /** The last page merged into the list. */
  currentPage: number;
  totalPages: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  /**
   * Why the last further page failed, in a user's words; null while none has.
   * The list then ends in a row that says so and offers Retry.
   */
  moreError: string | null;
  groups: readonly CallGroup[];
  shownGroups: readonly CallGroup[];
  searchQuery: string;
  /** Number → note, for the row markers. */
  notes: ReadonlyMap<string, string>;
}

export interface CallListServices {
  http: Pick<HttpClient, "postForm">;
  getAllNotes: () => Promise<Map<string, string>>;
  contact: CallTypeContactActions;
}

const defaults = (): CallListServices => ({ http, getAllNotes: () => getAllNotes(), contact: callTypeContactActions() });

/** A list waiting for its first page: nothing shown, nothing failed. */
const firstPageLoading = () => ({
  loading: true,
  loadingMore: false,
  error: null,
  moreError: null,
  groups: [] as readonly CallGroup[],
  shownGroups: [] as readonly CallGroup[],
});

/** Within this distance of the end, the next page is fetched. */
const LOAD_MORE_EXTENT = 200;

/**
 * One call-type list (All-calls with its tabs, or one fixed type): the server's
 * groups page by page, a search over what is loaded, contact actions and notes.
 */
export class CallListController extends ScreenController<CallListState> {
  private readonly deps: CallListServices;
  private readonly requests = new LatestRequest(this.signal);
  /** After a further page failed, only the user's own scrolling asks for it again. */
  private waitForScroll = false;

  constructor(
    readonly config: CallListConfig,
    readonly deviceNumber: string,
    private readonly ports: CallListPorts,
    options: { initialType?: string } & Partial<CallListServices> = {},
  ) {
    const { initialType, ...services } = options;
    const tabIndex = Math.max(0, config.tabs?.findIndex((t) => t.type === initialType) ?? 0);
    super({
      tabIndex,
      currentType: config.tabs ? config.tabs[tabIndex].type : config.type,
      currentPage: 1,
      totalPages: 1,
      ...firstPageLoading(),
      searchQuery: "",
      notes: new Map(),
    });
    this.deps = { ...defaults(), ...services };
  }

  start(): void {
    void this._loadNotesCache();
    void this._fetchCalls(this.state.currentType);
  }

  /** Loads the first page of a type, replacing everything shown; an older answer is dropped. */
  async _fetchCalls(type: string): Promise<void> {
    const ticket = this.requests.begin();
    this.waitForScroll = false;
    this.setState({ ...firstPageLoading(), currentType: type, currentPage: 1 });
    const page = await fetchCallLogsPage(this.deps.http, this.deviceNumber, type, 1, ticket.signal);
    if (!this.isShown || !ticket.isLatest) return;
    if (page.kind === "ok") {
      this.setState({ groups: page.groups, totalPages: page.totalPages ?? 1 });
      this._applySearch();
    } else {
      this.setState({ error: page.kind === "httpError" ? "Error loading data" : page.error });
    }
    this.setState({ loading: false });
  }

  /**
   * Fetches the next page and merges it. A failure keeps the list as it was and
   * says so at its end, with Retry; it is not asked for again by itself.
   */
  async _loadMore(): Promise<void> {
    const { loading, loadingMore, currentPage, totalPages, currentType } = this.state;
    if (loading || loadingMore || currentPage >= totalPages) return;
    const ticket = this.requests.begin();
    this.setState({ loadingMore: true, moreError: null });
    const next = currentPage + 1;
    const page = await fetchCallLogsPage(this.deps.http, this.deviceNumber, currentType, next, ticket.signal);
    if (!this.isShown || !ticket.isLatest) return;
    if (page.kind === "ok") {
      this.setState((s) => ({
        currentPage: next,
        totalPages: page.totalPages ?? s.totalPages,
        groups: _mergeGroups(s.groups, page.groups),
      }));
      this._applySearch();
    } else {
      this.waitForScroll = true;
      this.setState({ moreError: page.kind === "httpError" ? `Server error (${page.status})` : page.error });
    }
    this.setState({ loadingMore: false });
  }

  /** "Retry" at the end of the list: the page that failed, asked for again. */
  retryMore(): void {
    this.waitForScroll = false;
    void this._loadMore();
  }

  /** Pages the server has that are not in the list yet: the list is not complete, whatever it shows. */
  get hasUnfetchedPages(): boolean {
    return this.state.currentPage < this.state.totalPages;
  }

  _applySearch(): void {
    this.setState((s) => ({ shownGroups: filterGroups(s.groups, s.searchQuery) }));
  }

  setSearchQuery(query: string): void {
    this.waitForScroll = false;
    this.setState({ searchQuery: query });
    this._applySearch();
  }

  /**
   * Told where the list stands: by the user's scrolling, and by the view after
   * every change of the rows. A list that does not fill its space counts as at
   * its end, so the next page comes without a scroll that could never happen.
   */
  _onScroll(offset: number, maxOffset: number, byUser: boolean): void {
    if (byUser) this.waitForScroll = false;
    else if (this.waitForScroll) return;
    if (offset >= maxOffset - LOAD_MORE_EXTENT) void this._loadMore();
  }

  /** A settled tab change: the search is emptied and the new type's first page loaded. */
  _onTabChanged(index: number): void {
    const tab = this.config.tabs?.[index];
    if (!tab || index === this.state.tabIndex) return;
    this.setState({ tabIndex: index, searchQuery: "", currentPage: 1, totalPages: 1 });
    void this._fetchCalls(tab.type);
  }

  retry(): void {
    void this._fetchCalls(this.state.currentType);
  }

  async _loadNotesCache(): Promise<void> {
    const notes = await this.deps.getAllNotes();
    if (!this.isShown) return;
    this.setState({ notes });
  }

  hasNote(record: CallRecord): boolean {
    return (this.state.notes.get(fieldText(record.caller_number)) ?? "") !== "";
  }

  _showNotesDialog(record: CallRecord): void {
    const name = fieldText(record.caller_name);
    this.ports.openNotesSheet({
      contactNumber: fieldText(record.caller_number),
      contactName: name === "" ? null : name,
      onNotesSaved: () => void this._loadNotesCache(),
    });
  }

  onContactButton(button: ContactButton, record: CallRecord): void {
    const number = fieldText(record.caller_number);
    const contact = this.deps.contact;
    switch (button) {
      case "copy":
        void contact._copyNumber(number);
        break;
      case "sms":
        void contact._sendSMS(number);
        break;
      case "whatsApp":
        void contact._openWhatsApp(number);
        break;
      case "call":
        void contact._makeCall(number);
        break;
      case "notes":
        this._showNotesDialog(record);
        break;
    }
  }
}
