/*
 * Keeps the state behind the settings screen and carries out what its rows ask for. `start`
 * launches two independent loads, one for the stored preferences and one for the device and SIM
 * information, and both publish their results through `setState`. A changed control goes to the
 * state first and to the store second, while action rows pass through `actionRow` for their haptic
 * click. Outcomes reach the user as snack bars. Since the user may leave during an await, the
 * methods check `isShown` afterwards, before they touch the screen again.
 */
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { type AndroidBuildInfo, getDeviceInfo } from "../../platform/deviceInfo.ts";
import { haptics as platformHaptics } from "../../platform/haptics.ts";
import { type ImagePicker, imagePicker } from "../../platform/imagePicker.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type CredentialStore, credentials } from "../../platform/secureStorage.ts";
import { settings as buildSettings } from "../../platform/settings.ts";
import { canLaunchUrl, launchUrl } from "../../platform/urlLauncher.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { missingConfiguration, readDeviceProfile } from "../device-profile/index.ts";
import { type RemindersService, reminders } from "../reminders/index.ts";
import { SyncServiceManager } from "../sync-service/index.ts";
import {
  type DeviceInfoMap,
  detailLines,
  deviceInfoMap,
  FALLBACK_DEVICE_INFO,
  fallbackSim,
  formatKey,
  loadSimCards,
  type SimChannel,
  type SimEntry,
} from "./deviceDetails.ts";
import type { AboutLinks, SettingsDialogs } from "./ports.ts";

/**
 * The chosen label itself is what gets stored, so rewording an entry leaves values saved under the
 * old wording outside this list.
 */
export const THEME_CHOICES = ["Light", "Dark", "System"] as const;
/**
 * Stored as this text, just like the themes. Nothing in the controller turns it into a number of
 * minutes.
 */
export const SYNC_INTERVAL_CHOICES = ["1 minute", "5 minutes", "15 minutes", "30 minutes", "1 hour"] as const;

/**
 * The property names double as store keys: `_saveSetting` writes under the property name, while
 * `_loadSettings` reads through `PrefKeys`. The two spellings must agree, or a saved value would
 * not come back on the next load.
 */
export interface SettingValues {
  haptic_feedback_enabled: boolean;
  notifications_enabled: boolean;
  selected_theme: string;
  auto_sync_enabled: boolean;
  sync_interval: string;
}

/**
 * Used as a type parameter in `changeSetting`, it ties each key to its own value type, so a string
 * for `auto_sync_enabled` does not compile.
 */
export type SettingKey = keyof SettingValues;

/**
 * Serves twice: as the state before the first load, and as the answer for a key the store does not
 * hold.
 */
const SETTING_DEFAULTS: SettingValues = {
  haptic_feedback_enabled: true,
  notifications_enabled: true,
  selected_theme: "System",
  auto_sync_enabled: true,
  sync_interval: "5 minutes",
};

export interface SettingsState extends SettingValues {
  isLoadingSettings: boolean;
  /**
   * True from construction on, so the first render already reports a load instead of presenting
   * the empty map as a result.
   */
  isLoadingDeviceInfo: boolean;
  /** "View Full Device Details" was tapped before the device information came: it opens once that is in. */
  detailsWaiting: boolean;
  /**
   * Empty until the first load ends, then either what the device reported or a copy of the
   * fallback values.
   */
  deviceInfo: DeviceInfoMap;
  /**
   * An empty list means "none found" only once `isLoadingDeviceInfo` is false. Before that it
   * means "not read yet".
   */
  simCards: SimEntry[];
}

/**
 * The controller starts these without awaiting them, so a slow vibration never delays an action.
 */
export interface Haptics {
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  selection(): Promise<void>;
}

/** The part of the sync manager that "Sync Now" needs. */
export interface SyncStarter {
  startSyncService(): Promise<void>;
  /** Null when the service runs after the start. */
  notRunningReason(): string | null;
}

/**
 * The store, credentials, sync manager and reminders are given as functions, so each is looked up
 * when an action needs it and not when the controller is built.
 */
export interface SettingsServices {
  store: () => PreferencesStore;
  credentials: () => CredentialStore;
  /** Where the app keeps its own copy of the profile picture (the web build's IndexedDB). */
  images: Pick<ImagePicker, "discardImage">;
  deviceInfo: () => Promise<AndroidBuildInfo>;
  simChannel: SimChannel;
  haptics: Haptics;
  /**
   * `launch` resolving to false counts as a failure to open, with the same message as a false
   * `canLaunch`.
   */
  urls: { canLaunch(url: string): Promise<boolean>; launch(url: string): Promise<boolean> };
  sync: () => SyncStarter;
  /** The leads' reminders, which the "Notifications" switch governs and "Clear App Data" cancels. */
  reminders: () => Pick<RemindersService, "cancelAll" | "sync">;
  navigator: Navigator;
  companySite: string;
  supportEmail: string;
  supportPhone: string;
}

/**
 * Dialogs stand apart from the services because they have no default here: whoever builds the
 * controller must supply them.
 */
export type SettingsDeps = SettingsServices & { dialogs: SettingsDialogs };

/**
 * A function rather than a constant, so nothing is looked up on import and each controller gets
 * its own channel object.
 */
export const defaultSettingsServices = (): SettingsServices => ({
  store: prefs,
  credentials,
  images: { discardImage: (path) => imagePicker().discardImage(path) },
  deviceInfo: () => getDeviceInfo(),
  simChannel: new MethodChannel(Channels.deviceInfo),
  haptics: platformHaptics,
  urls: { canLaunch: canLaunchUrl, launch: launchUrl },
  sync: () => SyncServiceManager.instance,
  reminders,
  navigator: nav,
  companySite: buildSettings.companySite,
  supportEmail: buildSettings.supportEmail,
  supportPhone: buildSettings.supportPhone,
});

const SYNC_STARTED = "Sync service started: your calls will upload in the background";

export class SettingsController extends ScreenController<SettingsState> {
  private readonly deps: SettingsDeps;

  constructor(deps: Partial<SettingsServices> & { dialogs: SettingsDialogs }) {
    super({
      ...SETTING_DEFAULTS,
      isLoadingSettings: false,
      isLoadingDeviceInfo: true,
      detailsWaiting: false,
      deviceInfo: {},
      simCards: [],
    });
    // Later spreads win, so a passed service replaces its default one by one. A property passed
    // explicitly as undefined would replace it too, so leave out what should keep its default.
    this.deps = { ...defaultSettingsServices(), ...deps };
  }

  /** The device information load under way, for what has to wait for it. */
  private deviceInfoLoad: Promise<void> = Promise.resolve();

  /**
   * Neither load waits for the other: the preferences can be shown and changed while the device is
   * still being read.
   */
  start(): void {
    void this._loadSettings();
    void this._loadDeviceInfo();
  }

  get privacyPolicyUrl(): string {
    return `${this.deps.companySite}/pages/privacy-policy`;
  }

  get termsUrl(): string {
    return `${this.deps.companySite}/pages/terms-conditions`;
  }

  get companySite(): string {
    return this.deps.companySite;
  }

  /**
   * Has no await inside, so the loading flag goes up and down again before the call returns.
   * `_clearAppData` runs it a second time to bring the state back in line with the emptied store.
   */
  async _loadSettings(): Promise<void> {
    this.setState({ isLoadingSettings: true });
    try {
      const store = this.deps.store();
      // `??` falls back for null and undefined alone. A stored false therefore stays false, where
      // `||` would turn a switched-off setting on again.
      this.setState({
        haptic_feedback_enabled: store.getBool(PrefKeys.hapticFeedbackEnabled) ?? SETTING_DEFAULTS.haptic_feedback_enabled,
        notifications_enabled: store.getBool(PrefKeys.notificationsEnabled) ?? SETTING_DEFAULTS.notifications_enabled,
        selected_theme: store.getString(PrefKeys.selectedTheme) ?? SETTING_DEFAULTS.selected_theme,
        auto_sync_enabled: store.getBool(PrefKeys.autoSyncEnabled) ?? SETTING_DEFAULTS.auto_sync_enabled,
        sync_interval: store.getString(PrefKeys.syncInterval) ?? SETTING_DEFAULTS.sync_interval,
        isLoadingSettings: false,
      });
    } catch (error) {
      // Lowers the flag on failure as well, otherwise the screen would stay on its spinner. The
      // values already in the state remain.
      this.setState({ isLoadingSettings: false });
      this._showErrorSnackBar(`Error loading settings: ${errorText(error)}`);
    }
  }

  /** A control changed: shown at once, then stored. */
  changeSetting<K extends SettingKey>(key: K, value: SettingValues[K]): Promise<void> {
    // The cast is needed because a computed key of a generic type widens the object literal beyond
    // `SettingsState`.
    this.setState({ [key]: value } as Partial<SettingsState>);
    return this._saveSetting(key, value);
  }

  /**
   * Stores one value and reports the outcome. It relies on `changeSetting` having updated the
   * state already, because the haptic check below reads the new value.
   */
  async _saveSetting<K extends SettingKey>(key: K, value: SettingValues[K]): Promise<void> {
    try {
      const store = this.deps.store();
      // Setting values are booleans or strings, nothing else, so the type picks the setter:
      // `auto_sync_enabled` goes to `setBool`, "15 minutes" to `setString`. A numeric setting
      // would need a branch of its own.
      if (typeof value === "boolean") await store.setBool(key, value);
      else await store.setString(key, value as string);
      // Comes after the write, so the reminders see the new value, and before the `isShown` check,
      // so they follow the switch even if the user has left the screen.
      if (key === PrefKeys.notificationsEnabled) this.syncReminders();
      if (!this.isShown) return;
      // Reads the state after the change: switching haptics on gives a click, switching them off
      // gives none.
      if (this.state.haptic_feedback_enabled) void this.deps.haptics.light();
      this._showSuccessSnackBar("Setting saved successfully");
    } catch (error) {
      if (!this.isShown) return;
      this._showErrorSnackBar(`Failed to save setting: ${errorText(error)}`);
    }
  }

  /** The switch decides whether reminders ring: they are scheduled again, or cancelled, to match it. */
  private syncReminders(): void {
    // Not awaited: the setting is already stored, so a failure here is logged and does not turn
    // the "saved" message into an error.
    void this.deps
      .reminders()
      .sync()
      .catch((error) => debugLog(`Could not bring the reminders in line with the setting: ${errorText(error)}`));
  }

  /**
   * Keeps the promise so that a waiting details dialog can join this load instead of starting
   * another.
   */
  _loadDeviceInfo(): Promise<void> {
    this.deviceInfoLoad = this.readDeviceInfo();
    return this.deviceInfoLoad;
  }

  /**
   * Reads the build information, then the SIM cards, and publishes both in one update, so rows and
   * cards appear together. If the build information fails, the SIM cards are not asked for and one
   * fallback card stands in.
   */
  private async readDeviceInfo(): Promise<void> {
    this.setState({ isLoadingDeviceInfo: true });
    let info: DeviceInfoMap;
    try {
      info = deviceInfoMap(await this.deps.deviceInfo());
    } catch {
      if (!this.isShown) return;
      // The spread gives the state its own object, leaving the shared fallback constant untouched.
      // Lowering the flag here lets a waiting details dialog open with the fallback data.
      this.setState({ deviceInfo: { ...FALLBACK_DEVICE_INFO }, simCards: [fallbackSim(0)], isLoadingDeviceInfo: false });
      this._showErrorSnackBar("Error loading device info: Using fallback data");
      return;
    }
    // Leaving the screen spares the host the SIM query. The check is repeated below because that
    // query is another await.
    if (!this.isShown) return;
    const sims = await loadSimCards(this.deps.simChannel);
    if (!this.isShown) return;
    this.setState({ deviceInfo: info, simCards: sims, isLoadingDeviceInfo: false });
  }

  /** Every action row clicks first (when haptics are on), then acts. */
  private async actionRow(action: () => Promise<void> | void): Promise<void> {
    if (this.state.haptic_feedback_enabled) void this.deps.haptics.selection();
    await action();
  }

  /** "Clear App Data": after a yes, the app's copy of the profile picture, every key of the store and the credential go. */
  clearAppDataRow(): Promise<void> {
    return this.actionRow(() => this._clearAppData());
  }

  async _clearAppData(): Promise<void> {
    const confirmed = await this._showConfirmationDialog();
    // The screen may have gone while the dialog was open, and then even a yes wipes nothing.
    if (!confirmed || !this.isShown) return;
    // Taken before the wipe, so the closing vibration follows the setting as it stood when the
    // user confirmed.
    const hapticsWereOn = this.state.haptic_feedback_enabled;
    try {
      const store = this.deps.store();
      // The picture first: should that fail, the store still names it and a retry finds it.
      const picture = store.getString(PrefKeys.profileImagePath);
      // Null means no picture was ever kept. A failure here leaves through the outer catch, before
      // the store is cleared.
      if (picture !== null) await this.deps.images.discardImage(picture);
      // Before the store goes, while it still names them: nothing scheduled may ring after the data is gone.
      try {
        await this.deps.reminders().cancelAll();
      } catch (error) {
        // Unlike a failed picture removal, this does not stop the wipe.
        debugLog(`Could not cancel the reminders: ${errorText(error)}`);
      }
      await store.clear();
      await this.deps.credentials().clear();
      // Checked only after the wipe: leaving the screen halfway drops the messages, not the
      // clearing.
      if (!this.isShown) return;
      if (hapticsWereOn) void this.deps.haptics.heavy();
      this._showSuccessSnackBar("App data cleared successfully");
      // With the keys gone each setting falls back to its default, so a theme of "Dark" shows as
      // "System" again.
      await this._loadSettings();
    } catch (error) {
      if (!this.isShown) return;
      this._showErrorSnackBar(`Failed to clear app data: ${errorText(error)}`);
    }
  }

  _showConfirmationDialog(): Promise<boolean> {
    return this.deps.dialogs.confirmClearData();
  }

  /**
   * Asks first whether the address can be opened, then opens it. A refusal at either step reads
   * "Could not launch", a thrown error "Error launching URL". Errors are caught here, so callers
   * may ignore the promise.
   */
  async _launchURL(url: string): Promise<void> {
    try {
      if (await this.deps.urls.canLaunch(url)) {
        const opened = await this.deps.urls.launch(url);
        if (!this.isShown) return;
        if (!opened) {
          this._showErrorSnackBar(`Could not launch ${url}`);
          return;
        }
        // A second click when the call came through `linkRow`, since `actionRow` gave the first.
        // For a link inside the about dialog it is the only one.
        if (this.state.haptic_feedback_enabled) void this.deps.haptics.selection();
      } else {
        if (!this.isShown) return;
        this._showErrorSnackBar(`Could not launch ${url}`);
      }
    } catch (error) {
      if (!this.isShown) return;
      this._showErrorSnackBar(`Error launching URL: ${errorText(error)}`);
    }
  }

  linkRow(url: string): Promise<void> {
    return this.actionRow(() => this._launchURL(url));
  }

  aboutRow(): Promise<void> {
    return this.actionRow(() => this._showAboutDialog());
  }

  deviceDetailsRow(): Promise<void> {
    return this.actionRow(() => this._showDeviceDetailsDialog());
  }

  _showAboutDialog(): Promise<void> {
    return this.deps.dialogs.about(this.aboutLinks, (url) => void this._launchURL(url));
  }

  /** The dialog of what the device reported: never of what is not in yet, so a tap during the load waits for it. */
  async _showDeviceDetailsDialog(): Promise<void> {
    // A further tap during the wait is dropped, so the dialog opens once however often the row is
    // tapped.
    if (this.state.detailsWaiting) return;
    if (this.state.isLoadingDeviceInfo) {
      this.setState({ detailsWaiting: true });
      // Joins the running load. The state is read again below, so the dialog shows what that load
      // brought.
      await this.deviceInfoLoad;
      if (!this.isShown) return;
      this.setState({ detailsWaiting: false });
    }
    return this.deps.dialogs.deviceDetails(detailLines(this.state.deviceInfo));
  }

  get aboutLinks(): AboutLinks {
    return {
      website: this.deps.companySite,
      contact: `mailto:${this.deps.supportEmail}`,
      support: `tel:${this.deps.supportPhone}`,
    };
  }

  /**
   * "Sync Now" checks that the device is registered, asks the host to start its
   * sync service, and says what really happened: the service runs, or why it
   * does not (what the registration lacks, a missing permission, ...).
   */
  syncNowRow(): Promise<void> {
    // Needs no `isShown` check before the host is called, because nothing is awaited between the
    // tap and that point.
    return this.actionRow(async () => {
      if (this.state.haptic_feedback_enabled) void this.deps.haptics.medium();
      let missing: string[];
      try {
        missing = missingConfiguration(readDeviceProfile(this.deps.store()));
      } catch (error) {
        this._showErrorSnackBar(`Sync could not start: ${errorText(error)}. Tap Sync Now to try again.`);
        return;
      }
      // An unregistered device ends here, before the host is asked to start anything.
      if (missing.length > 0) {
        this._showErrorSnackBar(
          `Sync could not start: this device is not registered (missing ${missing.join(", ")}). Register it, then tap Sync Now.`,
        );
        return;
      }
      const sync = this.deps.sync();
      await sync.startSyncService();
      if (!this.isShown) return;
      // Meaningful only after the start has been awaited, and asked of the same object that was
      // started.
      const reason = sync.notRunningReason();
      if (reason === null) this._showSuccessSnackBar(SYNC_STARTED);
      else this._showErrorSnackBar(`Sync could not start: ${reason}. Tap Sync Now to try again.`);
    });
  }

  _formatKey(key: string): string {
    return formatKey(key);
  }

  _showSuccessSnackBar(message: string): void {
    showSnack(message, { kind: "success", durationMs: 2000 });
  }

  /**
   * Errors stay a second longer than successes: 3000 ms against 2000 ms.
   */
  _showErrorSnackBar(message: string): void {
    showSnack(message, { kind: "error", durationMs: 3000 });
  }

  close(): void {
    this.deps.navigator.close();
  }
}
