import { ScreenController } from "../../../ui/ScreenController.ts";
import { type TutorialFlags, TutorialService } from "../shared/TutorialService.ts";

/** The overlay's fade in and out. */
export const OVERLAY_FADE_MS = 800;

export interface TutorialWidgetState {
  /** The tutorial layer is over the screen. */
  showing: boolean;
  /** Where the overlay fade is heading: true in, false out. */
  visible: boolean;
}

/** Decides whether a screen's tutorial is laid over it, and fades it in and out. */
export class TutorialWidgetController extends ScreenController<TutorialWidgetState> {
  private readonly service: TutorialFlags;

  constructor(
    private readonly name: string,
    service?: TutorialFlags,
  ) {
    super({ showing: false, visible: false });
    this.service = service ?? TutorialService;
  }

  start(): Promise<void> {
    return this._checkTutorial();
  }

  async _checkTutorial(): Promise<void> {
    const completed = await this.service.isTutorialCompleted(this.name);
    if (!this.isShown || completed) return;
    this.setState({ showing: true, visible: true });
  }

  /** Both "Finish" and "Skip" end here: fade out, then take the layer away. */
  async _onTutorialCompleted(): Promise<void> {
    if (!this.state.visible) return;
    this.setState({ visible: false });
    await this.wait(OVERLAY_FADE_MS);
    if (!this.isShown) return;
    this.setState({ showing: false });
  }
}
