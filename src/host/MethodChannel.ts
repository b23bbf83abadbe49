import type { PluginListenerHandle } from "@capacitor/core";
import { HostBridge } from "./bridge.ts";
import type { HostBridgePlugin, HostCall, MethodArguments } from "./definitions.ts";

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/** Raised when the host answers a call with a failure. */
export class PlatformException extends Error {
  override name = "PlatformException";
}

/** Calls from the host are dispatched per channel; one bridge listener serves them all. */
class HostCallRouter {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private listening: Promise<PluginListenerHandle> | null = null;

  constructor(private readonly bridge: HostBridgePlugin) {}

  set(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    if (handler && !this.listening) {
      this.listening = this.bridge.addListener("hostCall", (call) => void this.dispatch(call));
    }
  }

  private async dispatch(call: HostCall): Promise<void> {
    const handler = this.handlers.get(call.channel);
    if (!handler) return;
    try {
      await handler(call.method, call.arguments);
    } catch {
      // A failing handler must not break the bridge for later calls.
    }
  }
}

const routers = new WeakMap<HostBridgePlugin, HostCallRouter>();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly bridge: HostBridgePlugin = HostBridge,
  ) {}

  /** Calls a host method; rejects with PlatformException when the host fails it. */
  async invokeMethod<T = unknown>(method: string, args?: MethodArguments): Promise<T | null> {
    let answer: { result?: unknown } | undefined;
    try {
      answer = await this.bridge.invoke({ channel: this.name, method, arguments: args });
    } catch (error) {
      throw new PlatformException(error instanceof Error ? error.message : String(error));
    }
    return (answer?.result ?? null) as T | null;
  }

  /** Handles calls that the host makes on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    let router = routers.get(this.bridge);
    if (!router) {
      router = new HostCallRouter(this.bridge);
      routers.set(this.bridge, router);
    }
    router.set(this.name, handler);
  }
}
