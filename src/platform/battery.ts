import { Device } from "@capacitor/device";

/** Battery level as a percentage 0 to 100, or null when the platform cannot tell. */
export async function getBatteryLevel(): Promise<number | null> {
  const info = await Device.getBatteryInfo();
  if (typeof info.batteryLevel !== "number" || Number.isNaN(info.batteryLevel)) return null;
  return Math.round(info.batteryLevel * 100);
}

interface BatteryManagerLike extends EventTarget {
  level: number;
  charging: boolean;
}

type BatteryNavigator = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

// The web view's Battery Status API is the one source of change events; the
// device plugin only answers reads. Where the API is missing there are no events,
// and readers fall back on reading again when they refresh.
const BATTERY_EVENTS = ["chargingchange", "levelchange"] as const;

/** Calls the listener whenever the battery's level or charging state changes; returns the unsubscribe. */
export function onBatteryChange(listener: () => void): () => void {
  let ended = false;
  let manager: BatteryManagerLike | null = null;
  // A listener of its own per subscription: the same function subscribed twice is released twice.
  const onEvent = () => listener();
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
}
