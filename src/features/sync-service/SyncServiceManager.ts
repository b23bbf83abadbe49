import { Channels } from "../../host/channels.ts";
import { type MethodCallHandler, MethodChannel } from "../../host/MethodChannel.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { isDeviceConfigured } from "../device-profile/index.ts";
import { StatusBroadcast } from "./statusBroadcast.ts";

/** Whether the host's background sync service runs, as far as the app knows. */
export interface SyncStatus {
  readonly running: boolean;
}

/** The part of a method channel the manager needs; MethodChannel fits, tests may pass fakes. */
export interface SyncHostChannel {
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export interface SyncServiceManagerDeps {
  /** The "call_log_sync" channel. */
  channel?: SyncHostChannel;
  /** The opened preferences store; read when needed, so a store that is not open reads as "not configured". */
  store?: () => PreferencesStore;
}

export const STATUS_POLL_MS = 10_000;

/**
 * The app's single controller of the host's background sync service: learns the
 * permission state from the host, starts the service once the device is
 * registered, polls whether it runs, and publishes the result.
 */
export class SyncServiceManager {
  private static current: SyncServiceManager | null = null;

  /** The process-wide instance, created on first use. */
  static get instance(): SyncServiceManager {
    SyncServiceManager.current ??= new SyncServiceManager();
    return SyncServiceManager.current;
  }

  /** Tests install their own instance (or none, so the next use creates a fresh one). */
  static resetForTest(next: SyncServiceManager | null = null): void {
    const previous = SyncServiceManager.current;
    SyncServiceManager.current = next;
    if (previous && previous !== next) previous.dispose();
  }

  /** Called when the app returns to the foreground: re-read permissions and publish. */
  static onAppResumed(): Promise<void> {
    return SyncServiceManager.instance._checkPermissionsAndStatus();
  }

  /** Status updates; a new listener gets only the updates published after it subscribed. */
  readonly statusStream = new StatusBroadcast<SyncStatus>();

  private running = false;
  private callLogPermission = false;
  private notificationPermission = false;
  private statusTimer: ReturnType<typeof setInterval> | null = null;
  private published: SyncStatus | null = null;
  private disposed = false;
  private readonly channel: SyncHostChannel;
  private readonly store: () => PreferencesStore;

  constructor(deps: SyncServiceManagerDeps = {}) {
    this.channel = deps.channel ?? new MethodChannel(Channels.callLogSync);
    this.store = deps.store ?? prefs;
  }

  /** The last status published, or null before the first publication. */
  get lastStatus(): SyncStatus | null {
    return this.published;
  }

  get hasCallLogPermission(): boolean {
    return this.callLogPermission;
  }

  get hasNotificationPermission(): boolean {
    return this.notificationPermission;
  }

  /** Whether the poll timer runs (for tests and diagnostics). */
  get isPolling(): boolean {
    return this.statusTimer !== null;
  }

  /**
   * Why the service does not run according to the last publication, or null when it runs.
   * Registration uses it so that it never claims an auto-sync that is not running.
   */
  notRunningReason(): string | null {
    if (this.published?.running) return null;
    if (!this.callLogPermission) return "Call log permission is not granted";
    if (!this.notificationPermission) return "Notification permission is not granted";
    return "The sync service is not running";
  }

  async initialize(): Promise<void> {
    if (this.disposed) return;
    this._setupHostCallbacks();
    await this._checkPermissionsAndStatus();
    if (this.disposed) return;
    this._startStatusTimer();
    if (this.callLogPermission && this.notificationPermission && this._isDeviceConfigured()) {
      await this.startSyncService();
    }
  }

  async startSyncService(): Promise<void> {
    try {
      const answer = await this.channel.invokeMethod<unknown>("startSyncService");
      this.running = answer === true;
      this._updateStatus();
      debugLog(this.running ? "Sync service started successfully" : "Failed to start sync service");
    } catch (error) {
      debugLog(`Error starting sync service: ${errorText(error)}`);
      this._updateStatus();
    }
  }

  /** Asks the host to request the permissions; the answer comes back through "onPermissionResult". */
  async requestPermissions(): Promise<void> {
    try {
      await this.channel.invokeMethod("requestPermissions");
    } catch (error) {
      debugLog(`Error requesting permissions: ${errorText(error)}`);
    }
  }

  /** Asks the host for the battery optimisation exemption; the answer comes through "onBatteryOptimizationResult". */
  async requestBatteryOptimization(): Promise<void> {
    try {
      await this.channel.invokeMethod("requestIgnoreBatteryOptimization");
    } catch (error) {
      debugLog(`Error requesting battery optimization: ${errorText(error)}`);
    }
  }

  /** Stops the poll, closes the stream and lets the next use of `instance` start afresh. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = null;
    this.channel.setMethodCallHandler(null);
    this.statusStream.close();
    if (SyncServiceManager.current === this) SyncServiceManager.current = null;
  }

  /** Internal: answers the host's calls after a permission or battery dialog. */
  _setupHostCallbacks(): void {
    this.channel.setMethodCallHandler(async (method, args) => {
      if (method === "onPermissionResult" || method === "onBatteryOptimizationResult") {
        if (args === true) await this._checkPermissionsAndStatus();
      }
      return null;
    });
  }

  /**
   * Internal: reads the permission flags from the host, then publishes. An
   * answer that is not a map of booleans is a failed check, like a failed call:
   * the flags keep what the host said last.
   */
  async _checkPermissionsAndStatus(): Promise<void> {
    try {
      const answer = await this.channel.invokeMethod<unknown>("checkPermissions");
      const flags = readPermissionFlags(answer);
      this.callLogPermission = flags.callLog;
      this.notificationPermission = flags.notification;
    } catch (error) {
      debugLog(`Error checking permissions: ${errorText(error)}`);
    }
    this._updateStatus();
  }

  /** Internal: a missing permission means not running; then the status is published. */
  _updateStatus(): void {
    if (!this.callLogPermission || !this.notificationPermission) this.running = false;
    if (this.disposed) return;
    this.published = { running: this.running };
    this.statusStream.publish(this.published);
  }

  /** Internal: one poll timer at most; starting it again replaces the earlier one. */
  _startStatusTimer(): void {
    if (this.statusTimer !== null) clearInterval(this.statusTimer);
    this.statusTimer = setInterval(() => void this._checkServiceStatus(), STATUS_POLL_MS);
  }

  /** Asks the host now whether the service runs, and publishes the answer: for a screen that shows the status as it opens. */
  refreshStatus(): Promise<void> {
    return this._checkServiceStatus();
  }

  /** Internal: asks the host whether the service runs; a failed call publishes nothing. */
  async _checkServiceStatus(): Promise<void> {
    try {
      const answer = await this.channel.invokeMethod<unknown>("isSyncServiceRunning");
      this.running = answer === true;
    } catch (error) {
      debugLog(`Error checking service status: ${errorText(error)}`);
      return;
    }
    this._updateStatus();
  }

  /** The store holds a configured device (the device profile's one rule). */
  _isDeviceConfigured(): boolean {
    return isDeviceConfigured(this.store);
  }
}

/** The two flags of a "checkPermissions" answer; a missing member counts as not granted. Throws for any other shape. */
function readPermissionFlags(answer: unknown): { callLog: boolean; notification: boolean } {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
    throw new TypeError(`Malformed checkPermissions answer: ${JSON.stringify(answer)}`);
  }
  const map = answer as Record<string, unknown>;
  const flag = (name: string): boolean => {
    const value = map[name];
    if (value === undefined) return false;
    if (typeof value !== "boolean") throw new TypeError(`Malformed checkPermissions answer: "${name}" is ${JSON.stringify(value)}`);
    return value;
  };
  return { callLog: flag("hasCallLogPermission"), notification: flag("hasNotificationPermission") };
}
