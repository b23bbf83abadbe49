/*
 * Checks which page the splash leads to, when it gets there, and what happens when a step fails.
 * The clock is faked, so time passes just as far as a test advances it, and the timing tests stop
 * one millisecond before a limit and then step onto it. `setUp` gives a controller its own
 * navigator, store getter and stub pages; the last test leaves these defaults in place, apart from
 * the pages, and works on the app's shared navigator. Failures are read back from the captured
 * debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, openPreferences, PreferencesStore } from "../../platform/preferences.ts";
import { Navigator, nav, type PageRoute } from "../../ui/navigation.ts";
import { chooseRoute, SplashController } from "./SplashController.ts";

/**
 * The "fade" tells the two ways of navigating apart: routes from these builders carry it, while
 * those made by the navigator's resolver in these tests have no transition.
 */
const page = (name: string) => (): PageRoute => ({ settings: { name }, build: () => null, transition: "fade" });

/**
 * Flags that are not passed stay unset instead of being stored as false, which is how a new
 * install looks to the controller.
 */
async function storeWith(flags: Record<string, boolean>) {
  const store = await PreferencesStore.open(new MemoryBackend());
  for (const [key, value] of Object.entries(flags)) await store.setBool(key, value);
  return store;
}

/**
 * The default navigator is created anew on each call, so tests share no stack. Resetting it to "/"
 * puts the splash's own entry there to be replaced, and `topName` reads the stack at the moment it
 * is called.
 */
function setUp(getStore: () => Promise<PreferencesStore>, navigator = new Navigator((s) => ({ settings: s, build: () => null }))) {
  navigator.reset("/");
  const exitApp = vi.fn();
  const controller = new SplashController({
    navigator,
    getStore,
    pages: { onboarding: page("/onboarding"), permissions: page("/permissions") },
    exitApp,
    // Looks up `Date.now` on each call, so it follows the faked clock.
    now: () => Date.now(),
  });
  return { controller, navigator, exitApp, topName: () => navigator.top?.settings.name };
}

// The fake clock has to be in place before a controller sets its first timer; a timer set on the
// real clock would not respond to the advances.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("splash routing", () => {
  // The first flag that is false decides, whatever follows it: not onboarded but permitted and
  // registered still goes to "/onboarding", and onboarded and registered but not permitted goes to
  // "/permissions".
  it.each([
    [false, false, false, "/onboarding"],
    [false, true, true, "/onboarding"],
    [true, false, false, "/permissions"],
    [true, false, true, "/permissions"],
    [true, true, false, "/register"],
    [true, true, true, "/home"],
  ])("onboarded %s, permitted %s, registered %s goes to %s", (onboarded, permitted, registered, route) => {
    expect(chooseRoute(onboarded, permitted, registered)).toBe(route);
  });

  it("replaces itself exactly once, not before 3.5 seconds even when the store answers at once", async () => {
    const store = await storeWith({ onboarding_completed: true, permissions_granted: true, is_registered: true });
    const { controller, navigator, topName } = setUp(async () => store);
    // Not awaited, because the start-up waits for timers that move only when the lines below
    // advance them.
    void controller._initializeApp();
    await vi.advanceTimersByTimeAsync(3499);
    expect(topName()).toBe("/");
    await vi.advanceTimersByTimeAsync(1);
    expect(topName()).toBe("/home");
    expect(navigator.stack).toHaveLength(1);
    // Ten more seconds would bring out a late second navigation, such as one from a leftover
    // timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(["/home"]);
  });

  it("builds the permissions page directly, with the fade, rather than the named route", async () => {
    // Onboarding is done and the permissions flag is missing, which has to count as not granted.
    const store = await storeWith({ onboarding_completed: true });
    const { controller, navigator } = setUp(async () => store);
    void controller._initializeApp();
    await vi.advanceTimersByTimeAsync(3500);
    expect(navigator.top?.settings.name).toBe("/permissions");
    expect(navigator.top?.transition).toBe("fade");
  });

  it("builds the onboarding page directly for a new install, with the fade", async () => {
    const store = await storeWith({});
    const { controller, navigator } = setUp(async () => store);
    expect(controller.state).toEqual({ fadeStarted: false, scaleStarted: false, pulseStarted: false });
    void controller._initializeApp();
    await vi.advanceTimersByTimeAsync(3500);
    expect(navigator.top?.settings.name).toBe("/onboarding");
    expect(navigator.top?.transition).toBe("fade");
  });

  it("falls back to onboarding a second after its start-up itself fails", async () => {
    const log = captureDebugLog();
    try {
      // Built by hand because `setUp` supplies a working clock, and here `now` has to throw.
      const navigator = new Navigator((s) => ({ settings: s, build: () => null }));
      navigator.reset("/");
      const controller = new SplashController({
        navigator,
        // The store itself answers, so the failing clock alone causes the fallback.
        getStore: async () => storeWith({}),
        pages: { onboarding: page("/onboarding"), permissions: page("/permissions") },
        exitApp: vi.fn(),
        now: () => {
          throw new Error("no clock");
        },
      });
      void controller._initializeApp();
      // 999 ms leaves the splash in place and one more makes the full second, far sooner than the
      // usual 3.5.
      await vi.advanceTimersByTimeAsync(999);
      expect(navigator.top?.settings.name).toBe("/");
      await vi.advanceTimersByTimeAsync(1);
      expect(navigator.top?.settings.name).toBe("/onboarding");
      expect(log.lines).toEqual(["Splash screen initialization error: no clock"]);
    } finally {
      log.stop();
    }
  });

  it("runs the animations in their order", async () => {
    // A store that does not answer keeps navigation out of the way while the animation flags are
    // watched.
    const { controller } = setUp(() => new Promise(() => {}));
    void controller._initializeApp();
    // Read without advancing the clock: the fade begins within the call itself, before any timer
    // has fired.
    expect(controller.state).toEqual({ fadeStarted: true, scaleStarted: false, pulseStarted: false });
    await vi.advanceTimersByTimeAsync(400);
    expect(controller.state.scaleStarted).toBe(true);
    // Counts on from the 400 ms above, so the pulse is expected by 1200 ms after the start.
    await vi.advanceTimersByTimeAsync(800);
    expect(controller.state.pulseStarted).toBe(true);
  });

  it("never navigates once taken down during the animations", async () => {
    const store = await storeWith({});
    const { controller, topName } = setUp(async () => store);
    void controller._initializeApp();
    await vi.advanceTimersByTimeAsync(1000);
    // One second in, the start-up is still waiting. The further ten seconds go past both the
    // normal 3.5 second change and the store's time limit, and "/" has to remain on top.
    controller.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(topName()).toBe("/");
  });

  it("falls back to onboarding when the store does not answer within 5 seconds", async () => {
    const log = captureDebugLog();
    try {
      const { controller, topName } = setUp(() => new Promise(() => {}));
      void controller._initializeApp();
      // The five seconds for the store start after the first three of the splash: at 7999 ms
      // nothing has changed, and at 8000 ms the fallback comes.
      await vi.advanceTimersByTimeAsync(3000 + 4999);
      expect(topName()).toBe("/");
      await vi.advanceTimersByTimeAsync(1);
      expect(topName()).toBe("/onboarding");
      expect(log.lines).toEqual(["Registration check error: Preferences store not ready after 5 seconds"]);
    } finally {
      log.stop();
    }
  });

  it("falls back to onboarding when the chosen navigation fails, and closes the app when that fails too", async () => {
    const store = await storeWith({ onboarding_completed: true, permissions_granted: true });
    // The unset registration flag leads to "/register", the one name this resolver refuses. The
    // onboarding fallback still works, since its page is built directly.
    const failing = new Navigator((s) => {
      if (s.name === "/register") throw new Error("no such page");
      return { settings: s, build: () => null };
    });
    const log = captureDebugLog();
    try {
      const { controller, topName } = setUp(async () => store, failing);
      void controller._initializeApp();
      await vi.advanceTimersByTimeAsync(3500);
      expect(topName()).toBe("/onboarding");
      expect(log.lines).toEqual(["Navigation error to /register: no such page"]);

      // Uses the same navigator again; `setUp` resets it to "/", which clears the onboarding page
      // left by the first half.
      const broken = setUp(async () => store, failing);
      // With the resolver refusing "/register" and this call throwing too, both the chosen route
      // and the fallback fail, which leaves closing the app.
      vi.spyOn(broken.navigator, "replacePage").mockImplementation(() => {
        throw new Error("stack gone");
      });
      void broken.controller._initializeApp();
      await vi.advanceTimersByTimeAsync(3500);
      expect(broken.exitApp).toHaveBeenCalledTimes(1);
      // The capture runs across both halves, so the first line, already checked above, is skipped.
      expect(log.lines.slice(1)).toEqual(["Navigation error to /register: no such page", "Fallback navigation error: stack gone"]);
    } finally {
      log.stop();
    }
  });
});

describe("with the app's own defaults", () => {
  it("reads the opened store and replaces itself on the app's navigator after 3.5 seconds, given only its pages", async () => {
    // What start-up provides: the store being opened and the route table.
    const backend = new MemoryBackend();
    // Written straight into the backend as the text "true", so the flags are there before the
    // store is opened.
    for (const key of ["onboarding_completed", "permissions_granted", "is_registered"]) backend.data.set(key, "true");
    // Not awaited: the controller's default getter has to cope with a store that is still being
    // opened.
    void openPreferences(backend);
    // `nav` is shared by the whole module, so the resolver and the stack are set here instead of
    // relying on what came before.
    nav.setResolver((settings) => ({ settings, build: () => null }));
    nav.reset("/");
    // Navigator, store getter, exit and clock are all left to the defaults, which have to give the
    // same 3.5 seconds and a single "/home" entry.
    const controller = new SplashController({ pages: { onboarding: page("/onboarding"), permissions: page("/permissions") } });

    void controller._initializeApp();
    await vi.advanceTimersByTimeAsync(3499);
    expect(nav.top?.settings.name).toBe("/");
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.stack.map((entry) => entry.settings.name)).toEqual(["/home"]);
  });
});
