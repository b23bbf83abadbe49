/*
 * Registers the native host plugin; on the web, a simulator is loaded on demand.
 */
import { registerPlugin } from "@capacitor/core";
import type { HostBridgePlugin } from "./definitions.ts";

export const HostBridge = registerPlugin<HostBridgePlugin>("TalvaneHost", {
  web: () => import("./simulator/plugin.ts").then((m) => m.createSimulatorPlugin()),
});
