/*
 * Runs a counting controller through a real component to check the hook's whole life cycle:
 * creation, start, state changes and disposal. Every instance made is recorded, so the test can
 * tell the one that was started from any that was not.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { ScreenController } from "./ScreenController.ts";
import { useController } from "./useController.ts";

class Counter extends ScreenController<{ n: number }> {
  starts = 0;
  constructor() {
    super({ n: 0 });
  }
  start(): void {
    this.starts++;
  }
  bump(): void {
    this.setState((s) => ({ n: s.n + 1 }));
  }
}

let made: Counter[] = [];

function CounterView() {
  const [controller, state] = useController(
    () => {
      const c = new Counter();
      made.push(c);
      return c;
    },
    (c) => c.start(),
  );
  return (
    <button type="button" onClick={() => controller.bump()}>
      {`count ${state.n}`}
    </button>
  );
}

describe("useController", () => {
  it("keeps one running controller through StrictMode's second effect run, and disposes it on unmount", async () => {
    // The list is shared by the module, so it is emptied before rendering.
    made = [];
    const view = render(
      <StrictMode>
        <CounterView />
      </StrictMode>,
    );
    // The simulated cleanup queued a disposal; by the time it runs, mounts has gone 1, 0, 1, so
    // the controller is kept.
    await act(async () => {});
    // StrictMode also builds a second controller that React throws away unstarted.
    const started = made.filter((c) => c.starts > 0);
    expect(started).toHaveLength(1);
    expect([started[0].starts, started[0].isShown]).toEqual([1, true]);
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button")).toHaveTextContent("count 1");
    view.unmount();
    // Disposal waits for a microtask after unmounting, so the check must too.
    await act(async () => {});
    expect(started[0].isShown).toBe(false);
  });
});
