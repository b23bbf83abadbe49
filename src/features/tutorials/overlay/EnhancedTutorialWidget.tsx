import { Box } from "@mui/material";
import { lazy, type ReactNode, Suspense, useRef } from "react";
import { useController } from "../../../ui/useController.ts";
import type { EnhancedTutorialStep } from "../shared/EnhancedTutorialStep.ts";
import type { TutorialFlags } from "../shared/TutorialService.ts";
import { OVERLAY_COLOR } from "../shared/tutorialStyle.ts";
import type { TutorialHaptics } from "./TutorialManagerController.ts";
import { TutorialWidgetController } from "./TutorialWidgetController.ts";

// Loaded only when a tutorial is due, so screens whose tutorial is done carry none of it.
const EnhancedTutorialManager = lazy(() => import("./EnhancedTutorialManager.tsx").then((m) => ({ default: m.EnhancedTutorialManager })));

export interface EnhancedTutorialWidgetProps {
  /** The screen below. */
  children: ReactNode;
  name: string;
  steps: readonly EnhancedTutorialStep[];
  showSkipButton: boolean;
  overlayColor?: string;
  service?: TutorialFlags;
  haptics?: TutorialHaptics;
}

/**
 * Shows its screen unchanged and, until the tutorial of that name has been
 * finished or skipped once, lays the tutorial over it. The screen cannot be
 * used meanwhile; closing the screen ends the tutorial without marking it.
 */
export function EnhancedTutorialWidget({
  children,
  name,
  steps,
  showSkipButton,
  overlayColor = OVERLAY_COLOR,
  service,
  haptics,
}: EnhancedTutorialWidgetProps) {
  const [controller, state] = useController(
    () => new TutorialWidgetController(name, service),
    (c) => void c.start(),
  );
  const screen = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ position: "relative", height: "100%" }}>
      <Box ref={screen} inert={state.showing} aria-hidden={state.showing || undefined} sx={{ height: "100%" }}>
        {children}
      </Box>
      {state.showing && (
        <Suspense fallback={null}>
          <EnhancedTutorialManager
            name={name}
            steps={steps}
            showSkipButton={showSkipButton}
            overlayColor={overlayColor}
            visible={state.visible}
            onCompleted={() => void controller._onTutorialCompleted()}
            screen={screen}
            service={service}
            haptics={haptics}
          />
        </Suspense>
      )}
    </Box>
  );
}
