import { FirstLaunchWelcome } from "../features/tutorials/welcome/FirstLaunchWelcome.tsx";
import { Themed } from "./Themed.tsx";

/** The first launch's welcome card, in the app's theme, over whatever screen is shown. */
export function Welcome() {
  return (
    <Themed>
      <FirstLaunchWelcome />
    </Themed>
  );
}
