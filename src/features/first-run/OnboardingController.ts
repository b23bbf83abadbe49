import { haptics as appHaptics } from "../../platform/haptics.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type Navigator, nav, type PageRoute } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { ONBOARDING_PAGES, type OnboardingPage } from "./onboardingPages.ts";

/** Button-driven page moves take this long, ease-in-out (cubic). */
export const PAGE_ANIMATION_MS = 400;
/** The progress bar would cross its whole length in this time. */
export const PROGRESS_FULL_MS = 400;
/** Pause between "Get Started" and saving, so the spinner is seen. */
export const COMPLETE_DELAY_MS = 500;

export const SETUP_FAILED_TEXT = "Setup failed. Please try again.";

/** The swipeable pages, as the view provides them. */
export interface OnboardingPager {
  /** Moves to the page with the page animation; the pager then reports the change. */
  animateToPage(index: number): void;
}

export type Haptics = Pick<typeof appHaptics, "light" | "heavy" | "selection">;

export interface OnboardingState {
  currentPage: number;
  isLastPage: boolean;
  completing: boolean;
  /** Where the progress bar's animation value is heading, 0 to 1. */
  progressTarget: number;
  /** Changes on every page change, so the view restarts the entry animations. */
  entryKey: number;
  /** Pages whose hero image could not be loaded; they show their icon. */
  failedImages: readonly number[];
}

export interface OnboardingControllerDeps {
  /** Builds the page that replaces onboarding: the permissions screen under "/permissions". */
  permissionsPage: () => PageRoute;
  store?: PreferencesStore;
  navigator?: Navigator;
  haptics?: Haptics;
  pages?: readonly OnboardingPage[];
}

export class OnboardingController extends ScreenController<OnboardingState> {
  readonly pages: readonly OnboardingPage[];
  private readonly permissionsPage: () => PageRoute;
  private readonly store: PreferencesStore;
  private readonly navigator: Navigator;
  private readonly haptics: Haptics;
  private pager: OnboardingPager | null = null;

  constructor(deps: OnboardingControllerDeps) {
    const pages = deps.pages ?? ONBOARDING_PAGES;
    super({ currentPage: 0, isLastPage: pages.length === 1, completing: false, progressTarget: 0, entryKey: 0, failedImages: [] });
    this.pages = pages;
    this.permissionsPage = deps.permissionsPage;
    this.store = deps.store ?? prefs();
    this.navigator = deps.navigator ?? nav;
    this.haptics = deps.haptics ?? appHaptics;
  }

  /** The screen opened: the bar starts heading for the first page's share. */
  start(): void {
    this._updateProgress();
  }

  get page(): OnboardingPage {
    return this.pages[this.state.currentPage];
  }

  /** The view hands over its pager once it exists; the returned function detaches it. */
  attachPager(pager: OnboardingPager): () => void {
    this.pager = pager;
    return this.own(() => {
      if (this.pager === pager) this.pager = null;
    });
  }

  _nextPage(): void {
    if (this.state.isLastPage) {
      void this._completeOnboarding();
      return;
    }
    this.pager?.animateToPage(this.state.currentPage + 1);
  }

  _previousPage(): void {
    if (this.state.currentPage > 0) this.pager?.animateToPage(this.state.currentPage - 1);
  }

  _skipOnboarding(): Promise<void> {
    void this.haptics.light();
    return this._completeOnboarding();
  }

  /** The visible page changed, by a swipe or by the buttons. */
  _onPageChanged(index: number): void {
    if (!this.isShown || index < 0 || index >= this.pages.length) return;
    this.setState((s) => ({ currentPage: index, isLastPage: index + 1 === this.pages.length, entryKey: s.entryKey + 1 }));
    this._updateProgress();
    void this.haptics.selection();
  }

  /** A hero image failed to load: that page shows its icon from now on. */
  markImageFailed(index: number): void {
    if (!this.state.failedImages.includes(index)) this.setState((s) => ({ failedImages: [...s.failedImages, index] }));
  }

  _updateProgress(): void {
    this.setState({ progressTarget: (this.state.currentPage + 1) / this.pages.length });
  }

  async _completeOnboarding(): Promise<void> {
    // Skip stays tappable while Get Started runs; one completion is enough.
    if (this.state.completing) return;
    this.setState({ completing: true });
    try {
      await this.wait(COMPLETE_DELAY_MS);
      await this.store.setBool(PrefKeys.onboardingCompleted, true);
      await this.store.setBool(PrefKeys.firstTimeInstall, false);
      void this.haptics.heavy();
      if (this.isShown) this.navigator.replacePage(this.permissionsPage());
    } catch (error) {
      debugLog(`Error completing onboarding: ${errorText(error)}`);
      if (this.isShown) showSnack(SETUP_FAILED_TEXT, { kind: "error", durationMs: 4000 });
    } finally {
      if (this.isShown) this.setState({ completing: false });
    }
  }
}

/**
 * The bar's filled share for an animation value: the standard ease-in-out
 * curve, cubic Bézier (0.42, 0) (0.58, 1). Thirds land near 23, 77 and 100 %.
 */
export function progressShare(value: number): number {
  if (value <= 0) return 0;
  if (value >= 1) return 1;
  const bezier = (p1: number, p2: number, t: number) => {
    const u = 1 - t;
    return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
  };
  // x(t) rises monotonically, so bisection finds t for the value.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.42, 0.58, mid) < value) lo = mid;
    else hi = mid;
  }
  return bezier(0, 1, (lo + hi) / 2);
}
