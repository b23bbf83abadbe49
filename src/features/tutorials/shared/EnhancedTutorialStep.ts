/** How a step's card enters; every step of the app fades in. */
export type TutorialAnimationType = "fadeIn";

/** Where a step's card sits; the card is centred whatever a step says. */
export type TutorialAlignment = "center";

/** The step icons, by what they show; the view draws them. */
export type TutorialIcon =
  | "exclamation"
  | "cloudSync"
  | "hourglass"
  | "checkCircle"
  | "warning"
  | "menu"
  | "shield"
  | "handset"
  | "batterySaver"
  | "registrationForm"
  | "simCard"
  | "building";

/** The primary shade of that Material colour. */
export type TutorialColor = "red" | "orange" | "purple" | "green" | "blue" | "teal";

export interface TutorialStep {
  readonly title: string;
  readonly description: string;
  readonly alignment: TutorialAlignment;
}

export interface EnhancedTutorialStep extends TutorialStep {
  readonly icon: TutorialIcon;
  readonly color: TutorialColor;
  readonly animation: TutorialAnimationType;
  /**
   * The control the step talks about: the value of a `data-tutorial-target`
   * marker in the screen below, which the overlay outlines when it is on screen.
   */
  readonly target?: string;
}

/** A step as the tables give it; alignment and animation are the same for all. */
export function step(icon: TutorialIcon, color: TutorialColor, title: string, description: string, target?: string): EnhancedTutorialStep {
  return { icon, color, title, description, alignment: "center", animation: "fadeIn", ...(target ? { target } : {}) };
}
