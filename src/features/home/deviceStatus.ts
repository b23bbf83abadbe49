import { getBatteryLevel } from "../../platform/battery.ts";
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

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

// The web view's Battery Status API is the one source of change events; the
// device plugin only answers reads. Where the API is missing there are no events,
// and the screen's periodic refresh keeps the level current.
const BATTERY_EVENTS = ["chargingchange", "levelchange"] as const;

export const appBattery: BatteryReader = {
  async level() {
    const level = await getBatteryLevel();
    if (level === null) throw new Error("Battery level not available");
    return level;
  },
  onStateChange(listener) {
    let ended = false;
    let manager: BatteryManagerLike | null = null;
    const onEvent = () => {
      if (!ended) listener();
    };
    const nav = (typeof navigator === "undefined" ? undefined : navigator) as BatteryNavigator | undefined;
    nav
      ?.getBattery?.()
      .then((m) => {
        if (ended) return;
        manager = m;
        for (const name of BATTERY_EVENTS) m.addEventListener(name, onEvent);
      })
      .catch(() => {
        // no battery events on this platform
      });
    return () => {
      ended = true;
      if (manager) for (const name of BATTERY_EVENTS) manager.removeEventListener(name, onEvent);
      manager = null;
    };
  },
};
