/*
 * Drives the controller without a DOM, using an in-memory flag service, a fixed rectangle and a
 * fake clock. The tests follow `state.layer` from null to "in", to "out" and back to null, and
 * check the stored flag next to it. Several of them depend on acting between the start of an
 * asynchronous call and its answer, so where a call is awaited and where it is not matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryService } from "../shared/testSupport.ts";
import { TutorialTooltipController } from "./TutorialTooltipController.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const RECT = { left: 300, top: 180, width: 48, height: 48 };
const measure = () => RECT;

/**
 * Builds a separate service, store and controller on each call; `values` are the flags already
 * stored. The spy counts the writes and still lets them through to the store.
 */
async function tooltip(values: Record<string, boolean> = {}) {
  const { service, store } = await memoryService(values);
  const marks = vi.spyOn(service, "markTutorialCompleted");
  const controller = new TutorialTooltipController("sync_all_pages_button", service);
  return { controller, store, marks };
}

describe("TutorialTooltipController", () => {
  it("shows the tip on the first qualifying tap and marks it seen at once; taps meanwhile bring no second layer", async () => {
    const { controller, store, marks } = await tooltip();
    // Both taps begin before the flag has been read, so the second is stopped by `checking`; no
    // layer exists yet to stop it.
    await Promise.all([controller._onTap(measure), controller._onTap(measure)]);
    expect(controller.state.layer).toEqual({ control: RECT, phase: "in" });
    expect(store.getBool("tutorial_completed_sync_all_pages_button")).toBe(true);
    // This tap comes with the layer up and is stopped by `state.layer` instead.
    await controller._onTap(measure);
    expect(marks).toHaveBeenCalledTimes(1);
  });

  it("goes by itself after 5 seconds: 300 ms backward, then the layer is removed", async () => {
    const { controller } = await tooltip();
    await controller._onTap(measure);
    await vi.advanceTimersByTimeAsync(4999);
    expect(controller.state.layer?.phase).toBe("in");
    // The last millisecond of the 5000 only starts the fade; the layer stays in the state as "out"
    // until 300 more have passed.
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.layer?.phase).toBe("out");
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.state.layer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("never shows again after a dismissal, also after a restart", async () => {
    const { controller, store } = await tooltip();
    await controller._onTap(measure);
    // Not awaited, because the promise resolves only after the fade, and the fake clock stands
    // still until the next line moves it.
    void controller._dismiss();
    await vi.advanceTimersByTimeAsync(300);
    // Dismissing early has to clear the five-second timer too, or it would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    await controller._onTap(measure);
    expect(controller.state.layer).toBeNull();

    // Simulates a restart with a new controller on a new store that carries over just the saved
    // flag. `getBool` gives null for a flag never written, hence the fallback to false.
    const restarted = new TutorialTooltipController(
      "sync_all_pages_button",
      (
        await memoryService({
          tutorial_completed_sync_all_pages_button: store.getBool("tutorial_completed_sync_all_pages_button") ?? false,
        })
      ).service,
    );
    await restarted._onTap(measure);
    expect(restarted.state.layer).toBeNull();
  });

  it("is taken away with its control: no timer outlives the screen, and a late flag answer shows nothing", async () => {
    const { controller } = await tooltip();
    await controller._onTap(measure);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);

    const late = await tooltip();
    // The call runs up to its wait for the flag and then returns, so the disposal on the next line
    // falls between question and answer.
    const tap = late.controller._onTap(measure);
    late.controller.dispose();
    await tap;
    expect(late.controller.state.layer).toBeNull();
    // Null means nothing was written: a tip that never appeared is not counted as seen.
    expect(late.store.getBool("tutorial_completed_sync_all_pages_button")).toBeNull();
  });
});
