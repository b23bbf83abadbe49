import { haptics as deviceHaptics } from "../../../platform/haptics.ts";
import { ScreenController } from "../../../ui/ScreenController.ts";
import type { EnhancedTutorialStep } from "../shared/EnhancedTutorialStep.ts";
import { type TutorialFlags, TutorialService } from "../shared/TutorialService.ts";

/** The card's entry (and exit, run backward). */
export const STEP_ANIMATION_MS = 600;
/** The progress bar's move to a new share. */
export const PROGRESS_ANIMATION_MS = 400;

export type TutorialHaptics = Pick<typeof deviceHaptics, "light" | "medium" | "heavy">;

export interface TutorialManagerState {
  /** The step on the card; always a valid index. */
  index: number;
  /** Where the step animation is heading: true forward (card shown), false backward. */
  stepShown: boolean;
  /** The bar's target share, 0 to 1. */
  progress: number;
  /** A step change is running: further "Next" and "Previous" taps are ignored until it has moved. */
  changing: boolean;
  /** Finished or skipped; the layer is on its way out. */
  ended: boolean;
}

export interface TutorialManagerDeps {
  name: string;
  steps: readonly EnhancedTutorialStep[];
  showSkipButton: boolean;
  /** Run after the last step's "Finish". */
  onComplete: () => void;
  /** Run after "Skip". */
  onSkip: () => void;
  service?: TutorialFlags;
  haptics?: TutorialHaptics;
}

/** Runs the steps of one screen tutorial: navigation, progress, completion. */
export class TutorialManagerController extends ScreenController<TutorialManagerState> {
  private readonly steps: readonly EnhancedTutorialStep[];
  private readonly service: TutorialFlags;
  private readonly haptics: TutorialHaptics;

  constructor(private readonly deps: TutorialManagerDeps) {
    super({ index: 0, stepShown: false, progress: 0, changing: false, ended: false });
    if (deps.steps.length === 0) throw new Error(`Tutorial "${deps.name}" has no steps`);
    this.steps = deps.steps;
    this.service = deps.service ?? TutorialService;
    this.haptics = deps.haptics ?? deviceHaptics;
  }

  get stepCount(): number {
    return this.steps.length;
  }

  get showSkipButton(): boolean {
    return this.deps.showSkipButton;
  }

  get currentStep(): EnhancedTutorialStep {
    return this.steps[this.state.index];
  }

  /** The layer is up: the first card fades in and the bar grows to its first share. */
  start(): void {
    this._startStepAnimation();
  }

  _nextStep(): Promise<void> {
    if (this.state.index >= this.steps.length - 1) {
      if (this.state.changing || this.state.ended) return Promise.resolve();
      void this.haptics.light();
      this._completeTutorial();
      return Promise.resolve();
    }
    return this.changeStep(+1);
  }

  _previousStep(): Promise<void> {
    if (this.state.index === 0) {
      if (!this.state.changing && !this.state.ended) void this.haptics.light();
      return Promise.resolve();
    }
    return this.changeStep(-1);
  }

  _skipTutorial(): void {
    if (this.state.ended || !this.deps.showSkipButton) return;
    void this.haptics.medium();
    this.finish(this.deps.onSkip);
  }

  _completeTutorial(): void {
    if (this.state.ended) return;
    void this.haptics.heavy();
    this.finish(this.deps.onComplete);
  }

  _startStepAnimation(): void {
    this.setState({ stepShown: true });
    this._updateProgress();
  }

  _updateProgress(): void {
    this.setState((s) => ({ progress: (s.index + 1) / this.steps.length }));
  }

  /** The card fades out, the index moves by one, the new card fades in; taps meanwhile change nothing. */
  private async changeStep(by: 1 | -1): Promise<void> {
    if (this.state.changing || this.state.ended) return;
    void this.haptics.light();
    this.setState({ changing: true, stepShown: false });
    await this.wait(STEP_ANIMATION_MS);
    if (!this.isShown || this.state.ended) return;
    const index = Math.min(this.steps.length - 1, Math.max(0, this.state.index + by));
    this.setState({ index, changing: false });
    this._startStepAnimation();
  }

  private finish(action: () => void): void {
    this.setState({ ended: true });
    // Callers do not wait for the write; the service logs a failure itself.
    void this.service.markTutorialCompleted(this.deps.name);
    action();
  }
}
