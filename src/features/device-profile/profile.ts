import { PrefKeys } from "../../platform/keys.ts";
import type { PreferencesStore } from "../../platform/preferences.ts";
import type { SimValue } from "./sim.ts";

/** The registered device as the store holds it; null where a key is absent. */
export interface DeviceProfile {
  userId: number | null;
  userName: string | null;
  mobileNumber: string | null;
  warehouseId: string | null;
  warehouseLabel: string | null;
  selectedSim: string | null;
  simVerified: boolean | null;
  isRegistered: boolean | null;
}

export type ProfileReader = Pick<PreferencesStore, "getString" | "getInt" | "getBool">;

/** Reads the profile; throws only when the store itself cannot be read. */
export function readDeviceProfile(store: ProfileReader): DeviceProfile {
  return {
    userId: store.getInt(PrefKeys.userId),
    userName: store.getString(PrefKeys.userName),
    mobileNumber: store.getString(PrefKeys.mobileNumber),
    warehouseId: store.getString(PrefKeys.warehouseId),
    warehouseLabel: store.getString(PrefKeys.warehouseLabel),
    selectedSim: store.getString(PrefKeys.selectedSim),
    simVerified: store.getBool(PrefKeys.simVerified),
    isRegistered: store.getBool(PrefKeys.isRegistered),
  };
}

/** What a successful registration stores. */
export interface Registration {
  userId: number;
  userName: string;
  mobileNumber: string;
  warehouseId: string;
  warehouseLabel: string;
  selectedSim: SimValue;
  simVerified: boolean;
}

/**
 * Writes the profile in its fixed order, each write finished before the next,
 * "is_registered" last, so an interrupted save never counts as registered.
 */
export async function saveDeviceProfile(store: PreferencesStore, r: Registration): Promise<void> {
  await store.setInt(PrefKeys.userId, r.userId);
  await store.setString(PrefKeys.userName, r.userName);
  await store.setString(PrefKeys.mobileNumber, r.mobileNumber);
  await store.setString(PrefKeys.warehouseId, r.warehouseId);
  await store.setString(PrefKeys.warehouseLabel, r.warehouseLabel);
  await store.setString(PrefKeys.selectedSim, r.selectedSim);
  await store.setBool(PrefKeys.simVerified, r.simVerified);
  await store.setBool(PrefKeys.isRegistered, true);
}

/** The items an upload or the background sync needs, in the order messages list them. */
export type ConfigurationItem = "Warehouse ID" | "Device ID" | "Mobile Number";

/**
 * The one rule of a configured device: a non-empty warehouse id, a non-zero
 * user id (the server's device id) and a non-empty mobile number. Answers what is missing.
 */
export function missingConfiguration(profile: Pick<DeviceProfile, "warehouseId" | "userId" | "mobileNumber">): ConfigurationItem[] {
  const missing: ConfigurationItem[] = [];
  if ((profile.warehouseId ?? "") === "") missing.push("Warehouse ID");
  if (profile.userId === null || profile.userId === 0) missing.push("Device ID");
  if ((profile.mobileNumber ?? "") === "") missing.push("Mobile Number");
  return missing;
}

/** Whether the store holds a configured device; false when it cannot be read. */
export function isDeviceConfigured(store: () => ProfileReader): boolean {
  try {
    return missingConfiguration(readDeviceProfile(store())).length === 0;
  } catch {
    return false;
  }
}
