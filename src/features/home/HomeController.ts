import { type HttpClient, http } from "../../platform/http.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { settings } from "../../platform/settings.ts";
import { type LifecycleState, observeLifecycle } from "../../platform/system.ts";
import { canLaunchUrl, launchUrl } from "../../platform/urlLauncher.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import {
  CUSTOM_RANGE_FIRST_DAY,
  calculateDateRange,
  customRange,
  type DateFilterType,
  type DateRange,
  dayEnd,
  dayStart,
  DateFilterType as Filter,
  getDateRangeText,
  pickerStartRange,
  rangeKey,
} from "./dateFilter.ts";
import { appBattery, appConnectivity, type BatteryReader, type ConnectivityMonitor } from "./deviceStatus.ts";
import { type ConnectionKind, greetingFor } from "./homeStatus.ts";
import type { HomePorts } from "./ports.ts";
import { callListFor, fetchSummary, type StatisticEntry } from "./summary.ts";
import { checkAppVersion, telLink, UPDATE_MESSAGES, type UpdateCheckOutcome } from "./updateCheck.ts";

export const AUTO_REFRESH_MS = 300_000;

export const DASHBOARD_LOAD_FAILED = "Could not load dashboard data. Tap Retry, or use Refresh Dashboard in the menu.";

/** The drawer's profile card, read afresh each time the drawer opens. */
export interface UserProfileData {
  profileImagePath: string | null;
  userName: string;
  selectedSim: string | null;
  isRegistered: boolean;
}

export interface HomeState {
  userName: string;
  deviceNumber: string;
  warehouse: string;
  isExecutiveLoggedIn: boolean;
  executiveName: string;
  executiveUsername: string;
  executiveWarehouseLabel: string;
  executiveWarehouseId: string;
  connectivity: ConnectionKind;
  batteryLevel: number;
  isCheckingUpdate: boolean;
  selectedFilter: DateFilterType;
  rangeFrom: Date;
  rangeTo: Date;
  statistics: StatisticEntry[];
  isLoading: boolean;
  drawerOpen: boolean;
  profile: UserProfileData;
}

export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export type DrawerEntry = "executive" | "clientSummary" | "callHistory" | "settings" | "refresh" | "checkUpdates" | "profile";

/** The services of the home screen; the app's own unless a test passes others. */
export interface HomeServices {
  http: HttpClient;
  store: () => PreferencesStore;
  navigator: Navigator;
  now: () => Date;
  connectivity: ConnectivityMonitor;
  battery: BatteryReader;
  urls: UrlOpener;
  observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  /** Runs fn once the screen has drawn its first frame; returns a cancel. */
  afterFirstFrame: (fn: () => void) => () => void;
  storeListing: string;
}

export type HomeDeps = HomeServices & HomePorts;

function nextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(() => fn());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

export const defaultHomeServices: HomeServices = {
  http,
  store: prefs,
  navigator: nav,
  now: () => new Date(),
  connectivity: appConnectivity,
  battery: appBattery,
  urls: { canLaunch: canLaunchUrl, launch: launchUrl },
  observeLifecycle,
  afterFirstFrame: nextFrame,
  storeListing: settings.storeListing,
};

const EMPTY_PROFILE: UserProfileData = { profileImagePath: null, userName: "Guest", selectedSim: null, isRegistered: false };

/**
 * The home screen: profile, status chips, the update check, and the dashboard's
 * date filter and statistics.
 */
export class HomeController extends ScreenController<HomeState> {
  private readonly deps: HomeDeps;
  private connectivitySubscription: (() => void) | null = null;
  private batterySubscription: (() => void) | null = null;
  private stopAutoRefresh: (() => void) | null = null;
  private started = false;

  constructor(deps: HomePorts & Partial<HomeServices>) {
    const merged: HomeDeps = { ...defaultHomeServices, ...deps };
    const created = merged.now();
    super({
      userName: "Loading...",
      deviceNumber: "Loading...",
      warehouse: "Not assigned",
      isExecutiveLoggedIn: false,
      executiveName: "",
      executiveUsername: "",
      executiveWarehouseLabel: "",
      executiveWarehouseId: "",
      connectivity: "none",
      batteryLevel: 0,
      isCheckingUpdate: false,
      selectedFilter: Filter.today,
      rangeFrom: created,
      rangeTo: created,
      statistics: [],
      isLoading: false,
      drawerOpen: false,
      profile: EMPTY_PROFILE,
    });
    this.deps = merged;
  }

  /** Screen start: lifecycle, profile and first load, status, periodic refresh, and the first-frame load. */
  start(): void {
    if (this.started || !this.isShown) return;
    this.started = true;
    this.own(
      this.deps.observeLifecycle((state) => {
        if (state === "resumed" && this.isShown) void this._autoLoadOnScreenOpen();
      }),
    );
    void this._initializeScreen();
    void this._checkConnectivity();
    this.after(0, () => {
      if (this.isShown) void this._checkBatteryLevel();
    });
    this._startAutoRefresh();
    this.own(this.deps.afterFirstFrame(() => void this._autoLoadOnScreenOpen()));
  }

  override dispose(): void {
    this.endConnectivitySubscription();
    this.endBatterySubscription();
    super.dispose();
  }

  get range(): DateRange {
    return { from: this.state.rangeFrom, to: this.state.rangeTo };
  }

  // ---- profile ----

  async _loadUserData(): Promise<void> {
    try {
      const store = this.deps.store();
      this.setState({
        userName: store.getString(PrefKeys.userName) ?? "Guest",
        deviceNumber: store.getString(PrefKeys.mobileNumber) ?? "Not available",
        warehouse: store.getString(PrefKeys.warehouseLabel) ?? "Not assigned",
        isExecutiveLoggedIn: store.getBool(PrefKeys.isExecutiveLoggedIn) ?? false,
        executiveName: store.getString(PrefKeys.executiveName) ?? "",
        executiveUsername: store.getString(PrefKeys.executiveUsername) ?? "",
        executiveWarehouseLabel: store.getString(PrefKeys.executiveWarehouseLabel) ?? "",
        executiveWarehouseId: store.getString(PrefKeys.executiveWarehouseId) ?? "",
      });
    } catch (error) {
      debugLog(`Error loading user data: ${errorText(error)}`);
    }
  }

  async _initializeScreen(): Promise<void> {
    await this._loadUserData();
    if (!this.isShown) return;
    await this._initializeDateFilter();
  }

  async _autoLoadOnScreenOpen(): Promise<void> {
    if (!this.isShown) return;
    await this._loadUserData();
    if (!this.isShown) return;
    await this._loadDashboardData();
    if (!this.isShown) return;
    await this._checkConnectivity();
    if (!this.isShown) return;
    await this._checkBatteryLevel();
  }

  /** The drawer's "Refresh Dashboard". */
  _refreshUserData(): Promise<void> {
    return this._autoLoadOnScreenOpen();
  }

  _startAutoRefresh(): void {
    this.stopAutoRefresh?.();
    this.stopAutoRefresh = this.every(AUTO_REFRESH_MS, () => {
      if (!this.isShown) return;
      void this._loadDashboardData();
      void this._checkConnectivity();
      void this._checkBatteryLevel();
    });
  }

  _getGreeting(): string {
    return greetingFor(this.state.userName, this.deps.now().getHours());
  }

  _getUserProfileData(): UserProfileData {
    try {
      const store = this.deps.store();
      return {
        profileImagePath: store.getString(PrefKeys.profileImagePath),
        userName: store.getString(PrefKeys.userName) ?? "Guest",
        selectedSim: store.getString(PrefKeys.selectedSim),
        isRegistered: store.getBool(PrefKeys.isRegistered) ?? false,
      };
    } catch (error) {
      debugLog(`Error loading user profile data: ${errorText(error)}`);
      return EMPTY_PROFILE;
    }
  }

  // ---- status chips ----

  async _checkConnectivity(): Promise<void> {
    this.endConnectivitySubscription();
    try {
      const kind = await this.deps.connectivity.current();
      if (!this.isShown) return;
      this.setState({ connectivity: kind });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`Error checking connectivity: ${errorText(error)}`);
    }
    // Checks can overlap: whichever subscribes last replaces the other, so one stays.
    this.endConnectivitySubscription();
    try {
      this.connectivitySubscription = this.deps.connectivity.onChange((kind) => {
        if (this.isShown) this.setState({ connectivity: kind });
      });
    } catch (error) {
      debugLog(`Error checking connectivity: ${errorText(error)}`);
    }
  }

  async _checkBatteryLevel(): Promise<void> {
    this.endBatterySubscription();
    try {
      const level = await this.deps.battery.level();
      if (!this.isShown) return;
      this.setState({ batteryLevel: level });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`Error checking battery level: ${errorText(error)}`);
      this.setState({ batteryLevel: 0 });
    }
    this.endBatterySubscription();
    try {
      this.batterySubscription = this.deps.battery.onStateChange(() => void this.updateBatteryLevel());
    } catch (error) {
      debugLog(`Error checking battery level: ${errorText(error)}`);
    }
  }

  private endConnectivitySubscription(): void {
    const end = this.connectivitySubscription;
    this.connectivitySubscription = null;
    end?.();
  }

  private endBatterySubscription(): void {
    const end = this.batterySubscription;
    this.batterySubscription = null;
    end?.();
  }

  private async updateBatteryLevel(): Promise<void> {
    try {
      const level = await this.deps.battery.level();
      if (this.isShown) this.setState({ batteryLevel: level });
    } catch (error) {
      if (this.isShown) debugLog(`Error updating battery level: ${errorText(error)}`);
    }
  }

  // ---- dashboard ----

  async _initializeDateFilter(): Promise<void> {
    const now = this.deps.now();
    this.setState({ rangeFrom: dayStart(now), rangeTo: dayEnd(now) });
    await this._loadDashboardData();
  }

  _calculateDateRange(filter: DateFilterType): DateRange {
    return calculateDateRange(filter, this.deps.now(), this.range);
  }

  _getDateRangeText(): string {
    return getDateRangeText(this.state.selectedFilter, this.range);
  }

  /** A choice in the dropdown. */
  async onFilterSelected(filter: DateFilterType | null): Promise<void> {
    if (filter === null) return;
    if (filter === Filter.custom) {
      await this._showCustomDatePicker();
      return;
    }
    const { from, to } = this._calculateDateRange(filter);
    await this._onDateFilterChanged(from, to, filter);
  }

  async _onDateFilterChanged(from: Date, to: Date, filter: DateFilterType): Promise<void> {
    const changed = rangeKey({ from, to }) !== rangeKey(this.range);
    // Cards of another range must not stand under the new range text.
    this.setState({ rangeFrom: from, rangeTo: to, selectedFilter: filter, ...(changed ? { statistics: [] } : {}) });
    await this._loadDashboardData();
  }

  /** Lets the user pick days from 1 January 2020 to today; a confirmed pick becomes the custom range. */
  async _showCustomDatePicker(): Promise<void> {
    const now = this.deps.now();
    const picked = await this.deps.pickDateRange(pickerStartRange(this.range, now), { first: CUSTOM_RANGE_FIRST_DAY, last: dayStart(now) });
    if (!picked || !this.isShown) return;
    const { from, to } = customRange(picked.from, picked.to, this.deps.now());
    await this._onDateFilterChanged(from, to, Filter.custom);
  }

  /**
   * Loads the statistics of the current range. A request made while a load runs
   * is not sent twice; but when the range changed meanwhile, the finished load's
   * answer is dropped and the range now shown is loaded at once.
   */
  async _loadDashboardData(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState({ isLoading: true });
    try {
      for (;;) {
        const range = this.range;
        const result = await this.requestStatistics(range);
        if (!this.isShown) return;
        if (rangeKey(this.range) !== rangeKey(range)) continue;
        this.setState({ statistics: result.entries });
        if (result.failed) {
          showSnack(DASHBOARD_LOAD_FAILED, {
            kind: "error",
            action: { label: "Retry", onPress: () => void this._loadDashboardData() },
          });
        }
        return;
      }
    } finally {
      this.setState({ isLoading: false });
    }
  }

  private async requestStatistics(range: DateRange): Promise<{ entries: StatisticEntry[]; failed: boolean }> {
    try {
      const deviceNumber = this.deps.store().getString(PrefKeys.mobileNumber) ?? this.state.deviceNumber;
      const outcome = await fetchSummary(this.deps.http, deviceNumber, range, this.signal);
      if (outcome.kind === "ok") return { entries: outcome.entries, failed: false };
      if (outcome.kind === "apiError") debugLog(`API Error: ${outcome.errors}`);
      else debugLog(`HTTP Error: ${outcome.statusCode}`);
    } catch (error) {
      if (this.isShown) debugLog(`Error loading dashboard data: ${errorText(error)}`);
    }
    return { entries: [], failed: true };
  }

  _navigateToCallTypeScreen(callType: string): void {
    const target = callListFor(callType);
    this.deps.openCallList?.(target, this.state.deviceNumber);
  }

  // ---- update check ----

  async _checkForUpdates(): Promise<void> {
    if (this.state.isCheckingUpdate) return;
    this.setState({ isCheckingUpdate: true });
    let outcome: UpdateCheckOutcome;
    try {
      const store = this.deps.store();
      outcome = await checkAppVersion(
        this.deps.http,
        store.getString(PrefKeys.mobileNumber) ?? this.state.deviceNumber,
        store.getString(PrefKeys.warehouseLabel) ?? this.state.warehouse,
        this.signal,
      );
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`Error checking for updates: ${errorText(error)}`);
      outcome = { kind: "error", message: UPDATE_MESSAGES.failed };
    }
    if (!this.isShown) return;
    this.setState({ isCheckingUpdate: false });
    if (outcome.kind === "upToDate") await this._showNoUpdateAvailableDialog();
    else if (outcome.kind === "updateAvailable") await this._showUpdateDialog(outcome.contactNumber, outcome.downloadUrl);
    else await this._showUpdateCheckError(outcome.message);
  }

  async _showUpdateDialog(contactNumber: string, downloadUrl: string): Promise<void> {
    const answer = await this.deps.dialogs.update(contactNumber, () => void this._launchUrl(telLink(contactNumber)));
    if (answer !== "update") return;
    if (downloadUrl !== "") await this._launchUrl(downloadUrl, { fromServer: true });
    else await this._launchUrl(this.deps.storeListing);
  }

  _showNoUpdateAvailableDialog(): Promise<void> {
    return this.deps.dialogs.upToDate();
  }

  _showUpdateCheckError(message: string): Promise<void> {
    return this.deps.dialogs.error(message);
  }

  /**
   * Opens an address in an external application. An address the server sent is
   * opened only over https, so a server cannot point the phone at anything else.
   */
  async _launchUrl(url: string, { fromServer = false }: { fromServer?: boolean } = {}): Promise<void> {
    let opened = false;
    try {
      const parsed = new URL(url);
      if (!fromServer || parsed.protocol === "https:") {
        opened = (await this.deps.urls.canLaunch(url)) && (await this.deps.urls.launch(url));
      }
    } catch {
      opened = false;
    }
    if (!opened) showSnack(`Could not open: ${url}`, { kind: "error" });
  }

  // ---- drawer ----

  openDrawer(): void {
    // An executive may have logged in or out on the screens above since the last read.
    void this._loadUserData();
    this.setState({ drawerOpen: true, profile: this._getUserProfileData() });
  }

  closeDrawer(): void {
    this.setState({ drawerOpen: false });
  }

  /** Every entry first closes the drawer. */
  onDrawerEntry(entry: DrawerEntry): void {
    this.closeDrawer();
    const navigator = this.deps.navigator;
    switch (entry) {
      case "executive":
        navigator.open(this.state.isExecutiveLoggedIn ? "/executive_dashboard" : "/executive_login");
        return;
      case "clientSummary":
        navigator.open("/search_history");
        return;
      case "callHistory":
        navigator.open("/call_history");
        return;
      case "profile":
        navigator.open("/user_details");
        return;
      case "settings":
        this.deps.openSettings(navigator);
        return;
      case "refresh":
        void this._refreshUserData();
        return;
      case "checkUpdates":
        void this._checkForUpdates();
        return;
    }
  }
}
