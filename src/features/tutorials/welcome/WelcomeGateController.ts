import { ScreenController } from "../../../ui/ScreenController.ts";
import { type TutorialFlags, TutorialService } from "../shared/TutorialService.ts";

export interface WelcomeGateState {
  /** The welcome card lies over every screen. */
  welcome: boolean;
}

/** The root's first-launch check: the welcome card shows until it has been answered once. */
export class WelcomeGateController extends ScreenController<WelcomeGateState> {
  private readonly service: TutorialFlags;

  constructor(service?: TutorialFlags) {
    super({ welcome: false });
    this.service = service ?? TutorialService;
  }

  async _checkFirstLaunch(): Promise<void> {
    const first = await this.service.isFirstAppLaunch();
    if (!this.isShown || !first) return;
    this.setState({ welcome: true });
  }

  _onWelcomeTutorialCompleted(): void {
    this.setState({ welcome: false });
    void this.service.markFirstAppLaunchCompleted();
  }
}
