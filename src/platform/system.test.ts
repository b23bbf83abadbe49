// @vitest-environment jsdom
// The web build's side of the platform facilities: the page's visibility, history and window.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "./log.ts";
import { exitApp, type LifecycleState, lockPortrait, observeLifecycle, onBackButton, styleSystemBars } from "./system.ts";

let visibility: DocumentVisibilityState = "visible";
beforeEach(() => {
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

describe("the back button on the web", () => {
  it("keeps the app on its page while the handler consumes the press, and lets the browser go back once it does not", () => {
    const pushes = vi.spyOn(history, "pushState");
    let consume = true;
    const presses: number[] = [];
    const stop = onBackButton(() => {
      presses.push(presses.length);
      return consume;
    });
    expect(pushes).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(pushes).toHaveBeenCalledTimes(2);
    expect(pushes.mock.calls[1][0]).toEqual({ talvaneBack: true });
    consume = false;
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(pushes).toHaveBeenCalledTimes(2);
    stop();
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(presses).toEqual([0, 1]);
  });
});

describe("start-up and leaving on the web", () => {
  it("does not ask for the portrait lock outside full screen, and says why", async () => {
    const log = captureDebugLog();
    try {
      await lockPortrait();
      expect(log.lines).toEqual(["Orientation lock not available: the page is not in full screen"]);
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
  });
});
