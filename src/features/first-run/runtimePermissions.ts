import { HostBridge } from "../../host/bridge.ts";
import type { HostBridgePlugin, RuntimePermission, RuntimePermissionStatus } from "../../host/definitions.ts";

/** The part of the host bridge that talks to Android's runtime permission system. */
export type RuntimePermissionsBridge = Pick<HostBridgePlugin, "checkRuntimePermissions" | "requestRuntimePermissions" | "openAppSettings">;

/**
 * Read and requested together, in this order. Phone appears twice because two
 * tiles ("Phone" and "Call Logs") depend on the same group.
 */
export const REQUIRED_PERMISSIONS: readonly RuntimePermission[] = ["contacts", "phone", "phone", "notifications"];

/** What one check or request of the whole list found. */
export interface PermissionsSnapshot {
  granted: Record<RuntimePermission, boolean>;
  /** Every status of the list was granted. */
  allGranted: boolean;
  /** The groups denied for good, which only the app's settings page can grant. */
  blocked: readonly RuntimePermission[];
}

export interface RuntimePermissionsService {
  /** Reads the status of every required permission, without asking the user. */
  checkAll(): Promise<PermissionsSnapshot>;
  /** Asks the user for every required permission still missing. */
  requestAll(): Promise<PermissionsSnapshot>;
  /** Asks for one permission; answers its status afterwards. */
  request(permission: RuntimePermission): Promise<RuntimePermissionStatus>;
  /** Opens the app's page of the system settings; resolves once the user is back. */
  openSettings(): Promise<void>;
}

/** Raised when the host answers with something other than one status per permission asked. */
export class PermissionAnswerError extends Error {
  override name = "PermissionAnswerError";
}

function readStatuses(asked: readonly RuntimePermission[], answer: unknown): RuntimePermissionStatus[] {
  const statuses = (answer as { statuses?: unknown } | null | undefined)?.statuses;
  if (!Array.isArray(statuses) || statuses.length !== asked.length) {
    throw new PermissionAnswerError(`Expected ${asked.length} permission statuses, got ${JSON.stringify(statuses ?? null)}`);
  }
  for (const status of statuses) {
    if (status !== "granted" && status !== "denied" && status !== "blocked")
      throw new PermissionAnswerError(`Unknown permission status: ${JSON.stringify(status)}`);
  }
  return statuses as RuntimePermissionStatus[];
}

function snapshot(asked: readonly RuntimePermission[], statuses: RuntimePermissionStatus[]): PermissionsSnapshot {
  const granted: Record<RuntimePermission, boolean> = { contacts: true, phone: true, notifications: true };
  // A group listed twice counts as granted only when every entry says so.
  asked.forEach((permission, i) => {
    granted[permission] &&= statuses[i] === "granted";
  });
  const blocked = [...new Set(asked.filter((_, i) => statuses[i] === "blocked"))];
  return { granted, allGranted: statuses.every((status) => status === "granted"), blocked };
}

/** The permissions service over the host bridge; tests pass a HostSimulator. */
export function createRuntimePermissions(bridge: RuntimePermissionsBridge = HostBridge): RuntimePermissionsService {
  const list = [...REQUIRED_PERMISSIONS];
  return {
    async checkAll() {
      return snapshot(list, readStatuses(list, await bridge.checkRuntimePermissions({ permissions: [...list] })));
    },
    async requestAll() {
      return snapshot(list, readStatuses(list, await bridge.requestRuntimePermissions({ permissions: [...list] })));
    },
    async request(permission) {
      const [status] = readStatuses([permission], await bridge.requestRuntimePermissions({ permissions: [permission] }));
      return status;
    },
    openSettings: () => bridge.openAppSettings(),
  };
}

/** The app's permissions service. */
export const runtimePermissions: RuntimePermissionsService = createRuntimePermissions();
