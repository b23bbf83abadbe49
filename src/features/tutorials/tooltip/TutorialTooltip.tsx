/*
 * Wraps a control in a box that listens for taps and draws the tip in a portal on the document
 * body. A tap the control does not take goes to the controller, which reads the flag, calls back
 * for the control's rectangle and sets `layer`; that state makes TooltipOverlay appear. The
 * overlay turns the rectangle into positions through `tooltipPlacement` and animates with CSS
 * transitions. Closing runs the other way: a tap, the close icon, back or the timer sets the phase
 * to "out", and the controller removes the layer once the fade time has passed.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import LightbulbRounded from "@mui/icons-material/LightbulbRounded";
import { Box, IconButton, Typography } from "@mui/material";
import { blue, yellow } from "@mui/material/colors";
import { type MouseEvent, type ReactNode, useRef } from "react";
import { createPortal } from "react-dom";
import { useBackLayer } from "../../../ui/useBackLayer.ts";
import { useController } from "../../../ui/useController.ts";
import { type Rect, useAfterFirstPaint, useViewportSize } from "../shared/overlayHooks.ts";
import type { TutorialFlags } from "../shared/TutorialService.ts";
import { EASE_IN_OUT, EASE_OUT_BACK, withAlpha } from "../shared/tutorialStyle.ts";
import { TOOLTIP_ANIMATION_MS, type TooltipLayer, TutorialTooltipController } from "./TutorialTooltipController.ts";
import { ARROW_HEIGHT, ARROW_WIDTH, tooltipPlacement } from "./tooltipPlacement.ts";

/** Black at 87 per cent: the bubble and its arrow. */
const BUBBLE_COLOR = "rgba(0, 0, 0, 0.87)";

/**
 * Elements that count as taking a tap for themselves. A control built from anything else, such as
 * a div with only a click handler, would also bring up the tip when tapped.
 */
const INTERACTIVE = "button, a[href], input, select, textarea, [role='button'], [role='link']";

/** A tap the control takes for itself (on its own button) is not the tooltip's. */
function takenByControl(event: MouseEvent<HTMLElement>): boolean {
  // The target is often a span or an SVG icon within the button, so the search climbs to the
  // nearest interactive ancestor. Testing for `Element` rather than `HTMLElement` keeps SVG
  // targets included.
  const hit = event.target instanceof Element ? event.target.closest(INTERACTIVE) : null;
  // `closest` does not stop at the wrapper. If the whole wrapper sits inside a link or button,
  // that outer element is found, and it must not count as the control's own.
  return hit !== null && event.currentTarget.contains(hit);
}

/**
 * Copies the viewport coordinates into a plain object, which the controller keeps in its state.
 * With no element attached the result is a zero rectangle at the top-left corner.
 */
function measure(element: HTMLElement | null): Rect {
  const r = element?.getBoundingClientRect();
  return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: 0, height: 0 };
}

export interface TutorialTooltipProps {
  /** The control; it keeps its own look and its own taps. */
  children: ReactNode;
  /**
   * Text of the bubble; it is passed straight to the overlay and is not part of the controller's
   * state.
   */
  message: string;
  /**
   * Key under which the tip is remembered as seen. Two controls with the same name and service
   * share one showing.
   */
  name: string;
  /**
   * Where the seen flag is read and written; the controller falls back to TutorialService when
   * this is left out.
   */
  service?: TutorialFlags;
}

/**
 * A one-time tip around a control: a tap on the wrapper that the control's own
 * button does not take (its frame, or the control while it shows a progress
 * indicator) brings the tip up, once ever. The tip lies on the app's top layer
 * and goes with the control.
 */
export function TutorialTooltip({ children, message, name, service }: TutorialTooltipProps) {
  // The controller owns the flag check, the timer and the phase, while this component only renders
  // `state` and passes events on.
  const [controller, state] = useController(() => new TutorialTooltipController(name, service));
  const wrapper = useRef<HTMLDivElement>(null);
  // The condition also holds during the fade-out. A further dismissal in that phase changes
  // nothing, because `_dismiss` returns when the phase is already "out".
  useBackLayer(state.layer !== null, () => void controller._dismiss());
  return (
    <>
      <Box
        ref={wrapper}
        data-tip={name}
        onClick={(event: MouseEvent<HTMLDivElement>) => {
          // The portal is a sibling of this box in the component tree, not a child, so taps on the
          // open layer do not arrive here as new taps on the control.
          if (takenByControl(event)) return;
          // The rectangle is measured by a callback and not up front, because the flag is read
          // asynchronously first and the control may have moved by the time the tip appears.
          void controller._onTap(() => measure(wrapper.current));
        }}
        sx={{ display: "inline-flex" }}
      >
        {children}
      </Box>
      {state.layer &&
        createPortal(<TooltipOverlay layer={state.layer} message={message} onDismiss={() => void controller._dismiss()} />, document.body)}
    </>
  );
}

/** The floating layer: the control's outline, the arrow and the bubble; a tap anywhere dismisses it. */
function TooltipOverlay({ layer, message, onDismiss }: { layer: TooltipLayer; message: string; onDismiss: () => void }) {
  const painted = useAfterFirstPaint();
  const screen = useViewportSize();
  // False on the first render, so the browser has a starting state of opacity 0 and scale 0.8 to
  // animate from. When the phase becomes "out" it is false again, and the same transitions run
  // back.
  const shown = painted && layer.phase === "in";
  // The control's rectangle stays as measured when the tip appeared, while the screen size is
  // current at each render. The bubble scales from the arrow's centre, expressed relative to the
  // bubble: for a control at left 300, width 48 on a 390 wide screen, the arrow is at 316 and the
  // bubble at 16, so the origin is 316 + 8 − 16 = 308.
  const { bubble, arrow, highlight } = tooltipPlacement(layer.control, screen);
  // The controller waits for this same constant before it removes the layer. A longer duration
  // here would cut the fade off.
  const fade = `opacity ${TOOLTIP_ANIMATION_MS}ms ${EASE_IN_OUT}`;
  return (
    <Box
      data-testid="tooltip-layer"
      onClick={(event) => {
        // React events from a portal bubble through the component tree, so without this a
        // dismissing tap would also reach click handlers on components around the control.
        event.stopPropagation();
        onDismiss();
      }}
      sx={{ position: "fixed", inset: 0, zIndex: 1290 }}
    >
      <Box
        aria-hidden
        sx={{
          position: "fixed",
          ...highlight,
          boxSizing: "border-box",
          borderRadius: "12px",
          border: `3px solid ${blue[500]}`,
          boxShadow: `0 0 12px 2px ${withAlpha(blue[500], 0.5)}`,
          opacity: shown ? 1 : 0,
          transition: fade,
        }}
      />
      <ArrowPainter
        direction={arrow.direction}
        color={BUBBLE_COLOR}
        style={{ position: "fixed", left: arrow.left, top: arrow.top, opacity: shown ? 1 : 0, transition: fade }}
      />
      <Box
        role="tooltip"
        data-placement={bubble.placement}
        sx={{
          position: "fixed",
          left: bubble.left,
          width: bubble.width,
          ...(bubble.placement === "above" ? { bottom: bubble.bottom } : { top: bubble.top }),
          boxSizing: "border-box",
          bgcolor: BUBBLE_COLOR,
          color: "#FFFFFF",
          borderRadius: "12px",
          boxShadow: "0 6px 18px rgba(0, 0, 0, 0.3)",
          p: 1.5,
          opacity: shown ? 1 : 0,
          transform: shown ? "scale(1)" : "scale(0.8)",
          transformOrigin: `${arrow.left + ARROW_WIDTH / 2 - bubble.left}px ${bubble.placement === "above" ? "100%" : "0%"}`,
          transition: `${fade}, transform ${TOOLTIP_ANIMATION_MS}ms ${EASE_OUT_BACK}`,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <LightbulbRounded sx={{ fontSize: 20, color: yellow[200] }} />
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: "#FFFFFF", flex: 1 }}>Tip</Typography>
          <IconButton
            aria-label="Close tip"
            size="small"
            onClick={(event) => {
              // Keeps the click from reaching the layer's handler as well, so one press of the
              // icon asks for one dismissal.
              event.stopPropagation();
              onDismiss();
            }}
            sx={{ color: "rgba(255, 255, 255, 0.8)", m: -1 }}
          >
            <CloseRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
        <Typography sx={{ mt: 0.75, fontSize: 14, lineHeight: 1.45, color: "#FFFFFF" }}>{message}</Typography>
        <Typography sx={{ mt: 0.75, fontSize: 11, color: "rgba(255, 255, 255, 0.7)" }}>Tap anywhere to dismiss</Typography>
      </Box>
    </Box>
  );
}

/** `_ArrowPainter`: a filled triangle in its 16 × 8 box, pointing down or up. */
export function ArrowPainter({ direction, color, style }: { direction: "down" | "up"; color: string; style?: React.CSSProperties }) {
  // With a 16 × 8 box, "down" gives 0,0 16,0 8,8, with the tip at the bottom centre, and "up"
  // gives 8,0 0,8 16,8, with the tip at the top centre.
  const points =
    direction === "down"
      ? `0,0 ${ARROW_WIDTH},0 ${ARROW_WIDTH / 2},${ARROW_HEIGHT}`
      : `${ARROW_WIDTH / 2},0 0,${ARROW_HEIGHT} ${ARROW_WIDTH},${ARROW_HEIGHT}`;
  return (
    <svg
      aria-hidden
      width={ARROW_WIDTH}
      height={ARROW_HEIGHT}
      viewBox={`0 0 ${ARROW_WIDTH} ${ARROW_HEIGHT}`}
      data-direction={direction}
      style={{ display: "block", ...style }}
    >
      <polygon points={points} fill={color} />
    </svg>
  );
}
