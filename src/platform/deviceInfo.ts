import { Device, type DeviceInfo } from "@capacitor/device";

export type { DeviceInfo };

export function getDeviceInfo(): Promise<DeviceInfo> {
  return Device.getInfo();
}
