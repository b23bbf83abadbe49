import { debugLog, errorText } from "../../platform/log.ts";
import type { OwnedSlot } from "../../ui/ScreenController.ts";
import type { BatteryReader, ConnectivityMonitor } from "./deviceStatus.ts";
import type { ConnectionKind } from "./homeStatus.ts";

/** What the connectivity and battery chips show. */
export interface DeviceStatus {
  connectivity: ConnectionKind;
  batteryLevel: number;
}

export interface DeviceStatusDeps {
  connectivity: ConnectivityMonitor;
  battery: BatteryReader;
  /** The owning screen's slots, so that its end releases the subscriptions. */
  connectivityWatch: OwnedSlot;
  batteryWatch: OwnedSlot;
  /** False once the owning screen is gone: nothing more is shown or logged then. */
  isShown: () => boolean;
  onChange: (change: Partial<DeviceStatus>) => void;
}

/**
 * The home screen's connectivity and battery chips: each check reads the value
 * once and then follows its changes through one subscription, which the next
 * check replaces.
 */
export class DeviceStatusModel {
  constructor(private readonly deps: DeviceStatusDeps) {}

  private get isShown(): boolean {
    return this.deps.isShown();
  }

  async checkConnectivity(): Promise<void> {
    this.deps.connectivityWatch.clear();
    try {
      const kind = await this.deps.connectivity.current();
      if (!this.isShown) return;
      this.deps.onChange({ connectivity: kind });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`Error checking connectivity: ${errorText(error)}`);
    }
    // Checks can overlap: whichever subscribes last replaces the other, so one stays.
    try {
      this.deps.connectivityWatch.set(
        this.deps.connectivity.onChange((kind) => {
          if (this.isShown) this.deps.onChange({ connectivity: kind });
        }),
      );
    } catch (error) {
      debugLog(`Error checking connectivity: ${errorText(error)}`);
    }
  }

  async checkBatteryLevel(): Promise<void> {
    this.deps.batteryWatch.clear();
    try {
      const level = await this.deps.battery.level();
      if (!this.isShown) return;
      this.deps.onChange({ batteryLevel: level });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`Error checking battery level: ${errorText(error)}`);
      this.deps.onChange({ batteryLevel: 0 });
    }
    try {
      this.deps.batteryWatch.set(this.deps.battery.onStateChange(() => void this.updateBatteryLevel()));
    } catch (error) {
      debugLog(`Error checking battery level: ${errorText(error)}`);
    }
  }

  private async updateBatteryLevel(): Promise<void> {
    try {
      const level = await this.deps.battery.level();
      if (this.isShown) this.deps.onChange({ batteryLevel: level });
    } catch (error) {
      if (this.isShown) debugLog(`Error updating battery level: ${errorText(error)}`);
    }
  }
}
