import { HostBridge } from "../host/bridge.ts";
import type { AndroidBuildInfo, HostBridgePlugin } from "../host/definitions.ts";

export type { AndroidBuildInfo };

/** Android's build properties, which the app's own host plugin reads (no official plugin gives them all). */
export function getDeviceInfo(bridge: Pick<HostBridgePlugin, "getBuildInfo"> = HostBridge): Promise<AndroidBuildInfo> {
  return bridge.getBuildInfo();
}
