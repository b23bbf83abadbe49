import { useController } from "../../../ui/useController.ts";
import type { TutorialFlags } from "../shared/TutorialService.ts";
import { WelcomeGateController } from "./WelcomeGateController.ts";
import { WelcomeTutorial } from "./WelcomeTutorial.tsx";

/** Lies over the root: the welcome card on every screen until it has been answered once. */
export function FirstLaunchWelcome({ service }: { service?: TutorialFlags }) {
  const [controller, state] = useController(
    () => new WelcomeGateController(service),
    (c) => void c._checkFirstLaunch(),
  );
  if (!state.welcome) return null;
  return <WelcomeTutorial service={service} onComplete={() => controller._onWelcomeTutorialCompleted()} />;
}
