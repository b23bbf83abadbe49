import type { RefObject } from "react";
import { useController } from "../../../ui/useController.ts";
import type { TutorialFlags } from "../shared/TutorialService.ts";
import { WelcomeGateController } from "./WelcomeGateController.ts";
import { WelcomeTutorial } from "./WelcomeTutorial.tsx";

/**
 * Lies over the root: the welcome card on every screen until it has been answered once.
 * `below` holds the screens, which take neither taps nor keys meanwhile.
 */
export function FirstLaunchWelcome({ service, below }: { service?: TutorialFlags; below?: RefObject<HTMLElement | null> }) {
  const [controller, state] = useController(
    () => new WelcomeGateController(service),
    (c) => void c._checkFirstLaunch(),
  );
  if (!state.welcome) return null;
  return <WelcomeTutorial service={service} below={below} onComplete={() => controller._onWelcomeTutorialCompleted()} />;
}
