/*
 * Exercises the controller that lays a tutorial over a screen, with an in-memory service holding
 * the completion flags. The cases follow its life: start reads the flag, finishing fades the layer
 * out, and dispose may interrupt either wait. Fake timers let the fade be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryService } from "../shared/testSupport.ts";
import { TutorialWidgetController } from "./TutorialWidgetController.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TutorialWidgetController", () => {
  it("lays the tutorial over a screen whose tutorial was never done, and not over one where it was", async () => {
    const fresh = new TutorialWidgetController("registration", (await memoryService()).service);
    await fresh.start();
    expect(fresh.state).toEqual({ showing: true, visible: true });

    const done = new TutorialWidgetController("registration", (await memoryService({ tutorial_completed_registration: true })).service);
    await done.start();
    expect(done.state).toEqual({ showing: false, visible: false });
  });

  it("shows nothing when the screen closed before the flag was read", async () => {
    const controller = new TutorialWidgetController("home_screen", (await memoryService()).service);
    const checking = controller.start();
    // Disposed while the flag read is still pending: the controller checks isShown after that
    // await, so the late answer no longer changes the state.
    controller.dispose();
    await checking;
    expect(controller.state.showing).toBe(false);
  });

  it("fades out for 800 ms before the layer goes, and releases the fade when the screen closes", async () => {
    const controller = new TutorialWidgetController("home_screen", (await memoryService()).service);
    await controller.start();
    void controller._onTutorialCompleted();
    // The first call has already set visible to false, so this one returns at once and starts no
    // second fade.
    void controller._onTutorialCompleted();
    expect(controller.state).toEqual({ showing: true, visible: false });
    await vi.advanceTimersByTimeAsync(799);
    expect(controller.state.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.showing).toBe(false);

    const closing = new TutorialWidgetController("home_screen", (await memoryService()).service);
    await closing.start();
    void closing._onTutorialCompleted();
    closing.dispose();
    // The first controller's fade has already run out, so a count of zero shows that dispose
    // cleared the timer of this one.
    expect(vi.getTimerCount()).toBe(0);
  });
});
