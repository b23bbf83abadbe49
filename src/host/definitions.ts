import type { PluginListenerHandle } from "@capacitor/core";

/** The host bridge plugin's interface, apart from its registration, so the web implementation can use it without a circle. */

export type MethodArguments = Record<string, unknown>;

export interface HostCall {
  channel: string;
  method: string;
  arguments?: unknown;
}

/** Runtime permission groups the app asks Android for. */
export type RuntimePermission = "contacts" | "phone" | "notifications";
/**
 * "denied": not granted, and a request shows the system's dialog again.
 * "blocked": denied for good (refused twice, or "Don't ask again"): a request
 * shows no dialog any more, only the app's page in the system settings can grant it.
 */
export type RuntimePermissionStatus = "granted" | "denied" | "blocked";

/**
 * Android's build properties (android.os.Build and Build.VERSION), which no
 * official plugin reports: the settings screen's device information.
 */
export interface AndroidBuildInfo {
  /** Build.ID */
  id: string;
  brand: string;
  model: string;
  manufacturer: string;
  hardware: string;
  device: string;
  fingerprint: string;
  display: string;
  board: string;
  bootloader: string;
  host: string;
  product: string;
  tags: string;
  type: string;
  /** Build.VERSION.RELEASE, e.g. "14" */
  release: string;
  /** Build.VERSION.SDK_INT */
  sdkInt: number;
  /** False on an emulator. */
  isPhysicalDevice: boolean;
}

/**
 * One native plugin carries every channel both ways: `invoke` for calls into
 * the host, the "hostCall" event for calls from it. It also serves Android's
 * runtime permission requests, which need an activity.
 */
export interface HostBridgePlugin {
  invoke(options: { channel: string; method: string; arguments?: MethodArguments }): Promise<{ result?: unknown }>;
  addListener(event: "hostCall", listener: (call: HostCall) => void): Promise<PluginListenerHandle>;
  checkRuntimePermissions(options: { permissions: RuntimePermission[] }): Promise<{ statuses: RuntimePermissionStatus[] }>;
  requestRuntimePermissions(options: { permissions: RuntimePermission[] }): Promise<{ statuses: RuntimePermissionStatus[] }>;
  getBuildInfo(): Promise<AndroidBuildInfo>;
  /** Opens this app's page of the system settings; resolves once the user has come back from it. */
  openAppSettings(): Promise<void>;
}
