/*
 * Draws the introduction pages in an Embla carousel and keeps them in step with an
 * OnboardingController. A button tap goes to the controller, which moves the carousel through the
 * pager attached in the effect; a swipe moves the carousel directly. Either way the carousel's
 * "select" event reports the page back through _onPageChanged. The controller's state then decides
 * what the backdrop, header, slides, dots and buttons show, so they follow the state and not the
 * carousel itself.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import RocketLaunchRounded from "@mui/icons-material/RocketLaunchRounded";
import SkipNextRounded from "@mui/icons-material/SkipNextRounded";
import { Box, Button, CircularProgress, useMediaQuery } from "@mui/material";
import { keyframes } from "@mui/material/styles";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { readableOn } from "../../ui/contrast.ts";
import type { PageRoute } from "../../ui/navigation.ts";
import { useController } from "../../ui/useController.ts";
import { useFadingEdge } from "../../ui/useFadingEdge.ts";
import {
  OnboardingController,
  type OnboardingControllerDeps,
  type OnboardingState,
  PAGE_ANIMATION_MS,
  PROGRESS_FULL_MS,
  progressShare,
} from "./OnboardingController.ts";
import { BACKGROUND, inkOf, PageContent } from "./OnboardingPageContent.tsx";
import { type OnboardingPage, withOpacity } from "./onboardingPages.ts";
import { PermissionsScreen } from "./PermissionsScreen.tsx";

/** The white button's face while a finger or pointer is on it. */
const PRESSED = "#F2F2F2";
/** Cubic ease-in-out, as the page moves of the buttons use it. */
const EASE_IN_OUT_CUBIC = "cubic-bezier(0.645, 0.045, 0.355, 1)";

/** Onboarding hands over to the permissions screen built directly, without the route's tutorial wrapper. */
export const permissionsPage = (): PageRoute => ({
  settings: { name: "/permissions" },
  build: () => <PermissionsScreen />,
  transition: "slideFromRight",
});

const fadeIn = keyframes({ from: { opacity: 0 }, to: { opacity: 1 } });

/** The three introduction pages of the first run; `deps` lets tests pass their own store, navigator and haptics. */
export function OnboardingScreen({ deps }: { deps?: Partial<OnboardingControllerDeps> } = {}) {
  // deps is spread last, so a caller can replace permissionsPage too; an explicit undefined there
  // would also replace it.
  const [controller, state] = useController(
    () => new OnboardingController({ permissionsPage, ...deps }),
    (c) => c.start(),
  );
  // The fractional limits settle the border cases: a width of exactly 600 is not wide, a height of
  // 900 is not short and a width of 360 is not narrow.
  const wide = useMediaQuery("(min-width: 600.02px)");
  // A short phone gets a smaller hero, so that more of a page is in view at once.
  const short = useMediaQuery("(max-height: 899.98px)") && !wide;
  const narrow = useMediaQuery("(max-width: 359.98px)");
  // Without loop the first and last pages are real ends, and without skipSnaps a hard flick cannot
  // run past a page.
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: false, align: "start", skipSnaps: false });

  useEffect(() => {
    // Embla has no api until its viewport element is mounted. The effect runs again once emblaApi,
    // one of its dependencies, is set.
    if (!emblaApi) return;
    const container = emblaApi.containerNode();
    // The timer of the running button move, shared by stopTransition and animateToPage; at most
    // one is pending.
    let settle: ReturnType<typeof setTimeout> | undefined;
    // Cancels the timer along with the style. With taps at 0 and 300 ms, the first timer would
    // otherwise fire at 450 ms and cut the second move off after 150 ms; cancelled, only the
    // second timer fires, at 750 ms.
    const stopTransition = () => {
      clearTimeout(settle);
      container.style.transition = "";
    };
    // Hears swipes and button moves alike, so the controller learns the page in one way whatever
    // caused the change. Kept in a constant because off() needs the same function that on() got.
    const onSelect = () => controller._onPageChanged(emblaApi.selectedScrollSnap());
    emblaApi.on("select", onSelect);
    // A finger on the pages takes over from a running button move.
    emblaApi.on("pointerDown", stopTransition);
    // The controller gets just this one function, so it can move pages without knowing about
    // Embla. The returned detach must run before the carousel goes away.
    const detach = controller.attachPager({
      animateToPage(index) {
        // The carousel jumps; the transition draws the jump as a 400 ms ease-in-out move.
        stopTransition();
        // Must be in place before scrollTo changes the transform, since CSS animates only changes
        // made while a transition is set.
        container.style.transition = `transform ${PAGE_ANIMATION_MS}ms ${EASE_IN_OUT_CUBIC}`;
        // The second argument turns off Embla's own scroll animation, which would otherwise
        // compete with the CSS transition.
        emblaApi.scrollTo(index, true);
        // Waits 50 ms past the end so the last part of the move is not clipped. The transition has
        // to go afterwards, because a drag updates the transform continually and would trail
        // behind the finger.
        settle = setTimeout(stopTransition, PAGE_ANIMATION_MS + 50);
      },
    });
    // Undoes the whole setup on unmount or when the api or controller changes, so no timer or
    // listener of this run acts on a carousel that is gone.
    return () => {
      detach();
      stopTransition();
      emblaApi.off("select", onSelect);
      emblaApi.off("pointerDown", stopTransition);
    };
  }, [emblaApi, controller]);

  // The shown page sets the colour of the whole screen, so currentPage must be a valid index into
  // controller.pages; past the end, page.color would throw.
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
              <Slide key={p.title} label={`${index + 1} of ${count}`} shown={index === state.currentPage}>
                <PageContent
                  key={state.entryKey}
                  page={p}
                  wide={wide}
                  short={short}
                  imageFailed={state.failedImages.includes(index)}
                  onImageError={() => controller.markImageFailed(index)}
                />
              </Slide>
            ))}
          </Box>
        </Box>

        <Dots count={count} current={state.currentPage} />
        <Buttons
          state={state}
          page={page}
          wide={wide}
          narrow={narrow}
          onPrevious={() => controller._previousPage()}
          onNext={() => controller._nextPage()}
        />
      </Box>
    </Box>
  );
}

/**
 * One page of the carousel. The shown one scrolls on a short phone, so a keyboard can reach it
 * too, and its edge fades where more of it lies beyond.
 */
function Slide({ label, shown, children }: { label: string; shown: boolean; children: ReactNode }) {
  // Goes both to the hook and to the outer Box, because the element whose edges are measured must
  // be the one that scrolls.
  const box = useRef<HTMLDivElement>(null);
  const { mask, edges } = useFadingEdge(box, shown);
  return (
    <Box
      ref={box}
      role="group"
      aria-roledescription="slide"
      aria-label={label}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      data-faded-below={edges.below}
      sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", overflowY: "auto", outline: "none", maskImage: mask }}
    >
      {children}
    </Box>
  );
}

/**
 * Uses progress in two forms: aria-valuenow takes the target, so assistive technology hears the
 * final share at once, while the bar's width takes the animated value. Both pass through
 * progressShare and so agree when the move ends. The row's minimum height keeps the bar from
 * jumping when Skip disappears on the last page.
 */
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
  // Starts at 0, so the bar fills from empty when the screen opens.
  const [value, setValue] = useState(0);
  // Holds the latest value for the frame callback. A new target then continues from where the bar
  // stands, and the effect need not depend on value, which would restart it on every frame.
  const current = useRef(0);
  useEffect(() => {
    // Without animation frames the bar goes straight to its target.
    if (typeof requestAnimationFrame !== "function") {
      current.current = target;
      setValue(target);
      return;
    }
    let frame = 0;
    let last: number | null = null;
    const step = (now: number) => {
      // The first frame only sets the time base: elapsed is 0, so the bar does not leap by the
      // time that passed before the effect ran.
      const elapsed = last === null ? 0 : now - last;
      last = now;
      const distance = target - current.current;
      // Expressed as a share of the whole bar, so the pace is constant: a distance of 0.5 takes
      // half of PROGRESS_FULL_MS in either direction.
      const move = elapsed / PROGRESS_FULL_MS;
      // Lands exactly on the target once the rest is no longer than this step. With 0.02 left and
      // a step of 0.03 it takes the target instead of overshooting; without this, rounding could
      // keep next from ever equalling target and the loop would not end.
      const next = Math.abs(distance) <= move ? target : current.current + Math.sign(distance) * move;
      current.current = next;
      setValue(next);
      if (next !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops the old loop when the target changes or the header unmounts; two loops running
    // together would pull the bar towards different targets.
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/**
 * Display only, as the dots take no clicks. React writes the boolean data-current as the text
 * "true" or "false". One dot is 40 wide and the others 12, so the row has the same width at rest
 * whichever page is shown: for three pages 40 + 12 + 12 = 64 plus the gaps.
 */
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

/**
 * The left slot stays even when Previous is not drawn, so the forward button keeps its place and
 * its double share of the width on the first page. That button calls onNext for both Next and Get
 * Started, leaving the choice to the controller. While completing it is disabled and shows a
 * spinner, which has no text, so the aria-label supplies its name.
 */
function Buttons({
  state,
  page,
  wide,
  narrow,
  onPrevious,
  onNext,
}: {
  state: OnboardingState;
  page: OnboardingPage;
  wide: boolean;
  /** A phone narrower than 360: tighter margins, so both labels keep to one line. */
  narrow: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { currentPage, isLastPage, completing } = state;
  // For the Previous label, which lies on the page's backdrop; the forward button has a white face
  // and needs its own label colour.
  const ink = inkOf(page.color);
  // The page's colour on the white button, deepened as far as reading it there needs, pressed or not.
  const label = readableOn(page.color, PRESSED);
  // Spread after fontSize in the forward button, so on a narrow phone 15 replaces its 16; placed
  // before, it would have no effect there.
  const fit = { whiteSpace: "nowrap", ...(narrow ? { px: 1.5, fontSize: 15 } : {}) } as const;
  return (
    <Box sx={{ display: "flex", gap: narrow ? 1.5 : 2, px: wide ? 6 : narrow ? 2 : 3, pb: "calc(24px + env(safe-area-inset-bottom))" }}>
      <Box sx={{ flex: 1, display: "flex" }}>
        {currentPage > 0 && (
          <Button
            variant="outlined"
            fullWidth
            onClick={onPrevious}
            startIcon={<ArrowBackRounded />}
            sx={{ ...fit, color: ink, borderColor: "#FFFFFF", borderWidth: 1.5, "&:hover": { borderColor: "#FFFFFF", borderWidth: 1.5 } }}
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
            ...fit,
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
