import type { AndroidBuildInfo } from "../../platform/deviceInfo.ts";
import { isJsonObject } from "../../platform/http.ts";

/** Keys and values as the "Device Details" dialog lists them, in order. */
export type DeviceInfoMap = Record<string, string | boolean>;

/** One SIM as the host describes it; kept as sent. */
export type SimEntry = Record<string, unknown>;

export const FALLBACK_DEVICE_INFO: DeviceInfoMap = {
  deviceName: "Unknown Device",
  deviceModel: "Unknown",
  deviceBrand: "Unknown",
  deviceType: "Android",
  androidVersion: "Unknown",
  deviceId: "Unknown",
  manufacturer: "Unknown",
};

export function fallbackSim(slot: number): SimEntry {
  return {
    slotIndex: slot,
    carrierName: "Unknown",
    displayName: `SIM ${slot + 1}`,
    phoneNumber: "Not available",
    countryIso: "Unknown",
    isNetworkRoaming: false,
    isDataRoaming: false,
  };
}

/** The build properties listed under their own names, in this order, after the identity rows. */
const BUILD_PROPERTIES = [
  "manufacturer",
  "hardware",
  "device",
  "fingerprint",
  "display",
  "board",
  "bootloader",
  "host",
  "product",
  "tags",
  "type",
] as const satisfies ReadonlyArray<keyof AndroidBuildInfo>;

/**
 * The device information map from the host's build properties, in the order
 * the "Device Details" dialog lists it. A host that answers something other
 * than a map fails the read (the screen then shows the fallback); a property it
 * leaves out or sends as something other than a text reads "Unknown".
 */
export function deviceInfoMap(build: AndroidBuildInfo): DeviceInfoMap {
  if (!isJsonObject(build)) throw new Error("The host's build information is not a map");
  const raw = build as unknown as Record<string, unknown>;
  const text = (key: keyof AndroidBuildInfo) => {
    const value = raw[key];
    return typeof value === "string" && value.trim() !== "" ? value.trim() : "Unknown";
  };
  const brand = text("brand");
  const model = text("model");
  const named = [brand, model].filter((part) => part !== "Unknown");
  const map: DeviceInfoMap = {
    deviceId: text("id"),
    deviceName: named.length > 0 ? named.join(" ") : "Unknown Device",
    deviceModel: model,
    deviceBrand: brand,
    deviceType: "Android",
    androidVersion: text("release"),
    androidSdkVersion: typeof raw.sdkInt === "number" && Number.isInteger(raw.sdkInt) ? String(raw.sdkInt) : "Unknown",
  };
  for (const key of BUILD_PROPERTIES) map[key] = text(key);
  map.isPhysicalDevice = raw.isPhysicalDevice === true;
  return map;
}

export interface SimChannel {
  invokeMethod<T = unknown>(method: string, args?: Record<string, unknown>): Promise<T | null>;
}

// A phone has one or two slots; the cap only guards against a nonsensical count.
const MAX_SLOTS = 8;

function slotCount(answer: unknown): number {
  if (typeof answer !== "number" || !Number.isFinite(answer)) return 1;
  return Math.min(MAX_SLOTS, Math.max(0, Math.trunc(answer)));
}

/**
 * The SIM list: "getSimCardsInfo" when it answers; anything but a list leaves
 * it empty. Only when that call fails (or its list holds something that is not
 * a SIM map) is each slot asked for on its own, with a fallback entry for every
 * slot that does not answer.
 */
export async function loadSimCards(channel: SimChannel): Promise<SimEntry[]> {
  try {
    const answer = await channel.invokeMethod<unknown>("getSimCardsInfo");
    if (!Array.isArray(answer)) return [];
    if (!answer.every(isJsonObject)) throw new Error("getSimCardsInfo answered a list with an element that is not a map");
    return answer.map((sim) => ({ ...sim }));
  } catch {
    // Older hosts lack the list call; ask slot by slot.
  }
  let count: number;
  try {
    count = slotCount(await channel.invokeMethod<unknown>("getSimCount"));
  } catch {
    return [fallbackSim(0)];
  }
  const sims: SimEntry[] = [];
  for (let slot = 0; slot < count; slot++) {
    try {
      const sim = await channel.invokeMethod<unknown>("getSimInfo", { slotIndex: slot });
      sims.push(isJsonObject(sim) ? sim : fallbackSim(slot));
    } catch {
      sims.push(fallbackSim(slot));
    }
  }
  return sims;
}

/** A space before every capital, each word capitalised: "deviceName" → "Device Name". */
export function formatKey(key: string): string {
  return key
    .replace(/([A-Z])/g, " $1")
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ")
    .trim();
}

/** " SIM" or " SIMs" after the count, then " detected". */
export function simCountText(count: number): string {
  return `${count} SIM${count === 1 ? "" : "s"} detected`;
}

function shown(value: unknown, absent: string): string {
  if (typeof value === "string") return value === "" ? absent : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return absent;
}

export interface SimCardView {
  title: string;
  carrier: string;
  roaming: boolean;
  phoneNumber: string;
  countryCode: string;
  status: "Roaming" | "Active";
}

/** What the card of the SIM at `position` (from 1) shows. */
export function simCardView(sim: SimEntry, position: number): SimCardView {
  const roaming = sim.isNetworkRoaming === true;
  return {
    title: `SIM ${position} - ${shown(sim.displayName, `SIM ${position}`)}`,
    carrier: shown(sim.carrierName, "Unknown"),
    roaming,
    phoneNumber: shown(sim.phoneNumber, "Not available"),
    countryCode: shown(sim.countryIso, "Unknown"),
    status: roaming ? "Roaming" : "Active",
  };
}

/** A device information value for the rows: "Unknown" when missing. */
export function infoText(info: DeviceInfoMap, key: string): string {
  return shown(info[key], "Unknown");
}

/** One line of the "Device Details" dialog. */
export function detailLines(info: DeviceInfoMap): string[] {
  return Object.entries(info).map(([key, value]) => `${formatKey(key)}: ${String(value)}`);
}
