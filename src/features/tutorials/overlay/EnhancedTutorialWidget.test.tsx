import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { closeTopLayer, openLayerCount } from "../../../ui/backLayers.ts";
import type { TutorialFlags } from "../shared/TutorialService.ts";
import { memoryService } from "../shared/testSupport.ts";
import { EnhancedTutorialWidget } from "./EnhancedTutorialWidget.tsx";
import { FOUR_STEPS, recordingHaptics } from "./testSupport.ts";

/**
 * Assigning the sizes fires no event by itself, so the resize is dispatched by hand for code that
 * listens for it.
 */
function setViewport(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event("resize"));
}

beforeAll(async () => {
  // The layer loads on demand; loaded once here, so no test waits for its first transform.
  await import("./EnhancedTutorialManager.tsx");
});
beforeEach(() => {
  // Fake time also runs along with real time here, because the findByRole calls poll on timers and
  // no test advances the clock while awaiting them.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setViewport(1024, 768);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, and act applies the resulting React
 * updates before the next assertion reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function show(service: TutorialFlags, { showSkipButton = true, below = <button type="button">below</button> } = {}) {
  return render(
    <EnhancedTutorialWidget
      name="home_screen"
      steps={FOUR_STEPS}
      showSkipButton={showSkipButton}
      service={service}
      haptics={recordingHaptics()}
    >
      {below}
    </EnhancedTutorialWidget>,
  );
}

/** Where the marked control of the highlight test lies; jsdom lays nothing out. */
const rect = { left: 40, top: 500, width: 100, height: 48 };

function Target({ shown }: { shown: boolean }) {
  if (!shown) return null;
  // React also calls a ref with null on unmount, hence the check. The replaced method reads rect
  // on each call, so a test can move the control by changing rect without rendering again.
  const measured = (el: HTMLButtonElement | null) => {
    if (el) el.getBoundingClientRect = () => DOMRect.fromRect({ x: rect.left, y: rect.top, width: rect.width, height: rect.height });
  };
  return (
    <button type="button" data-tutorial-target="target-a" ref={measured}>
      marked
    </button>
  );
}

const card = () => within(screen.getByTestId("tutorial-card"));
/**
 * 600 ms is the length of the fade-out, after which the step index moves; with a shorter wait the
 * old card would still be read.
 */
const next = async () => {
  fireEvent.click(card().getByRole("button", { name: /^(Next|Finish)$/ }));
  await wait(600);
};

describe("EnhancedTutorialWidget", () => {
  it("lays the tutorial over its screen, which cannot be used meanwhile, and counts 1 of 4 up to 4 of 4 with Finish last", async () => {
    const { service, store } = await memoryService();
    show(service);
    const layer = await screen.findByRole("dialog", { name: "First" });
    expect(screen.getByText("below").closest("[inert]")).not.toBeNull();
    expect(layer).toHaveAccessibleDescription("one");

    const counts: string[] = [];
    const forward: string[] = [];
    // Four cards are read but just three moves are made: the guard stops before the last card's
    // button, which is "Finish" and would end the tutorial inside the loop.
    for (let i = 0; i < 4; i++) {
      counts.push(card().getByText(/^\d of 4$/).textContent ?? "");
      forward.push(card().getByRole("button", { name: /^(Next|Finish)$/ }).textContent ?? "");
      if (i < 3) await next();
    }
    expect(counts).toEqual(["1 of 4", "2 of 4", "3 of 4", "4 of 4"]);
    expect(forward).toEqual(["Next", "Next", "Next", "Finish"]);

    fireEvent.click(card().getByRole("button", { name: "Finish" }));
    // The flag is written without the click waiting for it, so the test yields once before reading
    // the store.
    await Promise.resolve();
    expect(store.getBool("tutorial_completed_home_screen")).toBe(true);
    // It fades out for 800 ms, then the screen is usable again.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await wait(800);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("below").closest("[inert]")).toBeNull();
  });

  it('leaves "Previous" out on the first step: an empty gap in the row layout, nothing in the compact one', async () => {
    const { service } = await memoryService();
    const { unmount } = show(service);
    await screen.findByRole("dialog");
    expect(card().queryByRole("button", { name: "Previous" })).toBeNull();
    expect(card().getByRole("button", { name: "Next" })).not.toHaveClass("MuiButton-fullWidth");
    await next();
    expect(card().getByRole("button", { name: "Previous" })).toBeInTheDocument();
    // The first tutorial must be gone before the second is rendered, or the single-element queries
    // would find two cards.
    unmount();

    setViewport(390, 844);
    show((await memoryService()).service);
    await screen.findByRole("dialog");
    expect(card().queryByRole("button", { name: "Previous" })).toBeNull();
    expect(card().getByRole("button", { name: "Next" })).toHaveClass("MuiButton-fullWidth");
    await next();
    expect(card().getByRole("button", { name: "Previous" })).toHaveClass("MuiButton-fullWidth");
  });

  it('"Skip" marks the tutorial and takes the layer away; without the skip button the bar reaches to 16 from the right', async () => {
    const { service, store } = await memoryService();
    const { unmount } = show(service);
    await screen.findByRole("dialog");
    // The offset belongs to the bar's parent, not to the bar itself: 84px with the skip button
    // beside it, 0px without.
    const band = screen.getByRole("progressbar").parentElement as HTMLElement;
    expect(getComputedStyle(band).right).toBe("84px");
    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    await Promise.resolve();
    expect(store.getBool("tutorial_completed_home_screen")).toBe(true);
    await wait(800);
    expect(screen.queryByRole("dialog")).toBeNull();
    unmount();

    show((await memoryService()).service, { showSkipButton: false });
    await screen.findByRole("dialog");
    expect(screen.queryByRole("button", { name: "Skip" })).toBeNull();
    expect(getComputedStyle(screen.getByRole("progressbar").parentElement as HTMLElement).right).toBe("0px");
  });

  it("shows nothing over a screen whose tutorial was done", async () => {
    show((await memoryService({ tutorial_completed_home_screen: true })).service);
    // An absent dialog proves nothing right after rendering, since the flag may not have been
    // looked up yet; the pause gives a wrongly shown tutorial time to appear.
    await wait(100);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("button", { name: "below" }).closest("[inert]")).toBeNull();
  });

  it("takes back as the previous step, and on the first step leaves back to the page", async () => {
    const { service } = await memoryService();
    show(service);
    await screen.findByRole("dialog");
    // The baseline is taken with the tutorial already open on step 1, so the comparison at the end
    // covers just what the later steps add.
    const before = openLayerCount();
    await next();
    await next();
    expect(card().getByText("3 of 4")).toBeInTheDocument();
    const back = () => {
      // The result is carried out through a variable because act does not hand back what its
      // callback returns.
      let taken = false;
      act(() => {
        taken = closeTopLayer();
      });
      return taken;
    };
    expect(back()).toBe(true);
    // A second press while the card changes is taken too, and changes nothing.
    expect(back()).toBe(true);
    await wait(600);
    expect(card().getByText("2 of 4")).toBeInTheDocument();
    expect(back()).toBe(true);
    await wait(600);
    expect(card().getByText("1 of 4")).toBeInTheDocument();
    // Back on step 1 the count equals the baseline, so the entry that caught back on steps 2 and 3
    // has been removed.
    expect(openLayerCount()).toBe(before);
  });

  it("starts again at step 1 when its screen was closed in the middle, without marking it", async () => {
    const { service, store } = await memoryService();
    const first = show(service);
    await screen.findByRole("dialog");
    await next();
    await next();
    first.unmount();
    // Null rather than false: nothing was written at all. The second render uses the same service,
    // so a stored flag would keep the tutorial from showing.
    expect(store.getBool("tutorial_completed_home_screen")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    show(service);
    await screen.findByRole("dialog");
    expect(card().getByText("1 of 4")).toBeInTheDocument();
  });

  it("outlines the step's marked control, follows it when it moves, and finds it again when it comes back", async () => {
    // rect is shared and changed further down, so the test sets its own starting position.
    rect.left = 40;
    rect.top = 500;
    const { service } = await memoryService();
    const view = show(service, { below: <Target shown /> });
    await screen.findByRole("dialog");
    const spotlight = () => screen.getByTestId("tutorial-spotlight");
    expect(spotlight()).toHaveAttribute("data-target", "none");
    await next();
    await wait(50);
    expect(spotlight()).toHaveAttribute("data-target", "shown");
    // 8 beyond the control on every side.
    expect(["left", "top", "width", "height"].map((k) => getComputedStyle(spotlight()).getPropertyValue(k))).toEqual([
      "32px",
      "492px",
      "116px",
      "64px",
    ]);

    rect.top = 300;
    window.dispatchEvent(new Event("resize"));
    await wait(50);
    expect(getComputedStyle(spotlight()).top).toBe("292px");

    // Rendering the same widget in place keeps the tutorial on its second step while the marked
    // control leaves the page. A fresh mount would start on step 1, which has no target, and the
    // last check would fail.
    view.rerender(
      <EnhancedTutorialWidget name="home_screen" steps={FOUR_STEPS} showSkipButton service={service} haptics={recordingHaptics()}>
        <Target shown={false} />
      </EnhancedTutorialWidget>,
    );
    await wait(50);
    expect(spotlight()).toHaveAttribute("data-target", "none");
    view.rerender(
      <EnhancedTutorialWidget name="home_screen" steps={FOUR_STEPS} showSkipButton service={service} haptics={recordingHaptics()}>
        <Target shown />
      </EnhancedTutorialWidget>,
    );
    await wait(50);
    expect(spotlight()).toHaveAttribute("data-target", "shown");
  });
});
