/*
 * Renders a button inside FirstTimeButton with TutorialTooltip supplied through the provider, then
 * checks in the DOM which taps bring up the tip, how it closes and what is left after unmounting.
 * The tests share one preferences store and one flag key, so the store is cleared before each
 * test; a flag left by an earlier test would keep the tip from appearing. The clock is faked, and
 * `wait` steps it through the fade and the five-second display.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryBackend, openPreferences, type PreferencesStore } from "../../../platform/preferences.ts";
import { closeTopLayer } from "../../../ui/backLayers.ts";
import { FirstTimeButton, TutorialTooltipProvider } from "../../../ui/firstTimeButton.tsx";
import { TutorialTooltip } from "./TutorialTooltip.tsx";

let store: PreferencesStore;
beforeAll(async () => {
  // Control passes no service, so the tooltip uses its default one, and the flag it writes is read
  // back from this store.
  store = await openPreferences(new MemoryBackend());
});
beforeEach(async () => {
  await store.clear();
  // The fake clock also moves along with real time, so the polling of `findByRole` goes on while a
  // test can still jump ahead by seconds.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets pending promises settle between timers, so `wait(0)` is enough to finish a
 * flag read and the render that follows it.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const TIP = "Sync ALL pages of call logs to the server. Use this for initial setup or complete sync.";

/** A control in a frame that is larger than its button, as the upload buttons are. */
function Control({ onPress, busy = false }: { onPress: () => void; busy?: boolean }) {
  return (
    <TutorialTooltipProvider value={TutorialTooltip}>
      <FirstTimeButton tutorialKey="sync_all_pages_button" tooltipMessage={TIP}>
        <div data-testid="frame" style={{ padding: 4 }}>
          {busy ? (
            <span role="progressbar" aria-label="Syncing all pages" />
          ) : (
            <button type="button" onClick={onPress}>
              <span>Sync All Pages</span>
            </button>
          )}
        </div>
      </FirstTimeButton>
    </TutorialTooltipProvider>
  );
}

describe("FirstTimeButton with the tutorials' tooltip", () => {
  it("leaves taps on the control's own button to the control, and shows the tip on the frame around it, once", async () => {
    const onPress = vi.fn();
    render(<Control onPress={onPress} />);
    // The click lands on the span inside the button; the tooltip climbs from there to the button
    // and leaves the tap alone.
    fireEvent.click(screen.getByText("Sync All Pages"));
    await wait(0);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("tooltip")).toBeNull();

    // The frame is inside the wrapper but has no interactive element between itself and the
    // wrapper, so this tap belongs to the tip.
    fireEvent.click(screen.getByTestId("frame"));
    expect(await screen.findByRole("tooltip")).toHaveTextContent(`Tip${TIP}Tap anywhere to dismiss`);
    expect(store.getBool("tutorial_completed_sync_all_pages_button")).toBe(true);
    // The layer is still up here, and that alone stops a second one.
    fireEvent.click(screen.getByTestId("frame"));
    await wait(0);
    expect(screen.getAllByRole("tooltip")).toHaveLength(1);

    // A tap anywhere on the layer runs the 300 ms fade backward, then the tip goes for good.
    fireEvent.click(screen.getByTestId("tooltip-layer"));
    await wait(300);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // The layer is gone by now, so it is the stored flag that keeps the tip away.
    fireEvent.click(screen.getByTestId("frame"));
    await wait(0);
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("shows the tip on a tap on the control while it shows a progress indicator, and it goes after 5 seconds", async () => {
    render(<Control onPress={() => {}} busy />);
    // The progress indicator is a plain span and matches none of the interactive selectors, so a
    // tap on it counts for the tip.
    fireEvent.click(screen.getByRole("progressbar"));
    await screen.findByRole("tooltip");
    await wait(4999);
    expect(screen.getByRole("tooltip")).toBeInTheDocument();
    // One millisecond completes the 5000 and the other 300 run the fade, after which the layer is
    // removed.
    await wait(301);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it.each([
    ["its close icon", () => fireEvent.click(screen.getByRole("button", { name: "Close tip" }))],
    ["back", () => act(() => void closeTopLayer())],
  ])("closes with %s", async (_, close) => {
    render(<Control onPress={() => {}} />);
    fireEvent.click(screen.getByTestId("frame"));
    await screen.findByRole("tooltip");
    close();
    await wait(300);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("goes with its control when the screen closes", async () => {
    const view = render(<Control onPress={() => {}} />);
    fireEvent.click(screen.getByTestId("frame"));
    await screen.findByRole("tooltip");
    view.unmount();
    await wait(0);
    // The tip is rendered into the body and not into the test's container, so the whole document
    // is searched.
    expect(document.querySelector("[role=tooltip]")).toBeNull();
    // The tip was still in its five-second display, so that timer has to be cancelled by the
    // unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});
