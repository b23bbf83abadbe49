/*
 * Draws one introduction page as a centred column: a round hero, title, subtitle, description box
 * and feature list. The component keeps no state: the caller says through imageFailed whether the
 * image may be used, and a load error goes back through onImageError. Text colour is derived from
 * the page's own colour, and the entry animations use keyframes built once when the module loads.
 * They play when the elements mount, so replaying them takes a remount by the caller.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import PhoneInTalkRounded from "@mui/icons-material/PhoneInTalkRounded";
import RocketLaunchRounded from "@mui/icons-material/RocketLaunchRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import type { SvgIconProps } from "@mui/material";
import { Box, Typography } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import type { ComponentType } from "react";
import { readableOn, tint } from "../../ui/contrast.ts";
import { type OnboardingIcon, type OnboardingPage, withOpacity } from "./onboardingPages.ts";

/**
 * The Record type makes a new OnboardingIcon name a type error until it gets a component here.
 */
const ICONS: Record<OnboardingIcon, ComponentType<SvgIconProps>> = {
  phoneInTalk: PhoneInTalkRounded,
  sync: SyncRounded,
  rocket: RocketLaunchRounded,
};

/**
 * inkOf mixes page colours over this value, so its contrast result holds only where the page is
 * really painted on this background.
 */
export const BACKGROUND = "#FCF7EF";

/**
 * The page's text colour: its own colour, deepened until it reads at 4.5:1 on
 * the darkest part of its gradient (the colour at 90 % over the background).
 * White would not read on the gradient's light end.
 */
export function inkOf(color: string): string {
  return readableOn(color, tint(color, 0.9, BACKGROUND));
}

const EASE_OUT_QUART = "cubic-bezier(0.165, 0.84, 0.44, 1)";

// An elastic ease-out cannot be written as one cubic Bézier, so the keyframes sample it.
function elasticOut(t: number): number {
  // The quarter-period shift makes the curve start at 0: at t = 0 the sine is -1, and -1 + 1 = 0.
  // At t = 0.2 it is 0.25 * 1 + 1 = 1.25, the overshoot that gives the bounce.
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}
const scaleFrames: Record<string, { transform: string }> = {};
// Makes 41 frames, 2.5 % apart. One decimal is enough to keep their keys distinct; a finer step
// could round two frames to the same key and lose one.
for (let step = 0; step <= 40; step++) {
  const t = step / 40;
  // Maps the curve to a scale from 0.7 to 1, so the 1.25 overshoot becomes 1.075. The last step is
  // pinned to 1 because elasticOut(1) is about 1.001, which would leave the content resting at
  // 1.0003.
  scaleFrames[`${(t * 100).toFixed(1)}%`] = { transform: `scale(${(0.7 + 0.3 * (step === 40 ? 1 : elasticOut(t))).toFixed(4)})` };
}
/**
 * Must be played with linear timing, since CSS applies the timing function between each pair of
 * frames and the samples already carry the easing.
 */
const scaleIn = keyframes(scaleFrames);
/**
 * The percentage refers to the element's own height, so a taller page travels further in the same
 * time.
 */
const slideUp = keyframes({ from: { transform: "translateY(50%)" }, to: { transform: "none" } });
/**
 * The rows start together but run 200, 300, 400 ms and so on by position, so they settle one after
 * another without any delay.
 */
const featureIn = keyframes({ from: { opacity: 0, transform: "translateX(24px)" }, to: { opacity: 1, transform: "none" } });

/** One introduction page: its hero image (or its icon when the image fails), title, subtitle and features. */
export function PageContent({
  page,
  wide,
  short = false,
  imageFailed,
  onImageError,
}: {
  page: OnboardingPage;
  /**
   * Takes precedence over short: when both are set, the wide sizes apply.
   */
  wide: boolean;
  /** A phone lower than 900: the hero shrinks to 140, the title to 26. */
  short?: boolean;
  /**
   * Kept by the caller, so the fallback to the icon can outlast a remount of this component.
   */
  imageFailed: boolean;
  /**
   * Only reports the error; the icon appears once the caller passes imageFailed as true.
   */
  onImageError: () => void;
}) {
  // For example, wide gives 280 even when short is true; otherwise short gives 140 and a taller
  // phone 200.
  const heroSize = wide ? 280 : short ? 140 : 200;
  const Icon = ICONS[page.icon];
  const ink = inkOf(page.color);
  // A page without an image goes straight to its icon, with no load attempt and no call to
  // onImageError.
  const showImage = page.image !== null && !imageFailed;
  return (
    <Box
      sx={{
        minHeight: "100%",
        maxWidth: wide ? 720 : "none",
        mx: "auto",
        px: wide ? 6 : 3,
        py: 2,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        animation: `${slideUp} 800ms ${EASE_OUT_QUART} both`,
      }}
    >
      <Box
        sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center", animation: `${scaleIn} 600ms linear both` }}
      >
        <Box
          data-testid="hero"
          sx={{
            width: heroSize,
            height: heroSize,
            borderRadius: "50%",
            flexShrink: 0,
            bgcolor: "rgba(255, 255, 255, 0.2)",
            border: "2px solid rgba(255, 255, 255, 0.35)",
            boxShadow: `0 12px 32px ${withOpacity(page.color, 0.35)}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
          }}
        >
          {showImage ? (
            <Box
              component="img"
              src={page.image ?? undefined}
              alt={page.title}
              onError={onImageError}
              sx={{ width: "78%", height: "78%", objectFit: "contain" }}
            />
          ) : (
            <Icon data-testid={`icon-${page.icon}`} sx={{ fontSize: wide ? 120 : short ? 64 : 80, color: "#FFFFFF" }} />
          )}
        </Box>

        <Typography
          component="h1"
          sx={{
            mt: wide ? 5 : short ? 2 : 3,
            fontSize: wide ? 36 : short ? 26 : 28,
            fontWeight: 700,
            color: ink,
            textAlign: "center",
            letterSpacing: 0.5,
          }}
        >
          {page.title}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: wide ? 20 : 18, fontWeight: 600, color: ink, textAlign: "center" }}>{page.subtitle}</Typography>

        <Box
          sx={{
            mt: wide ? 3 : 2,
            p: wide ? 3 : 2,
            width: "100%",
            borderRadius: 4,
            bgcolor: "rgba(255, 255, 255, 0.15)",
            border: "1px solid rgba(255, 255, 255, 0.2)",
          }}
        >
          <Typography sx={{ fontSize: wide ? 17 : 15, lineHeight: 1.6, color: ink, textAlign: "center", fontWeight: 400 }}>
            {page.description}
          </Typography>
        </Box>

        <Box
          component="ul"
          sx={{ mt: wide ? 2.5 : 2, p: 0, mb: 0, width: "100%", listStyle: "none", display: "flex", flexDirection: "column", gap: 1 }}
        >
          {page.features.map((feature, position) => (
            <Box
              component="li"
              key={feature}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 1.5,
                px: 2,
                py: 1,
                borderRadius: 3,
                bgcolor: "rgba(255, 255, 255, 0.12)",
                animation: `${featureIn} ${200 + 100 * position}ms ease-out both`,
              }}
            >
              <Box
                sx={{
                  width: 22,
                  height: 22,
                  flexShrink: 0,
                  borderRadius: "6px",
                  bgcolor: "#FFFFFF",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                <CheckRounded sx={{ fontSize: 16, color: page.color }} />
              </Box>
              <Typography sx={{ fontSize: 15, fontWeight: 500, color: ink }}>{feature}</Typography>
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
