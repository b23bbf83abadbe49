import { Device } from "@capacitor/device";

/** Battery level as a percentage 0 to 100, or null when the platform cannot tell. */
export async function getBatteryLevel(): Promise<number | null> {
  const info = await Device.getBatteryInfo();
  if (typeof info.batteryLevel !== "number" || Number.isNaN(info.batteryLevel)) return null;
  return Math.round(info.batteryLevel * 100);
}

export async function isCharging(): Promise<boolean | null> {
  const info = await Device.getBatteryInfo();
  return typeof info.isCharging === "boolean" ? info.isCharging : null;
}
