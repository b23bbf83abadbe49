/*
 * Draws the layer of a running tutorial over a screen: a dimmed spotlight on the step's control, a
 * header with progress and an optional skip button, and a card with the step's text and
 * navigation. A TutorialManagerController holds the step state; the component draws from it and
 * sends taps and back presses to it. Placement runs in a loop: measured card parts, the header
 * band and the control's rectangle go into layOutCard, and its answer decides the badge, the
 * outlined area and the card's position. That answer may also scroll the screen, so keys made of
 * step index and viewport size keep a choice or a scroll from repeating endlessly.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import { Box, Button, Typography } from "@mui/material";
import { type RefObject, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { pushBackLayer } from "../../../ui/backLayers.ts";
import { useController } from "../../../ui/useController.ts";
import { useFadingEdge } from "../../../ui/useFadingEdge.ts";
import { useSnackInset } from "../../../ui/useSnackInset.ts";
import type { EnhancedTutorialStep } from "../shared/EnhancedTutorialStep.ts";
import { makeRoomBeside, ScrollMemo, useAfterFirstPaint, useTargetRect, useViewportSize } from "../shared/overlayHooks.ts";
import type { TutorialFlags } from "../shared/TutorialService.ts";
import {
  CARD_ENTER_EASING,
  CARD_LEAVE_EASING,
  EASE_IN_OUT,
  EASE_IN_OUT_CUBIC,
  TUTORIAL_COLORS,
  TUTORIAL_GREY,
} from "../shared/tutorialStyle.ts";
import { layOutCard, MIN_TEXT_LINES, useCardParts } from "./cardLayout.ts";
import { type CardDensity, cardDensity, cardWidth, headerShiftFor } from "./cardPlacement.ts";
import { NavButton, Spotlight, StepBadge } from "./TutorialLayerParts.tsx";
import { PROGRESS_ANIMATION_MS, STEP_ANIMATION_MS, type TutorialHaptics, TutorialManagerController } from "./TutorialManagerController.ts";
import { OVERLAY_FADE_MS } from "./TutorialWidgetController.ts";

/** The card's sizes by density; compact screens stack the navigation. */
const SIZES: Record<
  CardDensity,
  { padding: number; radius: number; gap: number; badge: number; icon: number; title: number; text: number; navGap: number; button: string }
> = {
  wide: { padding: 28, radius: 24, gap: 16, badge: 80, icon: 40, title: 22, text: 16, navGap: 8, button: "12px 20px" },
  compact: { padding: 20, radius: 20, gap: 12, badge: 64, icon: 32, title: 19, text: 14, navGap: 8, button: "10px 16px" },
  dense: { padding: 16, radius: 18, gap: 8, badge: 48, icon: 26, title: 19, text: 13, navGap: 6, button: "8px 16px" },
  tight: { padding: 12, radius: 16, gap: 6, badge: 40, icon: 22, title: 17, text: 13, navGap: 4, button: "6px 16px" },
};

/**
 * The name, steps, callbacks, service and haptics go into the controller when it is built, while
 * overlayColor, visible and screen are used directly by the render and its effects. showSkipButton
 * goes both ways.
 */
export interface EnhancedTutorialManagerProps {
  name: string;
  /**
   * There must be a current step to show: the render reads its colour, title and description
   * without a check.
   */
  steps: readonly EnhancedTutorialStep[];
  showSkipButton: boolean;
  overlayColor: string;
  /** Where the overlay fade is heading. */
  visible: boolean;
  /** Both "Finish" and "Skip" end here. */
  onCompleted: () => void;
  /** The screen below, where the steps' targets are looked up. */
  screen: RefObject<HTMLElement | null>;
  service?: TutorialFlags;
  haptics?: TutorialHaptics;
}

/**
 * Back during a tutorial goes to the previous step, as the "Previous" button
 * does; on the first step it is not taken, so it leaves the screen (and the
 * tutorial starts again next time). Presses while a step changes are swallowed.
 */
function useStepBack(controller: TutorialManagerController, active: boolean): void {
  // The count itself is never shown. It is an effect dependency, so raising it makes the effect
  // run again and push a new layer.
  const [presses, setPresses] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each press re-arms the layer it used up
  useEffect(() => {
    // With no layer pushed, a back press passes this tutorial by, which is what lets it leave the
    // screen on the first step.
    if (!active) return;
    // The function pushBackLayer returns becomes the effect's cleanup, so the layer also goes when
    // the tutorial ends or unmounts, not just when it is pressed.
    return pushBackLayer(() => {
      void controller._previousStep();
      // The press removed this layer; arm a fresh one while steps remain to go back to.
      setPresses((n) => n + 1);
    });
  }, [controller, active, presses]);
}

/** The dimmed layer with the progress bar, the skip button and the step card. */
export function EnhancedTutorialManager(p: EnhancedTutorialManagerProps) {
  // Calls go to c and the values to draw come from s. Finishing and skipping share one callback,
  // so the parent cannot tell them apart.
  const [c, s] = useController(
    () =>
      new TutorialManagerController({
        name: p.name,
        steps: p.steps,
        showSkipButton: p.showSkipButton,
        onComplete: p.onCompleted,
        onSkip: p.onCompleted,
        service: p.service,
        haptics: p.haptics,
      }),
    (controller) => controller.start(),
  );
  const step = c.currentStep;
  const tone = TUTORIAL_COLORS[step.color];
  const viewport = useViewportSize();
  const density = cardDensity(viewport.width, viewport.height);
  // True for three densities, compact, dense and tight, not just for the one of that name.
  const compact = density !== "wide";
  // The buttons stack on a narrow phone; a low but wide one (a phone on its side) keeps them in a row.
  const stacked = viewport.width < 400;
  const size = SIZES[density];
  // False for the first paint, so the layer and card start at opacity 0 and the progress bar at
  // width 0. The CSS transitions need that starting value to animate from.
  const painted = useAfterFirstPaint();
  const snackInset = useSnackInset();
  const layerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Made once in a state initialiser, so useCardParts sees the same four ref objects on every
  // render while the ref callbacks below change what they hold.
  const [partRefs] = useState(() => ({
    body: { current: null as HTMLDivElement | null },
    title: { current: null as HTMLElement | null },
    text: { current: null as HTMLElement | null },
    nav: { current: null as HTMLDivElement | null },
  }));
  // One memo for the life of the layer, shared by useTargetRect and makeRoomBeside, so a single
  // restore covers the scrolling of both.
  const [scrolls] = useState(() => new ScrollMemo());
  // Once a step has had to outline its control's core (on this screen size), it keeps to it, and
  // keeps the core in view: the choice does not swing back as the screen scrolls to make room.
  const sizeKey = `${s.index}:${viewport.width}x${viewport.height}`;
  // Holds the key the choice was made for instead of a boolean. Moving from "2:360x640" to
  // "3:360x640" ends the match by itself, so nothing has to reset it.
  const [coreFor, setCoreFor] = useState("");
  const coreOutlined = coreFor === sizeKey;
  const target = useTargetRect(p.screen, layerRef, step.target, scrolls, coreOutlined);
  // The screen gets its scroll positions back as the tutorial fades out, or when it goes.
  useEffect(() => {
    // When visible turns false, the earlier effect's cleanup and this line both call restore, so
    // it has to tolerate repeated calls. The cleanup alone covers an unmount while still visible.
    if (!p.visible) scrolls.restore();
    return () => scrolls.restore();
  }, [p.visible, scrolls]);
  const parts = useCardParts(partRefs);
  const [band, setBand] = useState({ top: 0, height: 0 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the header band moves only with the screen's size
  useLayoutEffect(() => {
    // offsetTop ignores CSS transforms, so the band is the header's resting place. Measuring the
    // shifted position instead would feed headerShift back into its own calculation.
    const header = headerRef.current;
    if (header) setBand({ top: header.offsetTop, height: header.offsetHeight });
  }, [viewport]);
  // Whether the badge was in the last drawn card, needed to read the measured body height
  // correctly.
  const [badgeShown, setBadgeShown] = useState(true);
  // The height the badge adds to the body: 80 + 8 + 16 = 104 for wide, 40 + 8 + 6 = 54 for tight.
  const badgeBlock = size.badge + 8 + size.gap;
  // Card height outside the scrolling body: both paddings, the gap above the navigation, and the
  // navigation. For wide that is 2 * 28 + 16 = 72 plus the navigation.
  const chrome = 2 * size.padding + size.gap + parts.nav;
  // Gives the same height whether or not the badge is drawn. A wide body of 300 with its badge
  // measures 196 without it, and 196 + 104 is 300 again. Without the correction, hiding the badge
  // would make the card look short enough to show it, and the two states could alternate.
  const bodyWithBadge = parts.body + (badgeShown ? 0 : badgeBlock);
  // Must match the fontSize and lineHeight of the description below: 16 * 1.5 = 24 for wide, 13 *
  // 1.45 = 18.85 for tight.
  const textLine = size.text * (density === "dense" || density === "tight" ? 1.45 : 1.5);
  // The least useful card: title and a few lines of text, without the badge. A text shorter than
  // MIN_TEXT_LINES counts with its own height.
  const minHeight = chrome + parts.title + size.gap + Math.min(parts.text, MIN_TEXT_LINES * textLine);
  // The layout needs a top limit before it has chosen what to outline, so this shift assumes the
  // whole control. The shift actually drawn is worked out again from layout.outlined.
  const headerShiftWhole = headerShiftFor(band, target?.whole ?? null);
  const layout = layOutCard({
    screen: viewport,
    withBadge: chrome + bodyWithBadge,
    withoutBadge: chrome + bodyWithBadge - badgeBlock,
    minHeight,
    target,
    topLimit: band.top + band.height + headerShiftWhole + 8,
    bottomInset: snackInset,
    gap: density === "tight" ? 8 : undefined,
    coreOnly: coreOutlined,
  });
  const { placement } = layout;
  const headerShift = headerShiftFor(band, layout.outlined);
  const topLimit = band.top + band.height + headerShift + 8;
  // Runs before the browser paints, so the badge correction follows what this render put in the
  // DOM.
  useLayoutEffect(() => setBadgeShown(layout.badge), [layout.badge]);
  const fade = useFadingEdge(scrollRef, !placement.whole);
  // A card that does not fit whole beside its control: once per step and screen size, the screen
  // scrolls the control to where the most room is left beside it.
  const roomMade = useRef("");
  // Compares object identity, so layOutCard must hand back the very rectangle it was given, not a
  // copy. The null check keeps "nothing outlined" from matching a null core.
  const outlinesCore = layout.outlined !== null && layout.outlined === target?.core;
  useLayoutEffect(() => {
    // Only ever sets the key. Clearing it when the core stops being outlined would bring back the
    // swinging that coreFor prevents.
    if (outlinesCore) setCoreFor(sizeKey);
  }, [outlinesCore, sizeKey]);
  useEffect(() => {
    // The suffix allows one more scroll when the outline narrows: after "2:360x640:whole", the key
    // "2:360x640:core" counts as new.
    const attempt = `${s.index}:${viewport.width}x${viewport.height}:${outlinesCore ? "core" : "whole"}`;
    if ((placement.whole && !placement.covers) || !step.target || roomMade.current === attempt) return;
    // Recorded before the lookup, so a control that is not found uses up the attempt too.
    roomMade.current = attempt;
    // The core is a marked descendant of the control, hence the space before the second attribute
    // selector.
    const selector = `[data-tutorial-target="${step.target}"]${outlinesCore ? " [data-tutorial-core]" : ""}`;
    const element = p.screen.current?.querySelector(selector);
    if (element) makeRoomBeside(element, topLimit, viewport.height - snackInset, scrolls);
  }, [placement.whole, placement.covers, step.target, s.index, p.screen, topLimit, viewport, snackInset, scrolls, outlinesCore]);
  // Active while a step changes even at index 0, so a press during the change does not leave the
  // screen.
  useStepBack(c, (s.index > 0 || s.changing) && !s.ended);
  const titleId = useId();
  const descriptionId = useId();
  // The screen below is inert meanwhile; focus moves into the layer so keys and readers follow the tutorial.
  useEffect(() => layerRef.current?.focus({ preventScroll: true }), []);

  const last = s.index === c.stepCount - 1;
  // Built once and placed in either a column or a row. On the first step previous is false: the
  // column leaves it out, while the row puts a 100 px spacer there so the count does not slide to
  // the left edge.
  const navigation = {
    previous: s.index > 0 && (
      <NavButton
        tone={null}
        icon={<ArrowBackRounded />}
        label="Previous"
        onTap={() => void c._previousStep()}
        isFullWidth={stacked}
        padding={size.button}
        fontSize={compact ? 15 : 16}
      />
    ),
    count: (
      <Typography sx={{ fontSize: compact ? 13 : 14, fontWeight: 500, color: TUTORIAL_GREY.caption, textAlign: "center" }}>
        {s.index + 1} of {c.stepCount}
      </Typography>
    ),
    next: (
      <NavButton
        tone={tone}
        icon={last ? <CheckRounded /> : <ArrowForwardRounded />}
        iconAtEnd
        label={last ? "Finish" : "Next"}
        onTap={() => void c._nextStep()}
        isFullWidth={stacked}
        padding={size.button}
        fontSize={compact ? 15 : 16}
      />
    ),
  };

  // Progress is a fraction: 0.4 is announced as 40 and drawn 40% wide. The layer fades with
  // visible and the card with stepShown, so a step can change while the dimming stays.
  return (
    <Box
      ref={layerRef}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={descriptionId}
      tabIndex={-1}
      data-tutorial={p.name}
      sx={{
        position: "absolute",
        inset: 0,
        zIndex: 1250,
        overflow: "hidden",
        outline: "none",
        opacity: painted && p.visible ? 1 : 0,
        transition: `opacity ${OVERLAY_FADE_MS}ms ${EASE_IN_OUT_CUBIC}`,
      }}
    >
      <Spotlight target={layout.outlined} tone={tone} overlayColor={p.overlayColor} viewport={viewport} />
      <Box
        ref={headerRef}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 4px)",
          left: 16,
          right: 16,
          height: 48,
          transform: `translateY(${headerShift}px)`,
          transition: `transform 300ms ${EASE_IN_OUT}`,
        }}
      >
        <Box sx={{ position: "absolute", top: 12, left: 0, right: p.showSkipButton ? 84 : 0 }}>
          <Box
            role="progressbar"
            aria-label="Tutorial Progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(s.progress * 100)}
            sx={{ height: 4, borderRadius: 2, bgcolor: "rgba(255, 255, 255, 0.3)", overflow: "hidden" }}
          >
            <Box
              data-testid="tutorial-progress-fill"
              sx={{
                height: "100%",
                width: `${(painted ? s.progress : 0) * 100}%`,
                bgcolor: tone.main,
                transition: `width ${PROGRESS_ANIMATION_MS}ms ${EASE_IN_OUT}, background-color ${PROGRESS_ANIMATION_MS}ms ${EASE_IN_OUT}`,
              }}
            />
          </Box>
          <Typography aria-hidden sx={{ mt: 0.75, fontSize: 12, fontWeight: 500, color: "rgba(255, 255, 255, 0.9)" }}>
            Tutorial Progress
          </Typography>
        </Box>
        {p.showSkipButton && (
          <Button
            onClick={() => c._skipTutorial()}
            startIcon={<CloseRounded />}
            sx={{
              position: "absolute",
              top: 0,
              right: 0,
              minHeight: 48,
              px: 1.5,
              py: 0,
              borderRadius: 24,
              color: "#FFFFFF",
              bgcolor: "rgba(255, 255, 255, 0.2)",
              border: "1px solid rgba(255, 255, 255, 0.3)",
              "&:hover": { bgcolor: "rgba(255, 255, 255, 0.3)" },
              "& .MuiButton-startIcon": { mr: 0.5 },
            }}
          >
            Skip
          </Button>
        )}
      </Box>
      <Box
        data-testid="tutorial-card"
        data-whole={placement.whole}
        sx={{
          position: "absolute",
          left: "50%",
          top: placement.top,
          width: cardWidth(viewport.width),
          maxHeight: placement.maxHeight,
          display: "flex",
          flexDirection: "column",
          gap: `${size.gap}px`,
          overflow: "hidden",
          boxSizing: "border-box",
          transform: "translateX(-50%)",
          bgcolor: "#FFFFFF",
          borderRadius: `${size.radius}px`,
          boxShadow: "0 12px 32px rgba(0, 0, 0, 0.3)",
          p: `${size.padding}px`,
          opacity: painted && s.stepShown ? 1 : 0,
          transition: `opacity ${STEP_ANIMATION_MS}ms ${s.stepShown ? CARD_ENTER_EASING : CARD_LEAVE_EASING}, top 250ms ${EASE_IN_OUT}`,
        }}
      >
        {/* What the step says scrolls when the card is short of room; its buttons never do. */}
        <Box
          ref={scrollRef}
          // When it scrolls, a keyboard can scroll it too.
          tabIndex={placement.whole ? undefined : 0}
          sx={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            mx: `-${size.padding}px`,
            px: `${size.padding}px`,
            maskImage: fade.mask,
          }}
        >
          <Box
            ref={(node: HTMLDivElement | null) => {
              // As an inline callback it is called with null and then the node again after a
              // render. Only current changes; the ref object stays the same.
              partRefs.body.current = node;
            }}
            sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: `${size.gap}px` }}
          >
            {layout.badge && <StepBadge step={step} tone={tone} size={size.badge} iconSize={size.icon} />}
            <Typography
              ref={(node: HTMLElement | null) => {
                partRefs.title.current = node;
              }}
              id={titleId}
              component="h2"
              sx={{ fontWeight: 700, fontSize: size.title, lineHeight: 1.3, color: tone.text, textAlign: "center" }}
            >
              {step.title}
            </Typography>
            <Typography
              ref={(node: HTMLElement | null) => {
                partRefs.text.current = node;
              }}
              id={descriptionId}
              sx={{
                fontSize: size.text,
                fontWeight: 400,
                lineHeight: density === "dense" || density === "tight" ? 1.45 : 1.5,
                color: TUTORIAL_GREY.description,
                textAlign: "center",
                whiteSpace: "pre-line",
              }}
            >
              {step.description}
            </Typography>
          </Box>
        </Box>
        <Box
          ref={(node: HTMLDivElement | null) => {
            // Measured apart from the body because it sits outside the scrolling box and counts
            // towards chrome.
            partRefs.nav.current = node;
          }}
          sx={{ flexShrink: 0 }}
        >
          {stacked ? (
            <Box
              sx={{
                width: "100%",
                display: "flex",
                flexDirection: "column",
                gap: `${size.navGap}px`,
                mt: density === "dense" || density === "tight" ? 0 : 1,
              }}
            >
              {navigation.previous}
              {navigation.count}
              {navigation.next}
            </Box>
          ) : (
            <Box
              sx={{ width: "100%", display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1, mt: compact ? 0 : 1 }}
            >
              {navigation.previous || <Box aria-hidden sx={{ width: 100, flexShrink: 0 }} />}
              {navigation.count}
              {navigation.next}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
