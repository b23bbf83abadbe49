import { describe, expect, it, vi } from "vitest";
import { getConnectivity, onConnectivityChange } from "./connectivity.ts";

type Status = { connected: boolean; connectionType: string };
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: "wifi" } as Status,
  listener: null as ((status: Status) => void) | null,
  removed: 0,
}));
vi.mock("@capacitor/network", () => ({
  Network: {
    getStatus: async () => network.status,
    addListener: async (_event: string, listener: (status: Status) => void) => {
      network.listener = listener;
      return { remove: async () => void network.removed++ };
    },
  },
}));

describe("connectivity", () => {
  it("reads whether the phone is connected, and how", async () => {
    network.status = { connected: false, connectionType: "none" };
    expect(await getConnectivity()).toEqual({ connected: false, type: "none" });
  });

  it("reports each change until unsubscribed", async () => {
    const changes: unknown[] = [];
    const stop = onConnectivityChange((status) => changes.push(status));
    await Promise.resolve();
    network.listener?.({ connected: true, connectionType: "cellular" });
    expect(changes).toEqual([{ connected: true, type: "cellular" }]);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.removed).toBe(1);
  });
});
