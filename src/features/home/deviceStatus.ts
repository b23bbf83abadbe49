import { getBatteryLevel, onBatteryChange } from "../../platform/battery.ts";
import { getConnectivity, onConnectivityChange } from "../../platform/connectivity.ts";
import type { ConnectionKind } from "./homeStatus.ts";

/** The network state the home screen shows, and its changes. */
export interface ConnectivityMonitor {
  current(): Promise<ConnectionKind>;
  /** Returns the function that ends the subscription. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

/** The battery level, and a signal whenever the battery's state changes. */
export interface BatteryReader {
  /** A percentage 0 to 100; rejects when the platform cannot tell. */
  level(): Promise<number>;
  /** Returns the function that ends the subscription. */
  onStateChange(listener: () => void): () => void;
}

export const appConnectivity: ConnectivityMonitor = {
  current: async () => (await getConnectivity()).type,
  onChange: (listener) => onConnectivityChange((status) => listener(status.type)),
};

export const appBattery: BatteryReader = {
  async level() {
    const level = await getBatteryLevel();
    if (level === null) throw new Error("Battery level not available");
    return level;
  },
  onStateChange: onBatteryChange,
};
