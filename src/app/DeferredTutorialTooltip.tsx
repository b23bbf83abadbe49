import type { ReactNode } from "react";
import type { TutorialTooltipComponent } from "../ui/firstTimeButton.tsx";

let Loaded: TutorialTooltipComponent | null = null;

/**
 * Fetches the one-time tips' code. Every page but the splash screen waits for it with the
 * theme (see PageStack), so a control with a tip never first shows bare and then again inside it.
 */
export function loadTutorialTooltip(): Promise<void> {
  return import("../features/tutorials/tooltip/TutorialTooltip.tsx").then((m) => {
    Loaded = m.TutorialTooltip;
  });
}

/** The controls' one-time tips, for the root to install; their code follows the first frame. */
export function DeferredTutorialTooltip({ message, name, children }: { message: string; name: string; children: ReactNode }) {
  const Tooltip = Loaded;
  if (!Tooltip) return <>{children}</>;
  return (
    <Tooltip message={message} name={name}>
      {children}
    </Tooltip>
  );
}
