import { Box, Button } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import type { ReactNode } from "react";
import type { EnhancedTutorialStep } from "../shared/EnhancedTutorialStep.ts";
import type { Rect } from "../shared/overlayHooks.ts";
import { EASE_IN_OUT, type StepTone, TUTORIAL_GREY, withAlpha } from "../shared/tutorialStyle.ts";
import { SPOTLIGHT_PAD } from "./cardPlacement.ts";
import { STEP_ICONS } from "./stepIcons.tsx";

// The pieces of the tutorial layer: the dim with its hole, the step's badge, the navigation buttons.

/** The glow around the step icon swells to 1.2 and back, 1500 ms each way, for as long as the tutorial shows. */
const pulse = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.2); }
`;

/** The dim over everything but the step's control, which gets an outline in the step's colour. */
export function Spotlight({
  target,
  tone,
  overlayColor,
  viewport,
}: {
  target: Rect | null;
  tone: StepTone;
  overlayColor: string;
  viewport: { width: number; height: number };
}) {
  // Without a target the hole shrinks to nothing in the middle, and the dim covers all.
  const hole = target
    ? {
        left: target.left - SPOTLIGHT_PAD,
        top: target.top - SPOTLIGHT_PAD,
        width: target.width + 2 * SPOTLIGHT_PAD,
        height: target.height + 2 * SPOTLIGHT_PAD,
      }
    : { left: viewport.width / 2, top: viewport.height / 2, width: 0, height: 0 };
  const ring = target ? `0 0 0 3px ${tone.main}, 0 0 18px 6px ${withAlpha(tone.main, 0.55)}, ` : "";
  return (
    <Box
      aria-hidden
      data-testid="tutorial-spotlight"
      data-target={target ? "shown" : "none"}
      sx={{
        position: "absolute",
        pointerEvents: "none",
        borderRadius: "12px",
        ...hole,
        boxShadow: `${ring}0 0 0 200vmax ${overlayColor}`,
        transition: `left 300ms ${EASE_IN_OUT}, top 300ms ${EASE_IN_OUT}, width 300ms ${EASE_IN_OUT}, height 300ms ${EASE_IN_OUT}`,
      }}
    />
  );
}

export function StepBadge({ step, tone, size, iconSize }: { step: EnhancedTutorialStep; tone: StepTone; size: number; iconSize: number }) {
  const Icon = STEP_ICONS[step.icon];
  return (
    <Box sx={{ position: "relative", width: size, height: size, flexShrink: 0, my: 0.5 }}>
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          boxShadow: `0 0 20px 4px ${withAlpha(tone.main, 0.35)}`,
          animation: `${pulse} 1500ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate`,
        }}
      />
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: `linear-gradient(135deg, ${withAlpha(tone.main, 0.22)}, ${withAlpha(tone.main, 0.08)})`,
          border: `2px solid ${withAlpha(tone.main, 0.3)}`,
        }}
      >
        <Icon sx={{ fontSize: iconSize, color: tone.main }} />
      </Box>
    </Box>
  );
}

/** `_buildNavButton`: grey and outlined without a tone ("Previous"), filled in the step's colour with one. */
export function NavButton({
  tone,
  icon,
  label,
  onTap,
  isFullWidth = false,
  iconAtEnd = false,
  padding,
  fontSize,
}: {
  tone: StepTone | null;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  isFullWidth?: boolean;
  iconAtEnd?: boolean;
  padding: string;
  fontSize: number;
}) {
  const shape = { minHeight: 48, padding, borderRadius: "12px", fontSize };
  const look = tone
    ? {
        bgcolor: tone.button.background,
        color: tone.button.label,
        boxShadow: `0 4px 10px ${withAlpha(tone.main, 0.35)}`,
        "&:hover": { bgcolor: tone.button.background, filter: "brightness(0.95)" },
      }
    : { color: TUTORIAL_GREY.previous, borderColor: "#BDBDBD", "&:hover": { borderColor: "#9E9E9E", bgcolor: "#F5F5F5" } };
  return (
    <Button
      variant={tone ? "contained" : "outlined"}
      fullWidth={isFullWidth}
      onClick={onTap}
      startIcon={iconAtEnd ? undefined : icon}
      endIcon={iconAtEnd ? icon : undefined}
      sx={{ ...shape, ...look, flexShrink: 0 }}
    >
      {label}
    </Button>
  );
}
