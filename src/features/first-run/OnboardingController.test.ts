// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, openPreferences, PreferencesStore, prefs } from "../../platform/preferences.ts";
import { nav, type PageRoute } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { OnboardingController, progressShare } from "./OnboardingController.ts";
import { ONBOARDING_PAGES, withOpacity } from "./onboardingPages.ts";
import { navigatorAt, RecordingBackend } from "./testSupport.ts";

/**
 * The route that replaces onboarding; the completion tests look for its name and transition on the
 * navigator's stack.
 */
const permissionsPage = (): PageRoute => ({ settings: { name: "/permissions" }, build: () => null, transition: "slideFromRight" });

let log: ReturnType<typeof captureDebugLog>;
let snacks: ReturnType<typeof captureSnacks>;
// Fake timers go in before a test starts a completion, since the pause before saving is stepped
// through by hand.
beforeEach(() => {
  vi.useFakeTimers();
  log = captureDebugLog();
  snacks = captureSnacks();
});
afterEach(() => {
  snacks.stop();
  log.stop();
  vi.useRealTimers();
});

/**
 * Builds a started controller on recording doubles. start() only sets the progress target, so
 * events is still empty when a test receives it.
 */
async function open() {
  const backend = new RecordingBackend();
  const store = await PreferencesStore.open(backend);
  const navigator = navigatorAt("/onboarding");
  const events: string[] = [];
  // An async function runs synchronously up to its first await, so each push happens during the
  // call. The controller does not await its haptics, yet their order is still recorded reliably.
  const haptics = {
    light: async () => void events.push("haptic:light"),
    heavy: async () => void events.push("haptic:heavy"),
    selection: async () => void events.push("haptic:selection"),
  };
  const controller = new OnboardingController({ permissionsPage, store, navigator, haptics });
  // Stands in for the carousel: it reports each page it moves to.
  const pager = { animateToPage: vi.fn((index: number) => controller._onPageChanged(index)) };
  // Without an attached pager, _nextPage and _previousPage would silently do nothing between
  // pages, because they call it through an optional chain.
  controller.attachPager(pager);
  controller.start();
  return { controller, backend, store, navigator, events, pager };
}

describe("OnboardingController", () => {
  it("starts on the first page heading for its share of the bar", async () => {
    const { controller } = await open();
    // The constructor leaves progressTarget at 0; start() raises it to (0 + 1) / 3, so the bar has
    // a distance to travel on opening.
    expect(controller.state).toMatchObject({ currentPage: 0, isLastPage: false, completing: false, progressTarget: 1 / 3 });
    expect(controller.page.title).toBe("Welcome to Brisolt Talvane");
  });

  it("moves forward and back through the pager with a selection click per change", async () => {
    const { controller, pager, events } = await open();

    // The fake pager reports its page before animateToPage returns, so the second call already
    // starts from page 1 and asks for page 2.
    controller._nextPage();
    controller._nextPage();
    expect(pager.animateToPage.mock.calls).toEqual([[1], [2]]);
    expect(controller.state).toMatchObject({ currentPage: 2, isLastPage: true, progressTarget: 1 });

    controller._previousPage();
    expect(controller.state).toMatchObject({ currentPage: 1, isLastPage: false, progressTarget: 2 / 3 });
    // Two moves forward and one back give three clicks. They come from _onPageChanged, not from
    // the button methods, which is why swipes click as well.
    expect(events).toEqual(["haptic:selection", "haptic:selection", "haptic:selection"]);
  });

  it("does nothing on Previous from the first page", async () => {
    const { controller, pager, events } = await open();
    controller._previousPage();
    expect(pager.animateToPage).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it("restarts the entry animations on every page change, swipes included", async () => {
    const { controller } = await open();
    controller._onPageChanged(2);
    controller._onPageChanged(0);
    // The page goes 0, 2, 0 and ends where it began, while entryKey counts both changes. A key
    // taken from the page index would hide such a return.
    expect(controller.state.entryKey).toBe(2);
    expect(controller.state.currentPage).toBe(0);
  });

  // Each row holds the name of the way in, the haptics expected apart from selection clicks, and
  // the action that starts the completion.
  it.each([
    [
      "Get Started on the last page",
      ["haptic:heavy"],
      (c: OnboardingController) => {
        // _nextPage completes only when isLastPage is set, so the test moves to index 2 first.
        // That move adds a selection click, which the haptics check filters out.
        c._onPageChanged(2);
        c._nextPage();
      },
    ],
    ["Skip on the first page", ["haptic:light", "haptic:heavy"], (c: OnboardingController) => void c._skipOnboarding()],
  ])("completes from %s: waits, writes both flags in order, then replaces itself with the permissions screen", async (_, feel, act) => {
    const { controller, backend, store, navigator, events } = await open();
    // Empties the array in place, because the haptics closures keep pushing to this same array.
    events.length = 0;

    act(controller);
    expect(controller.state.completing).toBe(true);
    // One millisecond short of COMPLETE_DELAY_MS, which is 500: the spinner state is on but
    // nothing may be saved yet.
    await vi.advanceTimersByTimeAsync(499);
    expect(backend.writes).toEqual([]);

    // The async form also lets pending promises run, so both awaited writes and the page
    // replacement finish within this last millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.writes).toEqual(["onboarding_completed=true", "first_time_install=false"]);
    expect(store.getBool("onboarding_completed")).toBe(true);
    expect(store.getBool("first_time_install")).toBe(false);
    // For Skip, light comes at the tap and heavy only after both writes have succeeded, so the
    // order of the two matters.
    expect(events.filter((e) => e !== "haptic:selection")).toEqual(feel);
    expect(navigator.stack.map((e) => [e.settings.name, e.transition])).toEqual([["/permissions", "slideFromRight"]]);
    expect(controller.state.completing).toBe(false);
  });

  it("starts the second write only after the first has finished", async () => {
    const { controller, backend } = await open();
    // A promise's executor runs at once, so release is assigned before it is called below; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    backend.hold = new Promise((resolve) => {
      release = resolve;
    });

    void controller._completeOnboarding();
    await vi.advanceTimersByTimeAsync(500);
    // The held write is already listed, so an entry in writes means that a write was started, not
    // that it finished.
    expect(backend.writes).toEqual(["onboarding_completed=true"]);

    release();
    // No time needs to pass here; advancing by 0 ms just lets the continuations after the released
    // write run.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.writes).toEqual(["onboarding_completed=true", "first_time_install=false"]);
  });

  it("shows Setup failed and stays when a write fails, and completes on the next try", async () => {
    const { controller, backend, navigator } = await open();
    backend.failing = "quota exceeded";

    const first = controller._skipOnboarding();
    await vi.advanceTimersByTimeAsync(500);
    // Resolves even though the write failed: _completeOnboarding catches the error, logs it and
    // shows the snack instead of rejecting.
    await first;

    expect(log.lines).toContain("Error completing onboarding: quota exceeded");
    expect(snacks.snacks).toEqual([
      expect.objectContaining({ message: "Setup failed. Please try again.", kind: "error", durationMs: 4000 }),
    ]);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/onboarding"]);
    expect(controller.state).toMatchObject({ completing: false, currentPage: 0 });

    backend.failing = null;
    // This second try gets past the guard only because the finally block set completing back to
    // false after the failure.
    const second = controller._skipOnboarding();
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/permissions"]);
  });

  it("does not move on when only the second write fails", async () => {
    const { controller, backend, navigator } = await open();
    backend.failing = "read-only";
    // Limits the failure to the second key. The first flag has been written by then and is not
    // rolled back; a retry simply writes it again.
    backend.failingKey = "first_time_install";

    const run = controller._completeOnboarding();
    await vi.advanceTimersByTimeAsync(500);
    await run;

    expect(backend.writes).toEqual(["onboarding_completed=true", "first_time_install=false"]);
    expect(snacks.snacks.map((s) => s.message)).toEqual(["Setup failed. Please try again."]);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/onboarding"]);
  });

  it("shows Setup failed when the navigation fails", async () => {
    // Builds its own controller because open() always passes a working permissionsPage, and here
    // that function has to throw.
    const navigator = navigatorAt("/onboarding");
    const failing = new OnboardingController({
      permissionsPage: () => {
        throw new Error("no page");
      },
      store: await PreferencesStore.open(new RecordingBackend()),
      navigator,
      haptics: { light: async () => {}, heavy: async () => {}, selection: async () => {} },
    });

    // permissionsPage is called inside the try block after both writes, so an error while building
    // the page is handled like a failed write.
    const run = failing._completeOnboarding();
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(log.lines).toContain("Error completing onboarding: no page");
    expect(snacks.snacks.map((s) => s.message)).toEqual(["Setup failed. Please try again."]);
    expect(failing.state.completing).toBe(false);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/onboarding"]);
  });

  it("completes once when Skip is tapped while Get Started runs", async () => {
    const { controller, backend, navigator } = await open();
    controller._onPageChanged(2);
    controller._nextPage();
    // completing is set before the first await, so this second call returns at the guard and adds
    // no writes of its own.
    void controller._skipOnboarding();
    await vi.advanceTimersByTimeAsync(500);
    expect(backend.writes).toHaveLength(2);
    expect(navigator.stack).toHaveLength(1);
  });

  it("neither writes nor navigates once the screen has closed during the pause", async () => {
    const { controller, backend, navigator } = await open();
    void controller._completeOnboarding();
    controller.dispose();
    // Twice the pause, so a late continuation would show up. _completeOnboarding checks isShown
    // before navigating but not before writing, so the empty list depends on the inherited wait
    // not carrying on after dispose.
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.writes).toEqual([]);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/onboarding"]);
  });

  it("remembers a page whose image failed", async () => {
    const { controller } = await open();
    controller.markImageFailed(0);
    // The repeated report must not add a second 0 to the list.
    controller.markImageFailed(0);
    expect(controller.state.failedImages).toEqual([0]);
  });
});

describe("ONBOARDING_PAGES", () => {
  it("has three pages, each with its words, picture or icon, colour and three features", () => {
    // Compares whole objects in order, so a changed word or a moved page fails. The order matters
    // because currentPage is an index into this list.
    expect(ONBOARDING_PAGES).toEqual([
      {
        title: "Welcome to Brisolt Talvane",
        subtitle: "Your Smart Communication Partner",
        description:
          "Monitor and sync your call logs automatically with our powerful call tracking system designed for seamless business operations.",
        image: "/assets/onboarding_screen_logo.png",
        color: "#8B6F47",
        icon: "phoneInTalk",
        features: ["Real-time call monitoring", "Secure data handling", "Cross-platform sync"],
      },
      {
        title: "Automatic Call Sync",
        subtitle: "Never Miss Important Details",
        description:
          "Your calls are automatically synced to the server every 2 minutes in the background. View detailed call statistics and track all activities in one centralized dashboard.",
        image: null,
        color: "#A0845C",
        icon: "sync",
        features: ["Background synchronization", "Detailed analytics", "Activity tracking"],
      },
      {
        title: "Ready to Get Started?",
        subtitle: "Setup Takes Less Than 2 Minutes",
        description:
          "Let's set up your device and start monitoring your calls. The setup process is quick, secure, and designed to get you up and running immediately.",
        image: null,
        color: "#6B8CAE",
        icon: "rocket",
        features: ["Quick setup process", "Secure configuration", "Instant activation"],
      },
    ]);
  });

  it("tints a page colour to the opacity asked for", () => {
    // The hex pairs become decimal: 8B is 139, 6F is 111 and 47 is 71; the opacity is passed
    // through as the fourth value.
    expect(withOpacity("#8B6F47", 0.1)).toBe("rgba(139, 111, 71, 0.1)");
  });
});

// The ends return early; the rest go through bisection. For 0.5 the search settles at t = 0.5,
// where the share is 0.375 + 0.125 = 0.5. The curve is symmetric, so the shares for 1/3 and 2/3
// add up to 1.
describe("progressShare", () => {
  it.each([
    [0, 0],
    [1 / 3, 0.2318],
    [0.5, 0.5],
    [2 / 3, 0.7682],
    [1, 1],
  ])("maps %f to %f through the ease-in-out curve", (value, share) => {
    // Three digits means a difference below 0.0005, enough for the four-decimal values in the
    // table.
    expect(progressShare(value)).toBeCloseTo(share, 3);
  });
});

describe("with the app's own defaults", () => {
  it("records completion in the opened store and replaces itself on the app's navigator, given only the permissions page", async () => {
    // What start-up provides: the opened store and the route table.
    await openPreferences(new MemoryBackend());
    // Gives nav a way to turn the name passed to reset into an entry.
    nav.setResolver((settings) => ({ settings, build: () => null }));
    nav.reset("/onboarding");
    // The store defaults to prefs() inside the constructor, so the preferences have to be opened
    // before this line.
    const controller = new OnboardingController({ permissionsPage });
    controller.start();
    controller._onPageChanged(1);

    const skipping = controller._skipOnboarding();
    await vi.advanceTimersByTimeAsync(500);
    await skipping;
    expect(prefs().getBool("onboarding_completed")).toBe(true);
    expect(prefs().getBool("first_time_install")).toBe(false);
    expect(nav.stack.map((entry) => entry.settings.name)).toEqual(["/permissions"]);
    // Failures are caught and shown as a snack, so an empty list confirms that the run did not go
    // through the catch block.
    expect(snacks.snacks).toEqual([]);
  });
});
