import type { RuntimePermission, RuntimePermissionStatus } from "../../host/definitions.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { blockedText, STATUS_TEXTS } from "./permissionTexts.ts";
import { type PermissionsSnapshot, type RuntimePermissionsService, runtimePermissions } from "./runtimePermissions.ts";

export type PermissionTile = "contacts" | "phone" | "callLogs" | "notifications";

export interface PermissionTileInfo {
  id: PermissionTile;
  name: string;
  description: string;
  /** The runtime permission group a tap on the tile asks for. */
  permission: RuntimePermission;
}

export const PERMISSION_TILES: readonly PermissionTileInfo[] = [
  { id: "contacts", name: "Contacts", description: "To identify callers in your call log", permission: "contacts" },
  { id: "phone", name: "Phone", description: "To make and receive calls", permission: "phone" },
  { id: "callLogs", name: "Call Logs", description: "To track and manage your call history", permission: "phone" },
  { id: "notifications", name: "Notifications", description: "To show sync status and important updates", permission: "notifications" },
];

/** Length of each tile dot's animation; the view runs it as a transition. */
export const DOT_ANIMATION_MS = 500;

export interface PermissionsState {
  busy: boolean;
  statusText: string;
  allGranted: boolean;
  granted: Record<PermissionTile, boolean>;
  /** Where each dot's animation is heading: 1 forward (granted), 0 backward. */
  dots: Record<PermissionTile, 0 | 1>;
  /** Denied for good: the tile and the "Open Settings" button lead to the app's system settings. */
  blocked: Record<PermissionTile, boolean>;
}

export interface PermissionsControllerDeps {
  permissions?: RuntimePermissionsService;
  store?: PreferencesStore;
  navigator?: Navigator;
}

const NONE: Record<PermissionTile, boolean> = { contacts: false, phone: false, callLogs: false, notifications: false };

export class PermissionsController extends ScreenController<PermissionsState> {
  private readonly permissions: RuntimePermissionsService;
  private readonly store: PreferencesStore;
  private readonly navigator: Navigator;
  /** Checks and requests for all that are running; busy stays set until the last one ends. */
  private running = 0;
  private proceeding = false;

  constructor(deps: PermissionsControllerDeps = {}) {
    super({
      busy: false,
      statusText: STATUS_TEXTS.initial,
      allGranted: false,
      granted: { ...NONE },
      dots: { contacts: 0, phone: 0, callLogs: 0, notifications: 0 },
      blocked: { ...NONE },
    });
    this.permissions = deps.permissions ?? runtimePermissions;
    this.store = deps.store ?? prefs();
    this.navigator = deps.navigator ?? nav;
  }

  /** The screen opened: look at what is already granted. */
  start(): Promise<void> {
    return this._checkPermissions();
  }

  async _checkPermissions(): Promise<void> {
    this.beginBusy(STATUS_TEXTS.checking);
    try {
      const found = await this.permissions.checkAll();
      if (!this.isShown) return;
      this.showFound(found, STATUS_TEXTS.checkMissing);
      if (found.allGranted) await this._proceedToRegistration();
    } catch (error) {
      debugLog(`Error checking permissions: ${errorText(error)}`);
      this.failed(STATUS_TEXTS.checkError);
    } finally {
      this.endBusy();
    }
  }

  async _requestAllPermissions(): Promise<void> {
    if (this.state.busy || this.state.allGranted) return;
    this.beginBusy(STATUS_TEXTS.requesting);
    try {
      const answer = await this.permissions.requestAll();
      if (!this.isShown) return;
      // The dots show what the answer granted, so the user sees which one is still missing.
      this.showFound(answer, STATUS_TEXTS.requestMissing);
      if (answer.allGranted) await this._proceedToRegistration();
    } catch (error) {
      debugLog(`Error requesting permissions: ${errorText(error)}`);
      this.failed(STATUS_TEXTS.requestError);
    } finally {
      this.endBusy();
    }
  }

  /**
   * A tile tap: ask for that one permission and, once granted, re-read them all.
   * A permission denied for good gets no system dialog, so its tile opens the app's settings instead.
   */
  async _requestSinglePermission(permission: RuntimePermission): Promise<void> {
    if (PERMISSION_TILES.some((tile) => tile.permission === permission && this.state.blocked[tile.id])) {
      await this._openAppSettings();
      return;
    }
    let status: RuntimePermissionStatus;
    try {
      status = await this.permissions.request(permission);
    } catch (error) {
      debugLog(`Error requesting permissions: ${errorText(error)}`);
      this.failed(STATUS_TEXTS.requestError);
      return;
    }
    if (!this.isShown) return;
    if (status === "granted") {
      await this._checkPermissions();
    } else if (status === "blocked") {
      const blocked = { ...this.state.blocked };
      for (const tile of PERMISSION_TILES) if (tile.permission === permission) blocked[tile.id] = true;
      this.setState({ blocked, statusText: blockedText(blockedNames(blocked)) });
    }
  }

  /** "Open Settings": the app's page of the system settings, then a fresh look at what the user changed there. */
  async _openAppSettings(): Promise<void> {
    try {
      await this.permissions.openSettings();
    } catch (error) {
      debugLog(`Error opening settings: ${errorText(error)}`);
      this.failed(STATUS_TEXTS.settingsError);
      return;
    }
    if (!this.isShown) return;
    await this._checkPermissions();
  }

  /** Records the grant and moves on; a failure is raised to the caller, which shows it. */
  async _proceedToRegistration(): Promise<void> {
    if (this.proceeding) return;
    this.proceeding = true;
    try {
      await this.store.setBool(PrefKeys.permissionsGranted, true);
      if (!this.isShown) return;
      this.navigator.replace("/register");
    } finally {
      this.proceeding = false;
    }
  }

  /** Shows what a check or a request found: the dots, the blocked tiles and the status line. */
  private showFound(found: PermissionsSnapshot, missingText: string): void {
    const blocked = blockedTiles(found);
    this.setState({ granted: tileFlags(found), allGranted: found.allGranted, blocked });
    this._updateAnimations();
    const names = blockedNames(blocked);
    this.setState({
      statusText: found.allGranted ? STATUS_TEXTS.allGranted : names.length > 0 ? blockedText(names) : missingText,
    });
  }

  _updateAnimations(): void {
    const { granted } = this.state;
    this.setState({
      dots: {
        contacts: granted.contacts ? 1 : 0,
        phone: granted.phone ? 1 : 0,
        callLogs: granted.callLogs ? 1 : 0,
        notifications: granted.notifications ? 1 : 0,
      },
    });
  }

  private beginBusy(statusText: string): void {
    this.running += 1;
    this.setState({ busy: true, statusText });
  }

  private endBusy(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running === 0) this.setState({ busy: false });
  }

  /**
   * Shows the failure. All-granted is cleared as well, so that a failed save or
   * navigation after a full grant leaves the buttons that try again enabled.
   */
  private failed(statusText: string): void {
    this.setState({ statusText, allGranted: false });
  }
}

function tileFlags(found: PermissionsSnapshot): Record<PermissionTile, boolean> {
  const { contacts, phone, notifications } = found.granted;
  return { contacts, phone, callLogs: phone, notifications };
}

function blockedTiles(found: PermissionsSnapshot): Record<PermissionTile, boolean> {
  const blocked = { ...NONE };
  for (const tile of PERMISSION_TILES) blocked[tile.id] = found.blocked.includes(tile.permission);
  return blocked;
}

function blockedNames(blocked: Record<PermissionTile, boolean>): string[] {
  return PERMISSION_TILES.filter((tile) => blocked[tile.id]).map((tile) => tile.name);
}
