import type { ReactNode } from "react";
import { TutorialTooltip } from "./TutorialTooltip.tsx";

/** Attaches a one-time tip to a control; the control keeps its own look and actions. */
export function FirstTimeButton({
  children,
  tooltipMessage,
  tutorialKey,
}: {
  children: ReactNode;
  tooltipMessage: string;
  tutorialKey: string;
}) {
  return (
    <TutorialTooltip message={tooltipMessage} name={tutorialKey}>
      {children}
    </TutorialTooltip>
  );
}
