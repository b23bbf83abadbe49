/*
 * Drives the step controller directly, without React, to pin down its timing, its guards and its
 * haptic taps. The helper builds a controller over four steps, an in-memory service and recorded
 * taps, and starts it, so tests begin with the first card shown. A step change finishes only when
 * fake time reaches 600 ms, so tests start it without awaiting it and then advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryService } from "../shared/testSupport.ts";
import { TutorialManagerController } from "./TutorialManagerController.ts";
import { FOUR_STEPS, recordingHaptics } from "./testSupport.ts";

beforeEach(() => {
  // Time stands still unless a test advances it, which makes the check at 599 ms and then 600 ms
  // exact.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function manager({ showSkipButton = true } = {}) {
  const { service, store } = await memoryService();
  const haptics = recordingHaptics();
  const onComplete = vi.fn();
  const onSkip = vi.fn();
  const controller = new TutorialManagerController({
    name: "home_screen",
    steps: FOUR_STEPS,
    showSkipButton,
    onComplete,
    onSkip,
    service,
    haptics,
  });
  controller.start();
  // A function, so that each call reads the store at that moment; null means the flag was never
  // written.
  const flag = () => store.getBool("tutorial_completed_home_screen");
  return { controller, haptics, onComplete, onSkip, flag };
}

/** "{step} of {count}" and the bar's share, as the card shows them. */
const shown = (c: TutorialManagerController) => [`${c.state.index + 1} of ${c.stepCount}`, c.state.progress];

describe("TutorialManagerController", () => {
  it("starts on the first card with the bar at one share, and walks to 4 of 4 with light taps", async () => {
    const { controller, haptics } = await manager();
    expect(shown(controller)).toEqual(["1 of 4", 0.25]);
    expect(controller.state.stepShown).toBe(true);
    const seen = [shown(controller)];
    for (let i = 0; i < 3; i++) {
      // The call runs synchronously up to its wait, so the card is already marked as hidden on the
      // next line while the index has yet to move.
      void controller._nextStep();
      // The card fades out for 600 ms before the index moves.
      expect(controller.state.stepShown).toBe(false);
      await vi.advanceTimersByTimeAsync(599);
      expect(controller.state.index).toBe(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.state.stepShown).toBe(true);
      seen.push(shown(controller));
    }
    expect(seen).toEqual([
      ["1 of 4", 0.25],
      ["2 of 4", 0.5],
      ["3 of 4", 0.75],
      ["4 of 4", 1],
    ]);
    expect(haptics.taps).toEqual(["light", "light", "light"]);
  });

  it("ignores Next and Previous while a step change runs, so a double tap moves one step and the index stays in range", async () => {
    const { controller, haptics } = await manager();
    // The first call sets the changing mark before it waits, so the other three return early. The
    // index is still 0 during the fade, so Previous takes its first-step branch, which stays
    // silent while a change runs; hence a single light tap.
    void controller._nextStep();
    void controller._nextStep();
    void controller._previousStep();
    await vi.advanceTimersByTimeAsync(300);
    void controller._nextStep();
    await vi.advanceTimersByTimeAsync(300);
    expect(controller.state.index).toBe(1);
    expect(controller.state.changing).toBe(false);
    expect(haptics.taps).toEqual(["light"]);

    // Walking far past either end never leaves the steps.
    for (let i = 0; i < 6; i++) {
      // From index 1 the first two rounds reach 2 and 3; the third finishes the tutorial, so the
      // loop breaks with the index still 3.
      void controller._nextStep();
      await vi.advanceTimersByTimeAsync(600);
      if (controller.state.ended) break;
    }
    expect(controller.state.index).toBe(3);
  });

  it("goes back one step with Previous, and does nothing more than a light tap on the first step", async () => {
    const { controller, haptics } = await manager();
    // Awaiting is fine here: on the first step the promise resolves at once without a timer.
    // Anywhere else it would hang until the clock moved.
    await controller._previousStep();
    expect(shown(controller)).toEqual(["1 of 4", 0.25]);
    void controller._nextStep();
    await vi.advanceTimersByTimeAsync(600);
    void controller._nextStep();
    await vi.advanceTimersByTimeAsync(600);
    void controller._previousStep();
    await vi.advanceTimersByTimeAsync(600);
    expect(shown(controller)).toEqual(["2 of 4", 0.5]);
    // One tap for the Previous that went nowhere, two for Next and one for the Previous that
    // moved.
    expect(haptics.taps).toEqual(["light", "light", "light", "light"]);
  });

  it('"Finish" on the last step gives a heavy tap, marks the tutorial and completes once', async () => {
    const { controller, haptics, onComplete, onSkip, flag } = await manager();
    for (let i = 0; i < 3; i++) {
      void controller._nextStep();
      await vi.advanceTimersByTimeAsync(600);
    }
    expect(flag()).toBeNull();
    // The first call gives the light and the heavy tap and sets the ended mark before it returns,
    // so the second Next and the Skip find it set and do nothing.
    void controller._nextStep();
    void controller._nextStep();
    controller._skipTutorial();
    // Advancing by zero fires no later timer but lets the pending flag write settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(flag()).toBe(true);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onSkip).not.toHaveBeenCalled();
    expect(haptics.taps.slice(-2)).toEqual(["light", "heavy"]);
  });

  it("completes once however often it is told to, and refuses a tutorial without steps", async () => {
    const { controller, onComplete, haptics } = await manager();
    controller._completeTutorial();
    controller._completeTutorial();
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(haptics.taps).toEqual(["heavy"]);
    expect(controller.state).toMatchObject({ ended: true, changing: false });
    const { service } = await memoryService();
    expect(
      () => new TutorialManagerController({ name: "registration", steps: [], showSkipButton: true, onComplete, onSkip: vi.fn(), service }),
    ).toThrow('Tutorial "registration" has no steps');
  });

  it('"Skip" gives a medium tap, marks the tutorial and ends it, also in the middle of a step change', async () => {
    const { controller, haptics, onComplete, onSkip, flag } = await manager();
    void controller._nextStep();
    // Unlike Next and Previous, Skip is not held back by a running change. When the 600 ms are
    // over, the waiting step change sees that the tutorial has ended and leaves the index at 0.
    controller._skipTutorial();
    await vi.advanceTimersByTimeAsync(600);
    expect(flag()).toBe(true);
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
    expect(controller.state.index).toBe(0);
    expect(haptics.taps).toEqual(["light", "medium"]);
  });

  it("offers no skip where the tutorial has no skip button: it ends only through Finish", async () => {
    const { controller, onSkip, flag } = await manager({ showSkipButton: false });
    // Without the button the call returns before the tap, the flag and the callback, so calling it
    // directly cannot end the tutorial either.
    controller._skipTutorial();
    expect(controller.showSkipButton).toBe(false);
    expect(onSkip).not.toHaveBeenCalled();
    expect(controller.state.ended).toBe(false);
    expect(flag()).toBeNull();
  });

  it("leaves no timer behind and changes nothing when its screen closes in the middle of a step change", async () => {
    const { controller, flag } = await manager();
    void controller._nextStep();
    controller.dispose();
    // The pending 600 ms timer is cancelled by dispose itself, not just ignored when it fires.
    // Running the clock past it then confirms that neither the index nor the flag changes.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.state.index).toBe(0);
    expect(flag()).toBeNull();
  });
});
