/*
 * Plays a timed intro, reads the stored first-run flags and hands over to one next page.
 * `_initializeApp` sets the animation flags step by step and keeps the minimum display time, then
 * `_checkRegistrationAndNavigate` opens the store, derives a route through `nextRoute` and passes
 * it to `_navigateToRoute`. Errors caught on the way lead to `_navigateToFallback`, which shows
 * onboarding, or leaves the app if that throws too. These methods share `navigating`, a latch that
 * is set once and never cleared, and check `gone` again after waiting, because the screen may have
 * been removed meanwhile.
 */
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { openPreferences, type PreferencesStore } from "../../platform/preferences.ts";
import { exitApp } from "../../platform/system.ts";
import { type Navigator, nav, type PageRoute } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { readDeviceProfile } from "../device-profile/index.ts";

export interface SplashState {
  fadeStarted: boolean;
  scaleStarted: boolean;
  pulseStarted: boolean;
}

export type SplashRoute = "/onboarding" | "/permissions" | "/register" | "/home";

export interface SplashDeps {
  /** The two pages the splash screen builds directly, each with the 500 ms fade. */
  pages: { onboarding: () => PageRoute; permissions: () => PageRoute };
  navigator?: Navigator;
  /** The preferences store as it opens; the check waits for it at most 5 seconds. */
  getStore?: () => Promise<PreferencesStore>;
  exitApp?: () => void | Promise<void>;
  /**
   * Clock in milliseconds; only the difference between two readings is used.
   */
  now?: () => number;
}

export const MIN_SPLASH_MS = 3000;
export const STORE_WAIT_MS = 5000;

/**
 * The first screen of every start: shows the brand for at least three seconds,
 * then replaces itself with exactly one of onboarding, permissions,
 * registration or home, according to the stored first-run flags.
 */
export class SplashController extends ScreenController<SplashState> {
  private navigating = false;
  private disposed = false;
  private readonly pages: SplashDeps["pages"];
  private readonly navigator: Navigator;
  private readonly getStore: () => Promise<PreferencesStore>;
  private readonly exitApp: () => void | Promise<void>;
  private readonly now: () => number;

  constructor(deps: SplashDeps) {
    super({ fadeStarted: false, scaleStarted: false, pulseStarted: false });
    this.pages = deps.pages;
    this.navigator = deps.navigator ?? nav;
    this.getStore = deps.getStore ?? (() => openPreferences());
    this.exitApp = deps.exitApp ?? exitApp;
    this.now = deps.now ?? (() => Date.now());
  }

  private get gone(): boolean {
    return !this.isShown || this.disposed;
  }

  async _initializeApp(): Promise<void> {
    try {
      const started = this.now();
      this.setState({ fadeStarted: true });
      await this.wait(400);
      if (this.gone) return;
      this.setState({ scaleStarted: true });
      await this.wait(800);
      if (this.gone) return;
      this.setState({ pulseStarted: true });
      await this.wait(800);
      if (this.gone) return;
      // The three waits add up to 400 + 800 + 800 = 2000 ms, so about 1000 ms usually remain. If
      // they took 3200 ms on a slow device, nothing is added.
      const elapsed = this.now() - started;
      if (elapsed < MIN_SPLASH_MS) await this.wait(MIN_SPLASH_MS - elapsed);
      if (this.gone) return;
      await this._checkRegistrationAndNavigate();
    } catch (error) {
      debugLog(`Splash screen initialization error: ${errorText(error)}`);
      this.setState({});
      await this.wait(1000);
      this._navigateToFallback();
    }
  }

  async _checkRegistrationAndNavigate(): Promise<void> {
    if (this.navigating || this.gone) return;
    try {
      const store = await this.storeWithin(STORE_WAIT_MS);
      if (this.gone) return;
      const route = nextRoute(store);
      await this.wait(500);
      if (this.gone) return;
      this._navigateToRoute(route);
    } catch (error) {
      debugLog(`Registration check error: ${errorText(error)}`);
      this._navigateToFallback();
    }
  }

  _navigateToRoute(route: SplashRoute): void {
    if (this.navigating || this.gone) return;
    // Latched before the navigator is called, so a second attempt stops at the guard above. The
    // catch below therefore has to pass `true`, or the fallback would take this failed navigation
    // for a finished one and do nothing.
    this.navigating = true;
    try {
      if (route === "/onboarding") this.navigator.replacePage(this.pages.onboarding());
      else if (route === "/permissions") this.navigator.replacePage(this.pages.permissions());
      else this.navigator.replace(route);
    } catch (error) {
      debugLog(`Navigation error to ${route}: ${errorText(error)}`);
      this._navigateToFallback(true);
    }
  }

  _navigateToFallback(afterFailedNavigation = false): void {
    if (this.gone) return;
    if (this.navigating && !afterFailedNavigation) return;
    this.navigating = true;
    try {
      this.navigator.replacePage(this.pages.onboarding());
    } catch (error) {
      debugLog(`Fallback navigation error: ${errorText(error)}`);
      void this.exitApp();
    }
  }

  private storeWithin(ms: number): Promise<PreferencesStore> {
    return new Promise((resolve, reject) => {
      // Timer and store race, and whichever settles the promise first wins. A store that opens
      // after the timeout still calls `resolve`, but a settled promise ignores it, so the caller
      // has already gone to the fallback.
      const cancel = this.after(ms, () => reject(new Error(`Preferences store not ready after ${ms / 1000} seconds`)));
      this.getStore().then(
        (store) => {
          cancel();
          resolve(store);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }

  /**
   * Both flags are set before the base class cleans up, so a step that resumes during or after it
   * finds the controller gone and does not navigate.
   */
  override dispose(): void {
    this.disposed = true;
    this.navigating = true;
    super.dispose();
  }
}

/** Where the stored first-run flags lead; each flag is false when absent. */
export function nextRoute(store: PreferencesStore): SplashRoute {
  return chooseRoute(
    store.getBool(PrefKeys.onboardingCompleted) ?? false,
    store.getBool(PrefKeys.permissionsGranted) ?? false,
    readDeviceProfile(store).isRegistered ?? false,
  );
}

/** The first-run order: onboarding, then permissions, then registration, then home. */
export function chooseRoute(onboarded: boolean, permitted: boolean, registered: boolean): SplashRoute {
  // The first missing step wins, whatever the later flags say: with (true, false, true) a
  // registered device still goes to "/permissions".
  if (!onboarded) return "/onboarding";
  if (!permitted) return "/permissions";
  if (registered) return "/home";
  return "/register";
}
