import { type ComponentType, createContext, type ReactNode, useContext } from "react";

/** What shows a control's one-time tip; the tutorials provide it, the root installs it. */
export type TutorialTooltipComponent = ComponentType<{ message: string; name: string; children: ReactNode }>;

const TutorialTooltipContext = createContext<TutorialTooltipComponent | null>(null);

/** The root puts the app's tooltip here, so that screens can give their controls tips without knowing how they show. */
export const TutorialTooltipProvider = TutorialTooltipContext.Provider;

/**
 * Attaches a one-time tip to a control: the control keeps its own look and
 * actions, and the installed tooltip decides when the tip shows. Without one
 * (a screen drawn on its own, as in its tests) the control shows bare.
 */
export function FirstTimeButton({
  children,
  tooltipMessage,
  tutorialKey,
}: {
  children: ReactNode;
  tooltipMessage: string;
  tutorialKey: string;
}) {
  const TutorialTooltip = useContext(TutorialTooltipContext);
  if (!TutorialTooltip) return <>{children}</>;
  return (
    <TutorialTooltip message={tooltipMessage} name={tutorialKey}>
      {children}
    </TutorialTooltip>
  );
}
