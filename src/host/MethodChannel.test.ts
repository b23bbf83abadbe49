/*
 * Checks MethodChannel in both directions against a fake bridge: host calls reaching the handlers,
 * and invokeMethod turning host answers into values or exceptions. Each test builds its own
 * bridge, and since routers are kept per bridge, no handler carries over between tests.
 */
import { describe, expect, it } from "vitest";
import type { HostBridgePlugin, HostCall } from "./definitions.ts";
import { MethodChannel, PlatformException } from "./MethodChannel.ts";

/** A bridge that counts its listeners and lets the test make calls from the host. */
function fakeBridge(invoke: HostBridgePlugin["invoke"] = async () => ({ result: "ok" })) {
  const listeners: Array<(call: HostCall) => void> = [];
  const bridge = {
    invoke,
    addListener: async (_event: "hostCall", listener: (call: HostCall) => void) => {
      listeners.push(listener);
      return { remove: async () => {} };
    },
    checkRuntimePermissions: async () => ({ statuses: [] }),
    requestRuntimePermissions: async () => ({ statuses: [] }),
  } as unknown as HostBridgePlugin;
  const fromHost = async (call: HostCall) => {
    for (const listener of listeners) listener(call);
    // Dispatch is asynchronous and not awaited by the listener, so a zero timeout lets its pending
    // promise steps run before the test looks at the results.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { bridge, listeners, fromHost };
}

describe("MethodChannel", () => {
  it("hands each call from the host to its channel's handler once, however many handlers were set", async () => {
    const { bridge, listeners, fromHost } = fakeBridge();
    const sync = new MethodChannel("sync", bridge);
    const other = new MethodChannel("other", bridge);
    const seen: string[] = [];
    sync.setMethodCallHandler((method) => void seen.push(`first ${method}`));
    sync.setMethodCallHandler((method) => void seen.push(`sync ${method}`));
    other.setMethodCallHandler((method) => void seen.push(`other ${method}`));
    await fromHost({ channel: "sync", method: "onPermissionResult", arguments: true });
    // Three handlers on two channels still share one listener, because both channels use the same
    // bridge and so the same router.
    expect(listeners).toHaveLength(1);
    expect(seen).toEqual(["sync onPermissionResult"]);
    sync.setMethodCallHandler(null);
    await fromHost({ channel: "sync", method: "onPermissionResult" });
    expect(seen).toEqual(["sync onPermissionResult"]);
  });

  it("keeps serving after a handler fails", async () => {
    const { bridge, fromHost } = fakeBridge();
    const channel = new MethodChannel("sync", bridge);
    let calls = 0;
    channel.setMethodCallHandler(() => {
      calls++;
      // The throw is caught inside the router's dispatch, so the second call still arrives and the
      // count reaches 2.
      throw new Error("handler broke");
    });
    await fromHost({ channel: "sync", method: "a" });
    await fromHost({ channel: "sync", method: "b" });
    expect(calls).toBe(2);
  });

  it("answers the host's result, null for none, and raises PlatformException for a host failure", async () => {
    const answers = [{ result: 7 }, {}, Promise.reject(new Error("no such method"))];
    const channel = new MethodChannel("c", fakeBridge(async () => answers.shift() as { result?: unknown }).bridge);
    await expect(channel.invokeMethod("a")).resolves.toBe(7);
    await expect(channel.invokeMethod("b")).resolves.toBeNull();
    // Kept in a variable so both checks look at one call; calling again would find the answers
    // used up and resolve to null.
    const failure = channel.invokeMethod("c");
    await expect(failure).rejects.toBeInstanceOf(PlatformException);
    await expect(failure).rejects.toThrow("no such method");
  });
});
