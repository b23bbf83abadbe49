/*
 * Draws the welcome card as a modal dialog and reports when it has been answered. Skip Setup,
 * Start Setup and back share one handler, `finish`, which asks the service to store the flag and
 * then calls `onComplete`; the parent is expected to unmount the card in response. While mounted,
 * the card makes the element in `below` inert and traps focus, and unmounting undoes the former
 * through the effect's cleanup. Layout depends on the viewport, with a tighter variant for compact
 * screens.
 */
import AppRegistrationRounded from "@mui/icons-material/AppRegistrationRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import DashboardRounded from "@mui/icons-material/DashboardRounded";
import PhoneInTalkRounded from "@mui/icons-material/PhoneInTalkRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import { Box, Button, Typography } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import FocusTrap from "@mui/material/Unstable_TrapFocus";
import { type RefObject, useEffect, useId } from "react";
import { AppTheme } from "../../../ui/theme.ts";
import { useBackLayer } from "../../../ui/useBackLayer.ts";
import { isCompactScreen, useViewportSize } from "../shared/overlayHooks.ts";
import { type TutorialFlags, TutorialService } from "../shared/TutorialService.ts";
import { EASE_IN_OUT, EASE_OUT_BACK } from "../shared/tutorialStyle.ts";

/** One 800 ms entrance: the card fades and scales in, the icon's glow grows to 1.1. */
const ENTRANCE_MS = 800;
/**
 * The three animations are used with fill mode `both`, so their first frame applies from the start
 * and their last one stays. That is why the glow remains at 1.1 after the entrance instead of
 * falling back to 1.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const scaleIn = keyframes`from { transform: scale(0.8); } to { transform: scale(1); }`;
const glowIn = keyframes`from { transform: scale(1); } to { transform: scale(1.1); }`;

/**
 * The order here is the order shown, and the badge numbers come from the position. Each text is
 * also the React key of its row, so the texts must differ from one another.
 */
const SETUP_STEPS = [
  { text: "Grant permissions", Icon: ShieldRounded },
  { text: "Register your device", Icon: AppRegistrationRounded },
  { text: "Complete initial sync", Icon: SyncRounded },
  { text: "Explore the dashboard", Icon: DashboardRounded },
] as const;

/**
 * The icon's circle runs from the lighter colour to this one, and the step icons use this one. The
 * glow, the panel's tint and its border are fixed rgba values, so a change in the theme does not
 * reach them.
 */
const BROWN = AppTheme.colors.primary;
const BROWN_LIGHT = AppTheme.colors.secondary;

/**
 * The first launch's welcome card over the whole app. Both buttons, and back
 * (the card's way of saying "not now"), close it for good; none navigates.
 */
export function WelcomeTutorial({
  onComplete,
  service = TutorialService,
  below,
}: {
  /**
   * Called once the flag write has been started, not when it has finished. The card does not hide
   * itself, so the caller has to stop rendering it here.
   */
  onComplete: () => void;
  service?: TutorialFlags;
  /** What the card lies over: inert while it is shown, to the keyboard and readers as to taps. */
  below?: RefObject<HTMLElement | null>;
}) {
  // The card's width, its compact variant and all sizes that depend on it follow from these
  // measurements. Above 600 wide the card is 500, otherwise the full width, and in both cases at
  // most 95% of the dialog: at 390 that is 370.5.
  const viewport = useViewportSize();
  const compact = isCompactScreen(viewport.width, viewport.height);
  // Ties the dialog to its heading through `aria-labelledby`, so the title is the dialog's
  // accessible name; the generated id stays unique on the page.
  const titleId = useId();
  // The single way out of the card. The write is not awaited, so a slow store does not keep the
  // card on screen. When FirstLaunchWelcome is the parent, its `onComplete` marks the same flag as
  // well, so one answer leads to two requests to store it.
  const finish = () => {
    void service.markFirstAppLaunchCompleted();
    onComplete();
  };
  // Registered for as long as the card is mounted, with no condition, since the card is either
  // shown or not rendered at all. Back therefore counts as an answer and also stores the flag.
  useBackLayer(true, finish);
  // Runs after the commit, when React has already attached the refs of elements mounted in the
  // same pass, so `below.current` can be read here but not during the render.
  useEffect(() => {
    const screens = below?.current;
    // Without `below`, or with nothing attached to it, nothing is made inert and there is nothing
    // to undo; the dialog still covers its area and traps focus.
    if (!screens) return;
    // The element must not contain the card, because `inert` applies to everything inside it, and
    // the card's own buttons would stop responding.
    screens.setAttribute("inert", "");
    // Without this cleanup the screens would stay dead to taps and keys after the card has gone.
    return () => screens.removeAttribute("inert");
  }, [below]);
  // The dialog has `tabIndex` −1 so that the focus trap can focus the container itself without
  // adding it to the Tab order. It fills its positioned ancestor, and the card inside scrolls once
  // it reaches 90% of that height. On compact screens the buttons are stacked with
  // `column-reverse`, which puts Start Setup on top although Skip Setup still comes first in the
  // markup and in the Tab order.
  return (
    // Focus moves into the card and Tab goes round within it.
    <FocusTrap open>
      <Box
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid="welcome-tutorial"
        sx={{
          outline: "none",
          position: "absolute",
          inset: 0,
          zIndex: 1280,
          bgcolor: "rgba(0, 0, 0, 0.8)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          animation: `${fadeIn} ${ENTRANCE_MS}ms ${EASE_IN_OUT} both`,
        }}
      >
        <Box
          sx={{
            width: viewport.width > 600 ? 500 : "100%",
            maxWidth: "95%",
            maxHeight: "90%",
            overflowY: "auto",
            boxSizing: "border-box",
            bgcolor: "#FFFFFF",
            borderRadius: compact ? "20px" : "24px",
            boxShadow: "0 16px 40px rgba(0, 0, 0, 0.35)",
            p: compact ? 2.5 : 4,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: compact ? 1.5 : 2.5,
            animation: `${scaleIn} ${ENTRANCE_MS}ms ${EASE_OUT_BACK} both`,
          }}
        >
          <Box sx={{ position: "relative", width: compact ? 72 : 96, height: compact ? 72 : 96, flexShrink: 0 }}>
            <Box
              aria-hidden
              sx={{
                position: "absolute",
                inset: 0,
                borderRadius: "50%",
                boxShadow: `0 0 24px 6px rgba(139, 111, 71, 0.45)`,
                animation: `${glowIn} ${ENTRANCE_MS}ms ${EASE_IN_OUT} both`,
              }}
            />
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                borderRadius: "50%",
                background: `linear-gradient(135deg, ${BROWN_LIGHT}, ${BROWN})`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <PhoneInTalkRounded sx={{ fontSize: compact ? 36 : 48, color: "#FFFFFF" }} />
            </Box>
          </Box>
          <Typography
            id={titleId}
            component="h2"
            sx={{ fontWeight: 700, fontSize: compact ? 20 : 24, lineHeight: 1.3, color: AppTheme.colors.onSurface, textAlign: "center" }}
          >
            🎉 Welcome to Brisolt Talvane!
          </Typography>
          <Box
            sx={{
              width: "100%",
              boxSizing: "border-box",
              p: compact ? 1.5 : 2,
              borderRadius: "16px",
              bgcolor: "rgba(139, 111, 71, 0.08)",
              border: "1px solid rgba(139, 111, 71, 0.2)",
            }}
          >
            <Typography sx={{ fontSize: compact ? 14 : 15, lineHeight: 1.5, color: AppTheme.colors.body, mb: compact ? 1 : 1.5 }}>
              This app monitors and syncs your call logs automatically. We'll guide you through a quick setup process:
            </Typography>
            <Box component="ol" sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: compact ? 0.75 : 1 }}>
              {SETUP_STEPS.map(({ text, Icon }, index) => (
                <Box component="li" key={text} sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
                  <Box
                    aria-hidden
                    sx={{
                      width: 24,
                      height: 24,
                      flexShrink: 0,
                      borderRadius: "50%",
                      bgcolor: AppTheme.colors.primaryText,
                      color: "#FFFFFF",
                      fontSize: 12,
                      fontWeight: 700,
                      display: "flex",
                      alignItems: "center",
                      justifyContent: "center",
                    }}
                  >
                    {index + 1}
                  </Box>
                  <Icon sx={{ fontSize: 20, color: BROWN }} />
                  <Typography sx={{ fontSize: compact ? 14 : 15, fontWeight: 500, color: AppTheme.colors.onSurface }}>{text}</Typography>
                </Box>
              ))}
            </Box>
          </Box>
          <Box
            sx={{
              width: "100%",
              display: "flex",
              flexDirection: compact ? "column-reverse" : "row",
              justifyContent: "space-evenly",
              gap: compact ? 1 : 2,
            }}
          >
            <Button
              variant="text"
              fullWidth={compact}
              onClick={finish}
              sx={{ minHeight: 48, py: 1.25, px: 3, color: AppTheme.colors.primaryText }}
            >
              Skip Setup
            </Button>
            <Button
              variant="contained"
              fullWidth={compact}
              onClick={finish}
              endIcon={<ArrowForwardRounded />}
              sx={{ minHeight: 48, py: 1.25, px: 3 }}
            >
              Start Setup
            </Button>
          </Box>
        </Box>
      </Box>
    </FocusTrap>
  );
}
