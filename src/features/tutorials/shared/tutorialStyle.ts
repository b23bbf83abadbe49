import { blue, green, grey, orange, purple, red, teal } from "@mui/material/colors";
import type { TutorialColor } from "./EnhancedTutorialStep.ts";

export interface StepTone {
  /** The colour's primary shade: badge, glow, progress fill, outline. */
  main: string;
  /** Titles in the colour, dark enough to read on white (the titles are large bold text). */
  text: string;
  /** The filled "Next"/"Finish" button and its label, at least 4.5:1 apart. */
  button: { background: string; label: string };
}

const DARK_LABEL = "rgba(0, 0, 0, 0.87)";

export const TUTORIAL_COLORS: Record<TutorialColor, StepTone> = {
  red: { main: red[500], text: red[700], button: { background: red[700], label: "#FFFFFF" } },
  orange: { main: orange[500], text: orange[900], button: { background: orange[500], label: DARK_LABEL } },
  purple: { main: purple[500], text: purple[500], button: { background: purple[500], label: "#FFFFFF" } },
  green: { main: green[500], text: green[800], button: { background: green[800], label: "#FFFFFF" } },
  blue: { main: blue[500], text: blue[800], button: { background: blue[800], label: "#FFFFFF" } },
  teal: { main: teal[500], text: teal[800], button: { background: teal[800], label: "#FFFFFF" } },
};

export const TUTORIAL_GREY = { description: grey[700], caption: grey[700], previous: grey[700] };

/** Black at 70 per cent: the dimmed layer of every screen tutorial. */
export const OVERLAY_COLOR = "rgba(0, 0, 0, 0.7)";

/** `#RRGGBB` with an alpha. */
export function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

// Curves, as CSS timing functions.
export const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";
export const EASE_IN_OUT_CUBIC = "cubic-bezier(0.645, 0.045, 0.355, 1)";
/** Ease-out with a slight overshoot. */
export const EASE_OUT_BACK = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";

/** The elastic ease-out (period 0.4): overshoots and settles. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

function linearEasing(f: (t: number) => number, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(f(i / samples).toFixed(3));
  return `linear(${points.join(", ")})`;
}

/**
 * The card's opacity follows the elastic step animation held within 0 to 1:
 * forward when it enters; when it leaves, the same curve run backward.
 */
export const CARD_ENTER_EASING = linearEasing((t) => Math.min(1, elasticOut(t)));
export const CARD_LEAVE_EASING = linearEasing((t) => 1 - Math.min(1, elasticOut(1 - t)));
