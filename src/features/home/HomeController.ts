/*
 * Keeps the home screen's single state object up to date and turns the user's actions into loads,
 * navigation and dialogs. Stored preferences are read here, while the dashboard, the status chips,
 * the update check and the profile picture are handled by owned helpers that report back through
 * callbacks, most of which end in setState. After construction, start must run once to begin the
 * loads, the lifecycle watch and the periodic refresh. Since much of this work is asynchronous,
 * isShown is asked again after waits, so that a screen that has gone starts no further steps.
 */
import { type HttpClient, http } from "../../platform/http.ts";
import { imagePicker } from "../../platform/imagePicker.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { settings } from "../../platform/settings.ts";
import { type LifecycleState, observeLifecycle } from "../../platform/system.ts";
import { canLaunchUrl, launchUrl } from "../../platform/urlLauncher.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { dismissSnack, showSnack } from "../../ui/snack.ts";
import { DashboardModel, type DashboardState, initialDashboard } from "./DashboardModel.ts";
import { DeviceStatusModel } from "./DeviceStatusModel.ts";
import {
  CUSTOM_RANGE_FIRST_DAY,
  customRange,
  type DateFilterType,
  type DateRange,
  dayStart,
  DateFilterType as Filter,
  pickerStartRange,
} from "./dateFilter.ts";
import { appBattery, appConnectivity, type BatteryReader, type ConnectivityMonitor } from "./deviceStatus.ts";
import { type ConnectionKind, greetingFor } from "./homeStatus.ts";
import type { HomePorts } from "./ports.ts";
import { type PictureLoader, ProfilePicture } from "./profilePicture.ts";
import { callListFor } from "./summary.ts";
import { UpdateCheckModel, type UrlOpener } from "./UpdateCheckModel.ts";

/** The key of the message about the dashboard's load, withdrawn once a load succeeds. */
const DASHBOARD_LOAD_SNACK = "home-load";

/**
 * Five minutes: 300,000 ms / 60,000 ms per minute = 5.
 */
const AUTO_REFRESH_MS = 300_000;

/**
 * The two ways out named here differ: Retry repeats only the statistics load, while the menu entry
 * also rereads the stored user data and checks connectivity and battery.
 */
const DASHBOARD_LOAD_FAILED = "Could not load dashboard data. Tap Retry, or use Refresh Dashboard in the menu.";

/** The drawer's profile card, read afresh each time the drawer opens. */
export interface UserProfileData {
  /**
   * This is the path as stored. What the avatar can display is profileImageUrl in the state, which
   * arrives later through the picture loader.
   */
  profileImagePath: string | null;
  userName: string;
  selectedSim: string | null;
  isRegistered: boolean;
}

/**
 * The dashboard's fields lie flat beside the screen's own, which lets the dashboard model's
 * changes go straight to setState. A field added here must therefore not reuse a name from
 * DashboardState.
 */
export interface HomeState extends DashboardState {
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
  drawerOpen: boolean;
  /**
   * A snapshot taken by openDrawer. It keeps its values until the drawer is next opened, even if
   * userName above is reread meanwhile.
   */
  profile: UserProfileData;
  /** What the drawer's avatar shows for the profile picture, loaded through the picker; null for the default avatar. */
  profileImageUrl: string | null;
}

/**
 * A new entry also needs a case in onDrawerEntry. That switch has no default, so without one the
 * drawer would close and nothing else would happen.
 */
export type DrawerEntry = "executive" | "clientSummary" | "callHistory" | "settings" | "refresh" | "checkUpdates" | "profile";

/** The services of the home screen; the app's own unless a test passes others. */
export interface HomeServices {
  http: Pick<HttpClient, "postForm">;
  /**
   * A function rather than a store, so the store is fetched at each read. In the profile reads the
   * call sits inside the try, which means a store that cannot be obtained is handled like a failed
   * read.
   */
  store: () => PreferencesStore;
  navigator: Navigator;
  now: () => Date;
  connectivity: ConnectivityMonitor;
  battery: BatteryReader;
  urls: UrlOpener;
  /** Reads the stored profile picture back for the drawer's avatar. */
  images: PictureLoader;
  /**
   * Returns the function that ends the watch, which start hands to own.
   */
  observeLifecycle: (listener: (state: LifecycleState) => void) => () => void;
  /** Runs fn once the screen has drawn its first frame; returns a cancel. */
  afterFirstFrame: (fn: () => void) => () => void;
  storeListing: string;
}

/**
 * The services have defaults but the ports have none, so the constructor takes the former as
 * optional and the latter as required.
 */
export type HomeDeps = HomeServices & HomePorts;

/**
 * Falls back to a zero-delay timer where requestAnimationFrame does not exist, as in plain Node.
 * Each branch returns the cancel that matches its own kind of id.
 */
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
  // The platform's picker is chosen when first used, not when this module loads.
  images: {
    loadImageUrl: (path) => imagePicker().loadImageUrl(path),
    releaseImageUrl: (url) => imagePicker().releaseImageUrl(url),
  },
  observeLifecycle,
  afterFirstFrame: nextFrame,
  storeListing: settings.storeListing,
};

/**
 * Serves both as the profile before the drawer is first opened and as the answer when the store
 * cannot be read. The same object is handed out each time, so it must not be changed in place.
 */
const EMPTY_PROFILE: UserProfileData = { profileImagePath: null, userName: "Guest", selectedSim: null, isRegistered: false };

/**
 * The home screen: profile, status chips, the update check, and the dashboard's
 * date filter and statistics. The chips, the update check and the dashboard are
 * models of their own, which the controller owns and draws from.
 */
export class HomeController extends ScreenController<HomeState> {
  private readonly deps: HomeDeps;
  private readonly dashboard: DashboardModel;
  private readonly status: DeviceStatusModel;
  private readonly updates: UpdateCheckModel;
  private readonly autoRefresh = this.slot();
  private readonly picture: ProfilePicture;
  /**
   * Set by the first effective start and never cleared, so a later call cannot add a second
   * lifecycle watch or refresh timer.
   */
  private started = false;

  constructor(deps: HomePorts & Partial<HomeServices>) {
    // The later spread wins, so a passed service replaces its default. A key present with the
    // value undefined would replace it too; leave the key out to keep the default.
    const merged: HomeDeps = { ...defaultHomeServices, ...deps };
    // One object seeds both the screen's state and the dashboard model, so the two agree from the
    // start. It is built before super because super needs it, and this cannot be used until super
    // returns.
    const dashboard = initialDashboard(merged.now());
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
      ...dashboard,
      drawerOpen: false,
      profile: EMPTY_PROFILE,
      profileImageUrl: null,
    });
    this.deps = merged;
    this.dashboard = new DashboardModel(
      {
        http: merged.http,
        now: merged.now,
        // Asked at the time of need and from the store first, so a number saved since the last
        // _loadUserData is used. The number on screen serves only when the store has none.
        deviceNumber: () => this.deps.store().getString(PrefKeys.mobileNumber) ?? this.state.deviceNumber,
        signal: this.signal,
        onChange: (state) => this.setState(state),
        onLoadFailed: () =>
          showSnack(DASHBOARD_LOAD_FAILED, {
            kind: "error",
            action: { label: "Retry", onPress: () => void this._loadDashboardData() },
            key: DASHBOARD_LOAD_SNACK,
          }),
        // The failure's message does not stay over the statistics that came after it.
        onLoaded: () => dismissSnack(DASHBOARD_LOAD_SNACK),
      },
      dashboard,
    );
    this.status = new DeviceStatusModel({
      connectivity: merged.connectivity,
      battery: merged.battery,
      connectivityWatch: this.slot(),
      batteryWatch: this.slot(),
      isShown: () => this.isShown,
      onChange: (change) => this.setState(change),
    });
    this.updates = new UpdateCheckModel({
      http: merged.http,
      store: merged.store,
      dialogs: merged.dialogs,
      urls: merged.urls,
      storeListing: merged.storeListing,
      signal: this.signal,
      isShown: () => this.isShown,
      // A function, so the update check gets the values current when it asks, not the "Loading..."
      // placeholders present at construction.
      shown: () => ({ deviceNumber: this.state.deviceNumber, warehouse: this.state.warehouse }),
      onChecking: (isCheckingUpdate) => this.setState({ isCheckingUpdate }),
    });
    this.picture = new ProfilePicture(merged.images, (url) => this.setState({ profileImageUrl: url }));
    this.own(() => this.picture.dispose());
  }

  /** Screen start: lifecycle, profile and first load, status, periodic refresh, and the first-frame load. */
  start(): void {
    // A call made while the screen is not shown leaves started false, so a later call can still do
    // the work.
    if (this.started || !this.isShown) return;
    this.started = true;
    this.own(
      this.deps.observeLifecycle((state) => {
        // Coming back to the foreground repeats the whole load, stored user data included, without
        // waiting for the next periodic tick.
        if (state === "resumed" && this.isShown) void this._autoLoadOnScreenOpen();
      }),
    );
    void this._initializeScreen();
    void this._checkConnectivity();
    // Puts the battery check into a later task, after start has returned; the screen may be gone
    // by then, hence the second look at isShown.
    this.after(0, () => {
      if (this.isShown) void this._checkBatteryLevel();
    });
    this._startAutoRefresh();
    this.own(this.deps.afterFirstFrame(() => void this._autoLoadOnScreenOpen()));
  }

  get range(): DateRange {
    return this.dashboard.range;
  }

  // ---- profile ----

  async _loadUserData(): Promise<void> {
    // There is no await in here, so the state is already updated when the call returns its
    // promise. The values are all read before setState runs; if one read throws, the earlier state
    // stays whole. Only a missing value takes its default: no stored name gives "Guest", but a
    // stored empty name stays empty.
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
      // The error ends here, so callers that await this method go on to load the dashboard with
      // the values already in the state.
      debugLog(`Error loading user data: ${errorText(error)}`);
    }
  }

  async _initializeScreen(): Promise<void> {
    // User data goes first so that the name and number are on screen before the date filter is set
    // up.
    await this._loadUserData();
    if (!this.isShown) return;
    await this._initializeDateFilter();
  }

  async _autoLoadOnScreenOpen(): Promise<void> {
    // The steps run one after another, statistics before the chips, and each wait is followed by a
    // check that the screen is still shown.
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
    this.autoRefresh.set(
      this.every(AUTO_REFRESH_MS, () => {
        if (!this.isShown) return;
        // These three run side by side, unlike in _autoLoadOnScreenOpen, so a slow statistics
        // request does not hold up the chips. Stored user data is not reread on a tick.
        void this._loadDashboardData();
        void this._checkConnectivity();
        void this._checkBatteryLevel();
      }),
    );
  }

  _getGreeting(): string {
    // getHours gives the local hour from 0 to 23, so the greeting follows the device's time zone.
    return greetingFor(this.state.userName, this.deps.now().getHours());
  }

  _getUserProfileData(): UserProfileData {
    // Returns the card instead of setting it, which lets openDrawer show the drawer and its data
    // in one state change. A missing picture path or SIM is passed on without a default.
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

  _checkConnectivity(): Promise<void> {
    return this.status.checkConnectivity();
  }

  _checkBatteryLevel(): Promise<void> {
    return this.status.checkBatteryLevel();
  }

  // ---- dashboard ----

  _initializeDateFilter(): Promise<void> {
    return this.dashboard.initialize();
  }

  _calculateDateRange(filter: DateFilterType): DateRange {
    return this.dashboard.rangeOf(filter);
  }

  _getDateRangeText(): string {
    return this.dashboard.rangeText;
  }

  /** A choice in the dropdown. */
  async onFilterSelected(filter: DateFilterType | null): Promise<void> {
    if (filter === null) return;
    // The custom choice has no range until the user picks days, so it goes through the picker; the
    // other choices have theirs worked out by the dashboard.
    if (filter === Filter.custom) {
      await this._showCustomDatePicker();
      return;
    }
    const { from, to } = this._calculateDateRange(filter);
    await this._onDateFilterChanged(from, to, filter);
  }

  _onDateFilterChanged(from: Date, to: Date, filter: DateFilterType): Promise<void> {
    return this.dashboard.select(from, to, filter);
  }

  /** Lets the user pick days from 1 January 2020 to today; a confirmed pick becomes the custom range. */
  async _showCustomDatePicker(): Promise<void> {
    const now = this.deps.now();
    const picked = await this.deps.pickDateRange(pickerStartRange(this.range, now), { first: CUSTOM_RANGE_FIRST_DAY, last: dayStart(now) });
    // Without a pick, the filter and its range stay as they were.
    if (!picked || !this.isShown) return;
    // The time is read again because the picker may have stayed open past midnight. Opened at
    // 23:58 on 14 March and confirmed at 00:03 on 15 March, the range is built with 15 March as
    // now.
    const { from, to } = customRange(picked.from, picked.to, this.deps.now());
    await this._onDateFilterChanged(from, to, Filter.custom);
  }

  /** Loads the statistics of the range shown; a load asked for while one runs is dropped. */
  _loadDashboardData(): Promise<void> {
    return this.dashboard.load();
  }

  _navigateToCallTypeScreen(callType: string): void {
    const target = callListFor(callType);
    // The port is optional; without it a tap on a call type does nothing.
    this.deps.openCallList?.(target, this.state.deviceNumber);
  }

  // ---- update check ----

  _checkForUpdates(): Promise<void> {
    return this.updates._checkForUpdates();
  }

  _launchUrl(url: string, options?: { fromServer?: boolean }): Promise<void> {
    return this.updates._launchUrl(url, options);
  }

  // ---- drawer ----

  openDrawer(): void {
    // An executive may have logged in or out on the screens above since the last read.
    void this._loadUserData();
    // Read without waiting, so the drawer opens at once with its card filled.
    const profile = this._getUserProfileData();
    this.setState({ drawerOpen: true, profile });
    // Comes after the drawer is open: the picture is fetched in the background and reaches the
    // avatar through the callback that sets profileImageUrl.
    void this.picture.show(profile.profileImagePath);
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
        // Relies on the login flag from the latest _loadUserData, which openDrawer refreshes
        // before an entry can be tapped.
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
