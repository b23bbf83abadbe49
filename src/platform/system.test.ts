// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { onBackButton } from "./system.ts";

let stop = () => {};
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

/** The browser's back: it leaves the guard entry, so the page sees a popstate. */
const pressBack = () => window.dispatchEvent(new PopStateEvent("popstate", { state: null }));

describe("the browser's back button on the web build", () => {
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
