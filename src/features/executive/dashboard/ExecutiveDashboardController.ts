import type { HttpClient } from "../../../platform/http.ts";
import { debugLog, errorText } from "../../../platform/log.ts";
import { LatestRequest } from "../../../ui/latestRequest.ts";
import { type Navigator, nav, type PageRoute } from "../../../ui/navigation.ts";
import { ScreenController } from "../../../ui/ScreenController.ts";
import { dismissSnack, showSnack } from "../../../ui/snack.ts";
import { type RemindersPorts, type RemindersService, reminders, remindersPage } from "../../reminders/index.ts";
import { openLeadFromReminder } from "../lead-detail/index.ts";
import { appSessionStores, clearExecutiveSession, readAuthKey, readSessionIdentity, type SessionStores } from "../shared/session.ts";
import type { KeyRefusedHandler } from "../shared/sessionEnd.ts";
import { statusDrafts } from "../shared/statusDrafts.ts";
import { calculateTotals, type DashboardSource, type DashboardStatus, fetchExecutiveDashboard } from "./dashboardApi.ts";

/** The key of the message about the dashboard's load, withdrawn once a load succeeds. */
const LOAD_SNACK = "executivedashboard-load";

export interface ExecutiveDashboardState {
  loading: boolean;
  username: string;
  name: string;
  warehouseId: string;
  warehouseLabel: string;
  salesId: string;
  sources: readonly DashboardSource[];
  totalLeads: number;
}

export interface ExecutiveDashboardDeps {
  http?: Pick<HttpClient, "postForm">;
  stores?: SessionStores;
  navigator?: Navigator;
  now?: () => number;
  /** What a refused key does; the session ends by default. */
  onKeyRefused?: KeyRefusedHandler;
  reminders?: RemindersService;
  /** The app's settings screen, which the reminders list offers while "Notifications" is off. */
  settingsPage?: () => PageRoute;
}

export const FORCE_REFRESH_WAIT_MS = 100;

export const DashboardMessages = {
  loadFailed: "Could not load the dashboard. Pull down or tap refresh to try again.",
  loggedOut: "Executive logged out successfully",
  logoutFailed: (error: string) => `Logout failed: ${error}. Please try again.`,
} as const;

/** The executive's start page: totals per source and status, the chips into the leads list, and logout. */
export class ExecutiveDashboardController extends ScreenController<ExecutiveDashboardState> {
  private readonly http: Pick<HttpClient, "postForm"> | undefined;
  private readonly stores: SessionStores;
  private readonly navigator: Navigator;
  private readonly now: () => number;
  private readonly onKeyRefused: KeyRefusedHandler | undefined;
  private readonly reminders: () => RemindersService;
  private readonly settingsPage: (() => PageRoute) | undefined;
  private readonly loads = new LatestRequest(this.signal);
  private authKey = "";

  constructor(deps: ExecutiveDashboardDeps = {}) {
    super({ loading: true, username: "", name: "", warehouseId: "", warehouseLabel: "", salesId: "", sources: [], totalLeads: 0 });
    this.http = deps.http;
    this.stores = deps.stores ?? appSessionStores;
    this.navigator = deps.navigator ?? nav;
    this.now = deps.now ?? Date.now;
    this.onKeyRefused = deps.onKeyRefused;
    const service = deps.reminders;
    this.reminders = service ? () => service : reminders;
    this.settingsPage = deps.settingsPage;
  }

  start(): Promise<void> {
    return this._loadExecutiveData();
  }

  /** The name the welcome card shows: the stored name, or the mobile number when it is empty. */
  get displayName(): string {
    return this.state.name !== "" ? this.state.name : this.state.username;
  }

  async _loadExecutiveData(): Promise<void> {
    try {
      this.setState(readSessionIdentity(this.stores.store()));
    } catch (error) {
      debugLog(`Error loading executive data: ${errorText(error)}`);
    }
    const authKey = await readAuthKey(this.stores.credentials());
    if (!this.isShown) return;
    this.authKey = authKey;
    await this._fetchLeadsData();
  }

  async _fetchLeadsData(): Promise<void> {
    this.setState({ sources: [], totalLeads: 0 });
    const ticket = this.loads.begin();
    const s = this.state;
    const outcome = await fetchExecutiveDashboard({ warehouseId: s.warehouseId, salesId: s.salesId, authKey: this.authKey }, this.now(), {
      http: this.http,
      signal: ticket.signal,
      onKeyRefused: this.onKeyRefused,
    });
    if (!this.isShown || !ticket.isLatest) return;
    if (outcome.kind === "ok") {
      this.setState({ sources: outcome.sources, totalLeads: calculateTotals(outcome.sources), loading: false });
      // A failure's message does not stay over the dashboard that came after it.
      dismissSnack(LOAD_SNACK);
      return;
    }
    // The login takes over; there is nothing to retry with this key.
    if (outcome.kind === "sessionEnded") {
      this.setState({ loading: false });
      return;
    }
    debugLog(`Executive dashboard load failed: ${outcome.reason}`);
    this.setState({ loading: false });
    // An empty dashboard after a failure must not pass for "no leads".
    showSnack(DashboardMessages.loadFailed, {
      kind: "error",
      action: { label: "Retry", onPress: () => void this._forceRefresh() },
      key: LOAD_SNACK,
    });
  }

  /** The refresh button and pull-to-refresh; ignored while a load runs. */
  async _forceRefresh(): Promise<void> {
    if (this.state.loading) return;
    this.setState({ loading: true, sources: [], totalLeads: 0 });
    await this.wait(FORCE_REFRESH_WAIT_MS);
    if (!this.isShown) return;
    await this._fetchLeadsData();
  }

  /** A chip: the leads of its source in its status. */
  openLeads(source: DashboardSource, status: DashboardStatus): void {
    this.navigator.open("/filtered_leads", {
      sourceId: source.sourceId,
      sourceName: source.sourceName,
      statusId: status.statusId,
      statusName: status.statusName,
    });
  }

  /** The menu's "Reminders": the upcoming reminders of the leads. */
  openReminders(): void {
    const ports: RemindersPorts = {
      openLead: (ref) => void openLeadFromReminder(ref, { stores: this.stores, navigator: this.navigator }),
      openSettings: () => {
        if (this.settingsPage) this.navigator.openPage(this.settingsPage());
      },
    };
    this.navigator.openPage(remindersPage(ports));
  }

  /**
   * Ends the session; only when every entry and the credential are gone does the
   * app return home. The reminders go first: none of this executive's leads may
   * ring for the next person on the phone.
   */
  async _logout(): Promise<void> {
    try {
      await this.reminders().cancelAll();
    } catch (error) {
      debugLog(`Could not cancel the reminders: ${errorText(error)}`);
    }
    statusDrafts.clear();
    try {
      await clearExecutiveSession(this.stores);
    } catch (error) {
      debugLog(`Executive logout failed: ${errorText(error)}`);
      if (this.isShown) showSnack(DashboardMessages.logoutFailed(errorText(error)), { kind: "error" });
      return;
    }
    showSnack(DashboardMessages.loggedOut, { icon: "check", durationMs: 2000 });
    // A reset, so exactly one home screen remains and nothing of the executive stands behind it.
    this.navigator.reset("/home");
  }
}
