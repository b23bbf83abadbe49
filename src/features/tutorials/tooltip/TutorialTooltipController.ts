import { ScreenController } from "../../../ui/ScreenController.ts";
import type { Rect } from "../shared/overlayHooks.ts";
import { type TutorialFlags, TutorialService } from "../shared/TutorialService.ts";

/** The layer's fade and scale, in and (backward) out. */
export const TOOLTIP_ANIMATION_MS = 300;
/** A shown tip goes by itself after this long. */
export const TOOLTIP_DISMISS_MS = 5000;

export interface TooltipLayer {
  /** The control's top-left corner in screen coordinates and its size, measured when the tip appeared. */
  control: Rect;
  /** "in" while shown, "out" while the animation runs backward before the layer goes. */
  phase: "in" | "out";
}

export interface TutorialTooltipState {
  /** The one floating layer of this tooltip, or none. */
  layer: TooltipLayer | null;
}

/** One control's one-time tip: shown on the first tap the control itself does not take, then never again. */
export class TutorialTooltipController extends ScreenController<TutorialTooltipState> {
  private readonly service: TutorialFlags;
  private readonly dismissTimer = this.slot();
  private checking = false;

  constructor(
    readonly name: string,
    service?: TutorialFlags,
  ) {
    super({ layer: null });
    this.service = service ?? TutorialService;
  }

  /** A tap on the wrapper outside the control's own button; `measure` gives the control's rectangle. */
  _onTap(measure: () => Rect): Promise<void> {
    return this._checkAndShowTooltipOnTap(measure);
  }

  async _checkAndShowTooltipOnTap(measure: () => Rect): Promise<void> {
    // A tap while the flag is being read, or while a layer shows, brings no second layer.
    if (this.checking || this.state.layer) return;
    this.checking = true;
    try {
      const completed = await this.service.isTutorialCompleted(this.name);
      if (!this.isShown || completed) return;
      this._showTooltipOverlay(measure());
    } finally {
      this.checking = false;
    }
  }

  _showTooltipOverlay(control: Rect): void {
    if (this.state.layer) return;
    this.setState({ layer: { control, phase: "in" } });
    // The tip counts as seen as soon as it appears.
    void this.service.markTutorialCompleted(this.name);
    this.dismissTimer.set(this.after(TOOLTIP_DISMISS_MS, () => void this._dismiss()));
  }

  /** A tap anywhere on the layer, its close icon, or the timer: run backward, then go. */
  async _dismiss(): Promise<void> {
    const layer = this.state.layer;
    if (!layer || layer.phase === "out") return;
    this.dismissTimer.clear();
    this.setState({ layer: { ...layer, phase: "out" } });
    await this.wait(TOOLTIP_ANIMATION_MS);
    if (!this.isShown) return;
    this._hideTooltipOverlay();
  }

  _hideTooltipOverlay(): void {
    this.dismissTimer.clear();
    if (this.state.layer) this.setState({ layer: null });
  }
}
