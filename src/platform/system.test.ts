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
