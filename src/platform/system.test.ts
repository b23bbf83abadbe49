// @vitest-environment jsdom
// The web build's side of the platform facilities: the page's visibility, history and window.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./log.ts";
import { exitApp, type LifecycleState, lockPortrait, observeLifecycle, onBackButton, styleSystemBars } from "./system.ts";

// The plugins as the phone has them: every call recorded, the listeners kept to be fired.
const device = vi.hoisted(() => ({
  native: false,
  calls: [] as unknown[][],
  listeners: new Map<string, (event: { isActive: boolean }) => void>(),
  removed: [] as string[],
  lockError: null as Error | null,
}));
vi.mock("@capacitor/core", async (importOriginal) => {
  const core = await importOriginal<typeof import("@capacitor/core")>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => device.native } };
});
vi.mock("@capacitor/app", () => ({
  App: {
    exitApp: async () => void device.calls.push(["exitApp"]),
    addListener: async (event: string, listener: (e: { isActive: boolean }) => void) => {
      device.listeners.set(event, listener);
      return { remove: async () => void device.removed.push(event) };
    },
  },
}));
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: {
    lock: async (options: unknown) => {
      device.calls.push(["lock", options]);
      if (device.lockError) throw device.lockError;
    },
  },
}));
vi.mock("@capacitor/status-bar", async (importOriginal) => {
  const bar = await importOriginal<typeof import("@capacitor/status-bar")>();
  const record = (name: string) => async (options: unknown) => void device.calls.push([name, options]);
  return {
    ...bar,
    StatusBar: {
      setOverlaysWebView: record("setOverlaysWebView"),
      setBackgroundColor: record("setBackgroundColor"),
      setStyle: record("setStyle"),
    },
  };
});

let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
  Object.assign(device, { native: false, calls: [], removed: [], lockError: new Error("lock() is not available on this device.") });
  device.listeners.clear();
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
});
afterEach(() => vi.restoreAllMocks());

const show = (state: DocumentVisibilityState) => {
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
};

describe("the app's lifecycle on the web", () => {
  it("reports leaving in Android's order and coming back once, each only on a change, and nothing after unsubscribing", () => {
    const states: LifecycleState[] = [];
    const stop = observeLifecycle((state) => states.push(state));
    show("visible");
    show("hidden");
    show("hidden");
    show("visible");
    window.dispatchEvent(new Event("pagehide"));
    expect(states).toEqual(["inactive", "hidden", "paused", "resumed", "detached"]);
    stop();
    show("hidden");
    window.dispatchEvent(new Event("pagehide"));
    expect(states).toHaveLength(5);
  });
});

/** The browser's back: it leaves the guard entry, so the page sees a popstate. */
const pressBack = () => window.dispatchEvent(new PopStateEvent("popstate", { state: null }));

describe("the browser's back button on the web build", () => {
  let stop = () => {};
  afterEach(() => stop());

  it.each([
    ["a layer or a page closed", true],
    ["nothing to close on a root screen", false],
  ])("arms the guard again after a press that found %s, so the next press still reaches the app", (_, taken) => {
    const pushState = vi.spyOn(history, "pushState");
    const handler = vi.fn(() => taken);
    stop = onBackButton(handler);
    expect(pushState).toHaveBeenCalledTimes(1);
    pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(pushState).toHaveBeenCalledTimes(2);
    pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(pushState).toHaveBeenCalledTimes(3);
  });

  it("stops listening when released", () => {
    const handler = vi.fn(() => true);
    onBackButton(handler)();
    pressBack();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("start-up and leaving on the web", () => {
  it("does not ask for the portrait lock outside full screen, and says why", async () => {
    const log = captureDebugLog();
    try {
      await lockPortrait();
      expect(log.lines).toEqual(["Orientation lock not available: the page is not in full screen"]);
      expect(device.calls).toEqual([]);
    } finally {
      log.stop();
    }
  });

  it("a refused lock in full screen is logged, not raised", async () => {
    Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => document.body });
    const log = captureDebugLog();
    try {
      await expect(lockPortrait()).resolves.toBeUndefined();
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toMatch(/^Orientation lock not available: /);
      expect(log.lines[0]).not.toContain("full screen");
    } finally {
      log.stop();
      Reflect.deleteProperty(document, "fullscreenElement");
    }
  });

  it("leaves the system bars alone and closes the window to exit", async () => {
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    await styleSystemBars();
    await exitApp();
    expect(close).toHaveBeenCalledTimes(1);
    expect(device.calls).toEqual([]);
  });
});

describe("on the phone", () => {
  beforeEach(() => {
    device.native = true;
    device.lockError = null;
  });

  it("locks the screen to portrait, full screen or not, and a refusal stops start-up", async () => {
    await lockPortrait();
    expect(device.calls).toEqual([["lock", { orientation: "portrait" }]]);
    device.lockError = new Error("orientation service gone");
    await expect(lockPortrait()).rejects.toThrow("orientation service gone");
  });

  it("draws the app under a transparent status bar with dark icons", async () => {
    await styleSystemBars();
    expect(device.calls).toEqual([
      ["setOverlaysWebView", { overlay: true }],
      ["setBackgroundColor", { color: "#00000000" }],
      ["setStyle", { style: "LIGHT" }],
    ]);
  });

  it("exits through Android, not by closing a window", async () => {
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    await exitApp();
    expect(device.calls).toEqual([["exitApp"]]);
    expect(close).not.toHaveBeenCalled();
  });

  it("reports Android's app state changes in its lifecycle order, each only on a change, until unsubscribed", async () => {
    const states: LifecycleState[] = [];
    const stop = observeLifecycle((state) => states.push(state));
    await Promise.resolve();
    const change = device.listeners.get("appStateChange");
    change?.({ isActive: true });
    change?.({ isActive: false });
    change?.({ isActive: false });
    change?.({ isActive: true });
    expect(states).toEqual(["inactive", "hidden", "paused", "resumed"]);
    stop();
    await Promise.resolve();
    expect(device.removed).toEqual(["appStateChange"]);
  });

  it("Android's back button goes to the handler, and closes the app when the handler does not consume it", async () => {
    let consume = true;
    const stop = onBackButton(() => consume);
    await Promise.resolve();
    const back = device.listeners.get("backButton");
    back?.({ isActive: true });
    expect(device.calls).toEqual([]);
    consume = false;
    back?.({ isActive: true });
    expect(device.calls).toEqual([["exitApp"]]);
    stop();
    await Promise.resolve();
    expect(device.removed).toEqual(["backButton"]);
  });
});
