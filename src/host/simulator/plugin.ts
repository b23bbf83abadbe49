import { WebPlugin } from "@capacitor/core";
import { Channels } from "../channels.ts";
import type { AndroidBuildInfo, HostBridgePlugin, MethodArguments, RuntimePermission, RuntimePermissionStatus } from "../definitions.ts";
import { CallLogWindow, generateCallLog } from "./callLog.ts";
import { parseConfig, SIMULATOR_CONFIG_KEY, SIMULATOR_STATE_KEY, type SimulatorConfig } from "./config.ts";
import { NotificationStandIn, restoreNotifications, type SimulatedNotification } from "./notifications.ts";

interface SimulatorState {
  /** Epoch milliseconds of the phone's first start: the generated call log is dated back from it. */
  firstStart: number;
  granted: Record<RuntimePermission, boolean>;
  /** Denied for good: requests show no dialog; only the app's settings page can grant them. */
  blocked: Record<RuntimePermission, boolean>;
  batteryExempt: boolean;
  serviceRunning: boolean;
  selectedSim: string | null;
  /** Local notifications waiting for their time. */
  notifications: SimulatedNotification[];
}

const PERMISSIONS: RuntimePermission[] = ["contacts", "phone", "notifications"];

/** The build of the phone the simulator stands in for: a Pixel 8 on Android 14. */
export const SIMULATED_BUILD: AndroidBuildInfo = {
  id: "AP2A.240805.005",
  brand: "google",
  model: "Pixel 8",
  manufacturer: "Google",
  hardware: "shiba",
  device: "shiba",
  fingerprint: "google/shiba/shiba:14/AP2A.240805.005/12025142:user/release-keys",
  display: "AP2A.240805.005",
  board: "shiba",
  bootloader: "ripcurrent-14.5-11812381",
  host: "abfarm-release-2004-0154",
  product: "shiba",
  tags: "release-keys",
  type: "user",
  release: "14",
  sdkInt: 34,
  isPhysicalDevice: true,
};

/** Raised for a method the simulated host fails, as the real host would with a PlatformException. */
export class HostFailure extends Error {
  override name = "HostFailure";
}

/**
 * The web stand-in for the Android host side: a deterministic call log, SIM
 * cards, runtime permissions and the background service flag.
 */
export class HostSimulator extends WebPlugin implements HostBridgePlugin {
  readonly config: SimulatorConfig;
  readonly state: SimulatorState;
  readonly log: Array<Record<string, unknown>>;
  private readonly window: CallLogWindow;
  /** Every call received, in order; read by tests and browser journeys. */
  readonly calls: Array<{ channel: string; method: string; arguments?: MethodArguments }> = [];
  /** The phone's local notifications: what the app scheduled and cancelled, and what was shown and tapped. */
  readonly notifications: NotificationStandIn;

  constructor(
    config: SimulatorConfig = parseConfig(readStorage(SIMULATOR_CONFIG_KEY)),
    private readonly persist: (state: SimulatorState) => void = (state) => writeStorage(SIMULATOR_STATE_KEY, JSON.stringify(state)),
    now: number = Date.now(),
    saved: string | null = readStorage(SIMULATOR_STATE_KEY),
  ) {
    super();
    this.config = config;
    this.state = restoreState(saved, config, now);
    // Saved at once, so that the log stays put across restarts as a phone's does: a call
    // uploaded once must never come back as a new one.
    this.save();
    this.log = generateCallLog(config, this.state.firstStart);
    this.window = new CallLogWindow(this.log);
    this.notifications = new NotificationStandIn(
      this.state.notifications,
      () => this.save(),
      () => this.state.granted.notifications,
    );
  }

  async invoke(options: { channel: string; method: string; arguments?: MethodArguments }): Promise<{ result?: unknown }> {
    const { channel, method } = options;
    const args = options.arguments ?? {};
    this.calls.push({ channel, method, arguments: options.arguments });
    const delay = this.config.delays[method];
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = this.config.failures[method];
    if (failure !== undefined) throw new HostFailure(failure);
    if (method in this.config.answers) return { result: this.config.answers[method] };
    return { result: this.answer(channel, method, args) };
  }

  private answer(channel: string, method: string, args: MethodArguments): unknown {
    switch (`${channel}#${method}`) {
      case `${Channels.permissions}#getCallLogsWithSim`: {
        const from = Number(args.fromDate ?? 0);
        const offset = Math.max(0, Number(args.offset ?? 0));
        const limit = Math.max(0, Number(args.limit ?? 50));
        return this.window.block(from, offset, limit);
      }
      case `${Channels.permissions}#getTotalCallLogsCount`:
        return this.window.count(Number(args.fromDate ?? 0));
      case `${Channels.permissions}#setSelectedSim`:
        this.state.selectedSim = String(args.simId ?? "");
        this.save();
        return null;
      case `${Channels.callLogSync}#checkPermissions`:
        return {
          hasCallLogPermission: this.state.granted.phone,
          hasBatteryOptimization: this.state.batteryExempt,
          hasNotificationPermission: this.state.granted.notifications,
        };
      case `${Channels.callLogSync}#startSyncService`:
        this.state.serviceRunning = this.config.service.startResult && this.state.granted.phone;
        this.save();
        return this.state.serviceRunning;
      case `${Channels.callLogSync}#isSyncServiceRunning`:
        return this.state.serviceRunning;
      case `${Channels.callLogSync}#requestPermissions`:
        this.answerRequest(["phone", "notifications"]);
        this.callBack("onPermissionResult", this.state.granted.phone && this.state.granted.notifications);
        return null;
      case `${Channels.callLogSync}#requestIgnoreBatteryOptimization`:
        this.state.batteryExempt = this.config.batteryOptimizationAnswer === "grant";
        this.save();
        this.callBack("onBatteryOptimizationResult", this.state.batteryExempt);
        return null;
      case `${Channels.deviceInfo}#getSimCardsInfo`:
        return this.config.sims;
      case `${Channels.deviceInfo}#getSimCount`:
        return this.config.sims.length;
      case `${Channels.deviceInfo}#getSimInfo`:
        return this.config.sims.find((sim) => sim.slotIndex === Number(args.slotIndex)) ?? null;
      default:
        throw new HostFailure(`Method not implemented: ${method} on ${channel}`);
    }
  }

  /** Makes a call from the host to the app, as the Android side does after a system dialog. */
  callBack(method: string, argument: unknown, channel: string = Channels.callLogSync): void {
    setTimeout(() => this.notifyListeners("hostCall", { channel, method, arguments: argument }), 0);
  }

  async checkRuntimePermissions(options: { permissions: RuntimePermission[] }) {
    this.calls.push({ channel: "runtime", method: "check", arguments: { permissions: options.permissions } });
    const failure = this.config.failures.checkRuntimePermissions;
    if (failure !== undefined) throw new HostFailure(failure);
    return { statuses: options.permissions.map((p) => this.status(p)) };
  }

  async requestRuntimePermissions(options: { permissions: RuntimePermission[] }) {
    this.calls.push({ channel: "runtime", method: "request", arguments: { permissions: options.permissions } });
    const failure = this.config.failures.requestRuntimePermissions;
    if (failure !== undefined) throw new HostFailure(failure);
    this.answerRequest(options.permissions);
    return { statuses: options.permissions.map((p) => this.status(p)) };
  }

  /** The phone's build properties; "answers" and "failures" for "getBuildInfo" replace or fail them. */
  async getBuildInfo(): Promise<AndroidBuildInfo> {
    this.calls.push({ channel: "build", method: "getBuildInfo" });
    const failure = this.config.failures.getBuildInfo;
    if (failure !== undefined) throw new HostFailure(failure);
    if ("getBuildInfo" in this.config.answers) return this.config.answers.getBuildInfo as AndroidBuildInfo;
    return { ...SIMULATED_BUILD };
  }

  /** The app's page of the system settings; the simulated user acts there at once and comes back. */
  async openAppSettings(): Promise<void> {
    this.calls.push({ channel: "runtime", method: "openAppSettings" });
    const failure = this.config.failures.openAppSettings;
    if (failure !== undefined) throw new HostFailure(failure);
    if (this.config.permissions.inSettings === "grant") {
      for (const permission of PERMISSIONS) {
        this.state.granted[permission] = true;
        this.state.blocked[permission] = false;
      }
      this.save();
    }
  }

  private answerRequest(permissions: RuntimePermission[]): void {
    for (const permission of new Set(permissions)) {
      // A granted permission is not asked again, and a blocked one gets no dialog.
      if (this.state.granted[permission] || this.state.blocked[permission]) continue;
      const answer = this.config.permissions.answer[permission];
      this.state.granted[permission] = answer === "grant";
      this.state.blocked[permission] = answer === "block";
    }
    this.save();
  }

  private status(permission: RuntimePermission): RuntimePermissionStatus {
    if (this.state.granted[permission]) return "granted";
    return this.state.blocked[permission] ? "blocked" : "denied";
  }

  private save(): void {
    this.persist(this.state);
  }
}

function restoreState(saved: string | null, config: SimulatorConfig, now: number): SimulatorState {
  const fresh: SimulatorState = {
    firstStart: now,
    granted: { ...config.permissions.initial },
    blocked: { contacts: false, phone: false, notifications: false },
    batteryExempt: false,
    serviceRunning: config.service.initiallyRunning,
    selectedSim: null,
    notifications: [],
  };
  if (!saved) return fresh;
  try {
    const value = JSON.parse(saved) as Partial<SimulatorState>;
    const granted = { ...fresh.granted };
    const blocked = { ...fresh.blocked };
    for (const p of PERMISSIONS) if (typeof value.granted?.[p] === "boolean") granted[p] = value.granted[p];
    for (const p of PERMISSIONS) if (typeof value.blocked?.[p] === "boolean") blocked[p] = value.blocked[p];
    return {
      firstStart: typeof value.firstStart === "number" && Number.isFinite(value.firstStart) ? value.firstStart : now,
      granted,
      blocked,
      batteryExempt: typeof value.batteryExempt === "boolean" ? value.batteryExempt : fresh.batteryExempt,
      serviceRunning: typeof value.serviceRunning === "boolean" ? value.serviceRunning : fresh.serviceRunning,
      selectedSim: typeof value.selectedSim === "string" ? value.selectedSim : null,
      notifications: restoreNotifications(value.notifications),
    };
  } catch {
    return fresh;
  }
}

function readStorage(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStorage(key: string, value: string): void {
  try {
    globalThis.localStorage?.setItem(key, value);
  } catch {
    // private mode or full storage: the simulation still runs, it just forgets
  }
}

let instance: HostSimulator | null = null;

/** The page's simulator; also reachable as window.talvaneHost for demos and browser tests. */
export function createSimulatorPlugin(): HostSimulator {
  instance ??= new HostSimulator();
  (globalThis as { talvaneHost?: HostSimulator }).talvaneHost = instance;
  return instance;
}
