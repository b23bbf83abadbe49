import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import PhoneInTalkRounded from "@mui/icons-material/PhoneInTalkRounded";
import RocketLaunchRounded from "@mui/icons-material/RocketLaunchRounded";
import SkipNextRounded from "@mui/icons-material/SkipNextRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import type { SvgIconProps } from "@mui/material";
import { Box, Button, CircularProgress, Typography, useMediaQuery } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { readableOn, tint } from "../../ui/contrast.ts";
import type { PageRoute } from "../../ui/navigation.ts";
import { useController } from "../../ui/useController.ts";
import {
  OnboardingController,
  type OnboardingControllerDeps,
  type OnboardingState,
  PAGE_ANIMATION_MS,
  PROGRESS_FULL_MS,
  progressShare,
} from "./OnboardingController.ts";
import { type OnboardingIcon, type OnboardingPage, withOpacity } from "./onboardingPages.ts";
import { PermissionsScreen } from "./PermissionsScreen.tsx";

const ICONS: Record<OnboardingIcon, ComponentType<SvgIconProps>> = {
  phoneInTalk: PhoneInTalkRounded,
  sync: SyncRounded,
  rocket: RocketLaunchRounded,
};

const BACKGROUND = "#FCF7EF";

/**
 * The page's text colour: its own colour, deepened until it reads at 4.5:1 on
 * the darkest part of its gradient (the colour at 90 % over the background).
 * White would not read on the gradient's light end.
 */
export function inkOf(color: string): string {
  return readableOn(color, tint(color, 0.9, BACKGROUND));
}
/** The white button's face while a finger or pointer is on it. */
const PRESSED = "#F2F2F2";
/** Cubic ease-in-out, as the page moves of the buttons use it. */
const EASE_IN_OUT_CUBIC = "cubic-bezier(0.645, 0.045, 0.355, 1)";
const EASE_OUT_QUART = "cubic-bezier(0.165, 0.84, 0.44, 1)";

/** Onboarding hands over to the permissions screen built directly, without the route's tutorial wrapper. */
export const permissionsPage = (): PageRoute => ({
  settings: { name: "/permissions" },
  build: () => <PermissionsScreen />,
  transition: "slideFromRight",
});

// An elastic ease-out cannot be written as one cubic Bézier, so the keyframes sample it.
function elasticOut(t: number): number {
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}
const scaleFrames: Record<string, { transform: string }> = {};
for (let step = 0; step <= 40; step++) {
  const t = step / 40;
  scaleFrames[`${(t * 100).toFixed(1)}%`] = { transform: `scale(${(0.7 + 0.3 * (step === 40 ? 1 : elasticOut(t))).toFixed(4)})` };
}
const scaleIn = keyframes(scaleFrames);
const slideUp = keyframes({ from: { transform: "translateY(50%)" }, to: { transform: "none" } });
const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });
const featureIn = keyframes({ from: { opacity: 0, transform: "translateX(24px)" }, to: { opacity: 1, transform: "none" } });

/** The three introduction pages of the first run; `deps` lets tests pass their own store, navigator and haptics. */
export function OnboardingScreen({ deps }: { deps?: Partial<OnboardingControllerDeps> } = {}) {
  const [controller, state] = useController(
    () => new OnboardingController({ permissionsPage, ...deps }),
    (c) => c.start(),
  );
  const wide = useMediaQuery("(min-width: 600.02px)");
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, align: "start", skipSnaps: false });

  useEffect(() => {
    if (!emblaApi) return;
    const container = emblaApi.containerNode();
    let settle: ReturnType<typeof setTimeout> | undefined;
    const stopTransition = () => {
      clearTimeout(settle);
      container.style.transition = "";
    };
    const onSelect = () => controller._onPageChanged(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    // A finger on the pages takes over from a running button move.
    emblaApi.on("pointerDown", stopTransition);
    const detach = controller.attachPager({
      animateToPage(index) {
        // The carousel jumps; the transition draws the jump as a 400 ms ease-in-out move.
        stopTransition();
        container.style.transition = `transform ${PAGE_ANIMATION_MS}ms ${EASE_IN_OUT_CUBIC}`;
        emblaApi.scrollTo(index, true);
        settle = setTimeout(stopTransition, PAGE_ANIMATION_MS + 50);
      },
    });
    return () => {
      detach();
      stopTransition();
      emblaApi.off("select", onSelect);
      emblaApi.off("pointerDown", stopTransition);
    };
  }, [emblaApi, controller]);

  const page = controller.pages[state.currentPage];
  const count = controller.pages.length;

  return (
    <Box
      data-testid="onboarding"
      data-page-color={page.color}
      sx={{ position: "relative", height: "100%", overflow: "hidden", bgcolor: BACKGROUND, animation: `${fadeIn} 1s ease-in-out` }}
    >
      {controller.pages.map((p, index) => (
        <Box
          key={p.title}
          aria-hidden
          sx={{
            position: "absolute",
            inset: 0,
            background: `linear-gradient(to bottom right, ${withOpacity(p.color, 0.9)}, ${withOpacity(p.color, 0.7)}, ${withOpacity(p.color, 0.5)}, ${BACKGROUND})`,
            opacity: index === state.currentPage ? 1 : 0,
            transition: `opacity ${PAGE_ANIMATION_MS}ms ease-in-out`,
          }}
        />
      ))}

      <Box sx={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", pt: "env(safe-area-inset-top)" }}>
        <Header state={state} count={count} wide={wide} ink={inkOf(page.color)} onSkip={() => void controller._skipOnboarding()} />

        <Box ref={emblaRef} sx={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
          <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
            {controller.pages.map((p, index) => (
              <Box
                key={p.title}
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${count}`}
                aria-hidden={index !== state.currentPage}
                // The shown page scrolls on a short phone, so a keyboard can reach it too.
                tabIndex={index === state.currentPage ? 0 : -1}
                sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", overflowY: "auto", outline: "none" }}
              >
                <PageContent
                  key={state.entryKey}
                  page={p}
                  wide={wide}
                  imageFailed={state.failedImages.includes(index)}
                  onImageError={() => controller.markImageFailed(index)}
                />
              </Box>
            ))}
          </Box>
        </Box>

        <Dots count={count} current={state.currentPage} />
        <Buttons
          state={state}
          page={page}
          wide={wide}
          onPrevious={() => controller._previousPage()}
          onNext={() => controller._nextPage()}
        />
      </Box>
    </Box>
  );
}

function Header({
  state,
  count,
  wide,
  ink,
  onSkip,
}: {
  state: OnboardingState;
  count: number;
  wide: boolean;
  ink: string;
  onSkip: () => void;
}) {
  const progress = useProgressValue(state.progressTarget);
  return (
    <Box sx={{ px: wide ? 6 : 3, pt: 2, pb: 1 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 40 }}>
        <Box
          data-testid="page-badge"
          sx={{ px: 1.5, py: 0.5, borderRadius: 5, bgcolor: "rgba(255, 255, 255, 0.2)", color: ink, fontSize: 14, fontWeight: 600 }}
        >
          {state.currentPage + 1} of {count}
        </Box>
        {!state.isLastPage && (
          <Button onClick={onSkip} endIcon={<SkipNextRounded />} sx={{ color: ink, px: 2, py: 0.75, fontSize: 15 }}>
            Skip
          </Button>
        )}
      </Box>
      <Box
        role="progressbar"
        aria-label="Onboarding progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progressShare(state.progressTarget) * 100)}
        sx={{ mt: 1.5, height: 4, borderRadius: 2, bgcolor: "rgba(255, 255, 255, 0.3)", overflow: "hidden" }}
      >
        <Box sx={{ height: "100%", width: `${progressShare(progress) * 100}%`, bgcolor: "#FFFFFF", borderRadius: 2 }} />
      </Box>
    </Box>
  );
}

/**
 * The bar's animation value: heads for the target at the pace of PROGRESS_FULL_MS
 * for the whole bar; the bar draws it through the ease-in-out curve.
 */
function useProgressValue(target: number): number {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    if (typeof requestAnimationFrame !== "function") {
      current.current = target;
      setValue(target);
      return;
    }
    let frame = 0;
    let last: number | null = null;
    const step = (now: number) => {
      const elapsed = last === null ? 0 : now - last;
      last = now;
      const distance = target - current.current;
      const move = elapsed / PROGRESS_FULL_MS;
      const next = Math.abs(distance) <= move ? target : current.current + Math.sign(distance) * move;
      current.current = next;
      setValue(next);
      if (next !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

function PageContent({
  page,
  wide,
  imageFailed,
  onImageError,
}: {
  page: OnboardingPage;
  wide: boolean;
  imageFailed: boolean;
  onImageError: () => void;
}) {
  const heroSize = wide ? 280 : 200;
  const Icon = ICONS[page.icon];
  const ink = inkOf(page.color);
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
            <Icon data-testid={`icon-${page.icon}`} sx={{ fontSize: wide ? 120 : 80, color: "#FFFFFF" }} />
          )}
        </Box>

        <Typography
          component="h1"
          sx={{
            mt: wide ? 5 : 3,
            fontSize: wide ? 36 : 28,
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

function Dots({ count, current }: { count: number; current: number }) {
  return (
    <Box data-testid="page-dots" sx={{ display: "flex", justifyContent: "center", gap: 1, py: 1.5 }}>
      {Array.from({ length: count }, (_, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per fixed page position
          key={index}
          data-current={index === current}
          sx={{
            width: index === current ? 40 : 12,
            height: 12,
            borderRadius: 6,
            bgcolor: index === current ? "#FFFFFF" : "rgba(255, 255, 255, 0.4)",
            transition: "width 300ms ease-in-out, background-color 300ms ease-in-out",
          }}
        />
      ))}
    </Box>
  );
}

function Buttons({
  state,
  page,
  wide,
  onPrevious,
  onNext,
}: {
  state: OnboardingState;
  page: OnboardingPage;
  wide: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { currentPage, isLastPage, completing } = state;
  const ink = inkOf(page.color);
  // The page's colour on the white button, deepened as far as reading it there needs, pressed or not.
  const label = readableOn(page.color, PRESSED);
  return (
    <Box sx={{ display: "flex", gap: 2, px: wide ? 6 : 3, pb: "calc(24px + env(safe-area-inset-bottom))" }}>
      <Box sx={{ flex: 1, display: "flex" }}>
        {currentPage > 0 && (
          <Button
            variant="outlined"
            fullWidth
            onClick={onPrevious}
            startIcon={<ArrowBackRounded />}
            sx={{ color: ink, borderColor: "#FFFFFF", borderWidth: 1.5, "&:hover": { borderColor: "#FFFFFF", borderWidth: 1.5 } }}
          >
            Previous
          </Button>
        )}
      </Box>
      <Box sx={{ flex: 2, display: "flex" }}>
        <Button
          variant="contained"
          fullWidth
          disabled={completing}
          aria-label={completing ? "Finishing setup" : undefined}
          onClick={onNext}
          endIcon={completing ? undefined : isLastPage ? <RocketLaunchRounded /> : <ArrowForwardRounded />}
          sx={{
            bgcolor: "#FFFFFF",
            color: label,
            fontSize: 16,
            fontWeight: 700,
            "&:hover": { bgcolor: PRESSED },
            "&.Mui-disabled": { bgcolor: "rgba(255, 255, 255, 0.85)", color: page.color },
          }}
        >
          {completing ? <CircularProgress size={24} thickness={4.5} sx={{ color: page.color }} /> : isLastPage ? "Get Started" : "Next"}
        </Button>
      </Box>
    </Box>
  );
}
