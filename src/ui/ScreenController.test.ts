/*
 * Drives the base class through a small subclass to pin down what `dispose` ends: slot resources
 * are released, state changes stop and the signal aborts.
 */
import { describe, expect, it, vi } from "vitest";
import { ScreenController } from "./ScreenController.ts";

class Probe extends ScreenController<{ n: number }> {
  readonly held = this.slot();
  constructor() {
    super({ n: 0 });
  }
  bump(): void {
    this.setState((s) => ({ n: s.n + 1 }));
  }
}

describe("ScreenController", () => {
  it("releases a slot's resource when a new one is set, the last one on dispose, and one set afterwards at once", () => {
    const screen = new Probe();
    const first = vi.fn();
    const second = vi.fn();
    screen.held.set(first);
    screen.held.set(second);
    // Setting the second resource released the first and left the second held.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    screen.dispose();
    expect(second).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    screen.held.set(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("ignores state changes once disposed and aborts its signal", () => {
    const screen = new Probe();
    const listener = vi.fn();
    screen.subscribe(listener);
    screen.bump();
    screen.dispose();
    screen.bump();
    // Only the bump before `dispose` counts: n goes from 0 to 1 with one listener call, and
    // disposing adds no call of its own.
    expect([screen.state.n, listener.mock.calls.length, screen.signal.aborted, screen.isShown]).toEqual([1, 1, true, false]);
  });
});
