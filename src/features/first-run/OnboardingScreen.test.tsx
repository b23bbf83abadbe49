/*
 * Drives the onboarding screen with a fake carousel whose index and listeners live in one hoisted
 * object shared by the module mock and the tests. Each test renders through show(), then changes
 * pages either by swipeTo, where the carousel moves first, or by a button click, which makes the
 * screen call scrollTo. Both paths end in a "select" event, after which the tests read badge, dots
 * and buttons from the DOM. Time is faked, so transitions and saving go on only when a test
 * advances the clock.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/log.ts";
import { PreferencesStore } from "../../platform/preferences.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { OnboardingScreen } from "./OnboardingScreen.tsx";
import { PermissionsScreen } from "./PermissionsScreen.tsx";
import { navigatorAt, RecordingBackend } from "./testSupport.ts";

// jsdom lays nothing out, so the real carousel cannot measure its slides; this one
// behaves like it towards the screen: it reports the selected page after each move.
const carousel = vi.hoisted(() => {
  type Listener = () => void;
  const listeners = new Map<string, Set<Listener>>();
  // Held in an object so that the api, swipeTo and reset work on one index.
  const state = { index: 0 };
  const container = { style: { transition: "" } };
  const api = {
    on(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(listener);
      return api;
    },
    off(event: string, listener: Listener) {
      listeners.get(event)?.delete(listener);
      return api;
    },
    emit(event: string) {
      for (const listener of listeners.get(event) ?? []) listener();
    },
    selectedScrollSnap: () => state.index,
    containerNode: () => container,
    scrollTo: vi.fn((index: number, _jump?: boolean) => {
      // Scrolling to the page already selected emits nothing, so a "select" from here means the
      // index really changed.
      if (index === state.index) return;
      // Set before the event goes out, because the screen's listener asks selectedScrollSnap() for
      // the page and would otherwise read the old one.
      state.index = index;
      api.emit("select");
    }),
  };
  return {
    api,
    container,
    /** A finger swipe: the carousel moves on its own and tells the screen. */
    swipeTo(index: number) {
      // Emits even when the index stays the same, as with swipeTo(0) right after show(), and
      // leaves no call recorded on scrollTo.
      state.index = index;
      api.emit("select");
    },
    reset() {
      state.index = 0;
      listeners.clear();
      container.style.transition = "";
      // Forgets the recorded calls but keeps the implementation, which later tests need to move
      // the index.
      api.scrollTo.mockClear();
    },
  };
});

// Hands out the same api object on each render. The screen's effect depends on it, so a new object
// each time would detach and attach the listeners again on every render.
vi.mock("embla-carousel-react", () => ({ default: () => [() => {}, carousel.api] }));

let log: ReturnType<typeof captureDebugLog>;
let snacks: ReturnType<typeof captureSnacks>;
beforeEach(() => {
  vi.useFakeTimers();
  carousel.reset();
  log = captureDebugLog();
  snacks = captureSnacks();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so the screen's effects clear their timers
  // on the clock that made them.
  cleanup();
  snacks.stop();
  log.stop();
  vi.useRealTimers();
});

/**
 * Gives each test its own store, navigator and backend, so writes and navigation in one cannot
 * show up in another. The haptics resolve at once and play no part in the timing.
 */
async function show() {
  const backend = new RecordingBackend();
  const store = await PreferencesStore.open(backend);
  const navigator = navigatorAt("/onboarding");
  const haptics = { light: async () => {}, heavy: async () => {}, selection: async () => {} };
  render(<OnboardingScreen deps={{ store, navigator, haptics }} />);
  return { backend, store, navigator };
}

const badge = () => screen.getByTestId("page-badge").textContent;
/**
 * Gives the position of the marked dot in DOM order, or -1 when none is marked.
 */
const currentDot = () =>
  [...screen.getByTestId("page-dots").querySelectorAll<HTMLElement>("[data-current]")].findIndex((d) => d.dataset.current === "true");
/**
 * Reads the ARIA value, which follows the target at once, so no animation frames need to run
 * first.
 */
const progress = () => screen.getByRole("progressbar", { name: "Onboarding progress" }).getAttribute("aria-valuenow");
/**
 * Uses queryByRole, which returns null for an absent button, so tests can check absence as well as
 * presence.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("OnboardingScreen", () => {
  // The progress shares are not even thirds: the first page reads 23 rather than 33 and the second
  // 77 rather than 67, since progressShare bends the value.
  it.each([
    [0, "1 of 3", "#8B6F47", "23", true, false, "Next"],
    [1, "2 of 3", "#A0845C", "77", true, true, "Next"],
    [2, "3 of 3", "#6B8CAE", "100", false, true, "Get Started"],
  ])(
    "page %i: badge %s, colour %s, progress %s, Skip shown %s, Previous shown %s, forward %s",
    async (index, text, color, share, skip, previous, forward) => {
      await show();
      act(() => carousel.swipeTo(index));

      expect(badge()).toBe(text);
      expect(currentDot()).toBe(index);
      expect(screen.getByTestId("onboarding").dataset.pageColor).toBe(color);
      expect(progress()).toBe(share);
      expect(button("Skip") !== null).toBe(skip);
      expect(button("Previous") !== null).toBe(previous);
      expect(button(forward)).toBeEnabled();
    },
  );

  it("follows a swipe from page 1 to page 3 and back", async () => {
    await show();
    const seen: Array<[string | null, number, boolean]> = [];
    for (const index of [1, 2, 1, 0]) {
      act(() => carousel.swipeTo(index));
      seen.push([badge(), currentDot(), button("Skip") !== null]);
    }
    expect(seen).toEqual([
      ["2 of 3", 1, true],
      ["3 of 3", 2, false],
      ["2 of 3", 1, true],
      ["1 of 3", 0, true],
    ]);
  });

  it("moves pages from the buttons with the 400 ms ease-in-out move", async () => {
    await show();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));

    expect(carousel.api.scrollTo).toHaveBeenLastCalledWith(1, true);
    expect(carousel.container.style.transition).toBe("transform 400ms cubic-bezier(0.645, 0.045, 0.355, 1)");
    expect(badge()).toBe("2 of 3");
    // The screen drops the transition 50 ms after the 400 ms move, so 450 ms is just enough.
    act(() => vi.advanceTimersByTime(450));
    expect(carousel.container.style.transition).toBe("");

    fireEvent.click(screen.getByRole("button", { name: "Previous" }));
    expect(carousel.api.scrollTo).toHaveBeenLastCalledWith(0, true);
    expect(badge()).toBe("1 of 3");
  });

  it.each(["Skip", "Get Started"])(
    "completes from %s: both flags written in order, then the permissions screen slides in",
    async (name) => {
      const { backend, store, navigator } = await show();
      // "Get Started" exists only on the last page, while Skip can be pressed where the screen
      // opens.
      if (name === "Get Started") act(() => carousel.swipeTo(2));

      fireEvent.click(screen.getByRole("button", { name }));
      // Checked before the clock moves, while saving is still under way. The forward button shows
      // this state even when Skip started it.
      expect(screen.getByRole("button", { name: "Finishing setup" })).toBeDisabled();

      // The async variant also lets promise callbacks run between timers, which the awaited writes
      // depend on.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(backend.writes).toEqual(["onboarding_completed=true", "first_time_install=false"]);
      expect(store.getBool("onboarding_completed")).toBe(true);
      const top = navigator.top!;
      // A stack of one entry means the permissions route replaced onboarding, so there is no
      // onboarding left to go back to.
      expect([navigator.stack.length, top.settings.name, top.transition]).toEqual([1, "/permissions", "slideFromRight"]);
      expect((top.build() as ReactElement).type).toBe(PermissionsScreen);
    },
  );

  it("shows Setup failed and stays on its page when saving fails", async () => {
    const { backend, navigator } = await show();
    // Set after show(), so the screen opens normally and the failure meets the writes started by
    // Skip.
    backend.failing = "disk full";

    fireEvent.click(screen.getByRole("button", { name: "Skip" }));
    await act(() => vi.advanceTimersByTimeAsync(500));

    expect(snacks.snacks.map((s) => [s.message, s.kind])).toEqual([["Setup failed. Please try again.", "error"]]);
    expect(log.lines).toContain("Error completing onboarding: disk full");
    expect(navigator.top?.settings.name).toBe("/onboarding");
    expect(badge()).toBe("1 of 3");
    // Both ways forward must be usable again, or the user could not retry after the failure.
    expect(button("Next")).toBeEnabled();
    expect(button("Skip")).toBeEnabled();
  });

  it("shows the page's icon when the hero image cannot be loaded", async () => {
    await show();
    // The slides are all mounted together, so there are several heroes; the first belongs to the
    // welcome page.
    const hero = screen.getAllByTestId("hero")[0];
    const image = within(hero).getByRole("img", { name: "Welcome to Brisolt Talvane" });
    expect(image).toHaveAttribute("src", "/assets/onboarding_screen_logo.png");

    // jsdom does not load images by default, so the load failure is fired by hand.
    fireEvent.error(image);

    expect(within(hero).queryByRole("img", { name: "Welcome to Brisolt Talvane" })).not.toBeInTheDocument();
    expect(within(hero).getByTestId("icon-phoneInTalk")).toBeInTheDocument();
  });

  it("draws the texts of every page", async () => {
    await show();
    for (const text of [
      "Your Smart Communication Partner",
      "Never Miss Important Details",
      "Setup Takes Less Than 2 Minutes",
      "Real-time call monitoring",
      "Activity tracking",
      "Instant activation",
    ]) {
      // Works without changing pages because hidden slides stay in the DOM; getByText also throws
      // if a text occurs twice.
      expect(screen.getByText(text)).toBeInTheDocument();
    }
  });
});
