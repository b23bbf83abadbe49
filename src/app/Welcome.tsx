import type { RefObject } from "react";
import { FirstLaunchWelcome } from "../features/tutorials/welcome/FirstLaunchWelcome.tsx";
import { Themed } from "./Themed.tsx";

/** The first launch's welcome card, in the app's theme, over whatever screen is shown. */
export function Welcome({ below }: { below: RefObject<HTMLElement | null> }) {
  return (
    <Themed>
      <FirstLaunchWelcome below={below} />
    </Themed>
  );
}
