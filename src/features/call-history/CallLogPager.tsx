import PhoneDisabledRounded from "@mui/icons-material/PhoneDisabledRounded";
import { Button, CircularProgress, Typography } from "@mui/material";
import useEmblaCarousel, { type UseEmblaCarouselType } from "embla-carousel-react";
import { memo, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useGrowingCount } from "../../ui/longLists.ts";
import type { CallLogItem } from "../call-log/index.ts";
import type { CallHistoryController } from "./CallHistoryController.ts";
import { CallItem } from "./CallItem.tsx";
import { Palette } from "./format.ts";

// Embla counts its scroll duration in its own units; 25 takes about 300 ms with its ease-out.
const SCROLL_DURATION = 25;

/**
 * Slides held on each side of the page shown. The window moves only once a move has come to
 * rest (about a second), so this many quick swipes in a row never meet its edge.
 */
const REACH = 4;

interface PagerProps {
  controller: CallHistoryController;
  totalPages: number;
  currentPage: number;
  pageCache: ReadonlyMap<number, readonly CallLogItem[]>;
  pageErrors: ReadonlyMap<number, string>;
  registeredSim: string;
}

/** A slide of the carousel: the page it shows, and the key that keeps its element. */
export interface Slide {
  page: number;
  key: string;
}

/**
 * The slides: the pages within reach of `center`, each keyed by its page, and one more on
 * each side, keyed by its side, which shows the page after the reach, or a far page being
 * moved to. A move to a far page only gives that outer slide another page: the carousel's
 * slides stay the same elements, so it need not measure them again before the move starts,
 * which on a slow phone is a good part of the tap's time. Once the move has come to rest the
 * slides are laid around the far page.
 */
export function windowSlides(center: number, totalPages: number, target: number | null = null): Slide[] {
  const last = totalPages - 1;
  const slides: Slide[] = [];
  const before = center - REACH - 1;
  const after = center + REACH + 1;
  const far = target !== null && target >= 0 && target <= last ? target : null;
  if (before >= 0) slides.push({ page: far !== null && far < before ? far : before, key: "before" });
  for (let page = Math.max(0, center - REACH); page <= Math.min(last, center + REACH); page++) slides.push({ page, key: String(page) });
  if (after <= last) slides.push({ page: far !== null && far > after ? far : after, key: "after" });
  return slides;
}

/**
 * The swipeable pages. The carousel holds a window of slides around the page
 * shown, mapped to page numbers, so its cost does not grow with the page count:
 * once a move has come to rest the window is laid around the new page, and a
 * move to a page outside it first gives that page to the outer slide on its side.
 * Only the page shown and its neighbours draw rows.
 */
export const CallLogPager = memo(function CallLogPager({
  controller,
  totalPages,
  currentPage,
  pageCache,
  pageErrors,
  registeredSim,
}: PagerProps) {
  // The page the window is laid around, which the carousel stands on; and a far page being moved to.
  const [around, setAround] = useState<{ center: number; target: number | null }>({ center: currentPage, target: null });
  const center = Math.min(around.center, Math.max(0, totalPages - 1));
  const slides = windowSlides(center, totalPages, around.target);
  const pages = slides.map((slide) => slide.page);
  const slidesKey = pages.join(",");
  // Which elements the carousel holds: while these stay, it need not measure them again.
  const elementsKey = slides.map((slide) => slide.key).join(",");
  // Fixed for the pager's life: changed options would make the carousel start over. The
  // window's changes are applied below, so the carousel does not watch its slides itself.
  const [options] = useState(() => ({
    duration: SCROLL_DURATION,
    startIndex: Math.max(0, pages.indexOf(currentPage)),
    align: "start" as const,
    watchSlides: false,
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);

  // Read by the carousel's events, which outlive a render.
  // `jump`: the page to stand on once the window has been laid, when the carousel is put
  // there without a move of its own (a refresh, the controller moving without the pager).
  const live = useRef({
    slides: pages,
    center,
    shown: currentPage,
    jump: null as number | null,
    pendingMove: null as number | null,
    // The elements and the page they were last measured around.
    measured: null as { elements: string; center: number } | null,
  });
  live.current.slides = pages;
  live.current.center = center;

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const page = live.current.slides[embla.selectedScrollSnap()];
      if (page === undefined) return;
      live.current.shown = page;
      controller._onPageChanged(page);
    };
    // The window is laid around the page shown once the move is within half a pixel of its end
    // (the carousel's own "settle" comes much later), never while a finger holds the pages.
    let holding = false;
    // The width of a page, read when the carousel measures its slides: read on every step of
    // a move, it would make the browser lay the page out again in the middle of each frame.
    let pageWidth = embla.rootNode().clientWidth;
    const onMeasured = () => {
      pageWidth = embla.rootNode().clientWidth;
    };
    const onMove = () => {
      if (holding || !atRest(embla, pageWidth)) return;
      // Read when applied: a move that started meanwhile has the last word.
      setAround((now) => {
        const { shown } = live.current;
        return now.center === shown && now.target === null ? now : { center: shown, target: null };
      });
    };
    const onPointerDown = () => {
      holding = true;
    };
    // Also on a new start of the carousel, which ends any drag.
    const onPointerUp = () => {
      holding = false;
    };
    embla.on("select", onSelect);
    embla.on("scroll", onMove);
    embla.on("settle", onMove);
    embla.on("pointerDown", onPointerDown);
    embla.on("pointerUp", onPointerUp);
    embla.on("reInit", onPointerUp);
    embla.on("reInit", onMeasured);
    embla.on("resize", onMeasured);
    controller.attachPager({
      animateTo: (page) => {
        const index = live.current.slides.indexOf(page);
        if (index >= 0) {
          embla.scrollTo(index);
          return;
        }
        // Give the page to the outer slide on its side first; the move starts once it shows it.
        live.current.pendingMove = page;
        setAround({ center: live.current.shown, target: page });
      },
      jumpTo: (page) => {
        live.current.pendingMove = null;
        live.current.jump = page;
        setAround({ center: page, target: null });
      },
    });
    return () => {
      embla.off("select", onSelect);
      embla.off("scroll", onMove);
      embla.off("settle", onMove);
      embla.off("pointerDown", onPointerDown);
      embla.off("pointerUp", onPointerUp);
      embla.off("reInit", onPointerUp);
      embla.off("reInit", onMeasured);
      embla.off("resize", onMeasured);
      controller.attachPager(null);
    };
  }, [embla, controller]);

  // The pager follows the controller when it moves without the pager (a refresh, a new page count).
  useEffect(() => {
    if (currentPage === live.current.shown || currentPage >= totalPages) return;
    live.current.jump = currentPage;
    setAround({ center: currentPage, target: null });
  }, [currentPage, totalPages]);

  // A new window, or the same slides around another page: before the frame is painted, the
  // carousel measures its few slides again and stands on the page it shows, or the one it is
  // put on. When only an outer slide has been given a far page, its elements are the ones it
  // measured, and the move starts from where it stands.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the slides are named by their keys
  useLayoutEffect(() => {
    if (!embla) return;
    const { slides: pages, jump, measured } = live.current;
    live.current.jump = null;
    if (jump !== null || measured?.elements !== elementsKey || measured.center !== center) {
      live.current.measured = { elements: elementsKey, center };
      const wanted = jump ?? live.current.shown;
      const stand = pages.includes(wanted) ? wanted : live.current.center;
      embla.reInit({ startIndex: Math.max(0, pages.indexOf(stand)) });
      if (pages.length > 0 && stand !== live.current.shown) {
        live.current.shown = stand;
        controller._onPageChanged(stand);
      }
    }
    const move = live.current.pendingMove;
    live.current.pendingMove = null;
    if (move !== null && pages.includes(move)) embla.scrollTo(pages.indexOf(move));
  }, [embla, slidesKey, elementsKey, center]);

  // The page shown is always drawn at once (it was already drawn as a neighbour); the
  // new neighbours follow once the move has been painted, so their rows never delay it.
  const settledPage = useSettledAfterPaint(currentPage);

  return (
    <section ref={viewportRef} className="ch-viewport" aria-roledescription="carousel" aria-label="Call log pages">
      <div className="ch-track">
        {slides.map(({ page, key }) => {
          const near = page === currentPage || Math.abs(page - settledPage) <= 1;
          return (
            <PageSlide
              key={key}
              page={page}
              near={near}
              items={near ? pageCache.get(page) : undefined}
              error={near ? pageErrors.get(page) : undefined}
              sim={registeredSim}
              controller={controller}
            />
          );
        })}
      </div>
    </section>
  );
});

/** Whether the pages stand (to half a pixel) where the move to the selected page ends. */
function atRest(embla: NonNullable<UseEmblaCarouselType[1]>, pageWidth: number): boolean {
  const snaps = embla.scrollSnapList();
  if (snaps.length < 2) return true;
  // A progress of 1 is the whole travel of the track: one page width per slide after the first.
  const travel = (snaps.length - 1) * pageWidth;
  return Math.abs(embla.scrollProgress() - snaps[embla.selectedScrollSnap()]) * travel < 0.5;
}

/** The value, updated only after the frame that shows its latest change has been painted. */
function useSettledAfterPaint<T>(value: T): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    if (Object.is(settled, value)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setSettled(value), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [value, settled]);
  return settled;
}

interface SlideProps {
  page: number;
  near: boolean;
  items: readonly CallLogItem[] | undefined;
  error: string | undefined;
  sim: string;
  controller: CallHistoryController;
}

const PageSlide = memo(function PageSlide({ page, near, items, error, sim, controller }: SlideProps) {
  return (
    // The carousel pattern of WAI-ARIA: each slide is a labelled group.
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would announce a form
    <div role="group" aria-roledescription="page" aria-label={`Page ${page + 1}`} className="ch-slide">
      {/* Keyed by its page: an outer slide given another page draws it afresh. */}
      {near && <SlideBody key={page} page={page} items={items} error={error} sim={sim} controller={controller} />}
    </div>
  );
});

function SlideBody({ page, items, error, sim, controller }: Omit<SlideProps, "near">) {
  if (items === undefined) {
    if (error !== undefined) {
      return (
        <div className="ch-center">
          <Typography variant="body1" sx={{ color: Palette.red }}>
            Could not load page {page + 1}
          </Typography>
          <Typography variant="body2">{error}</Typography>
          <Button variant="outlined" sx={{ py: 1 }} onClick={() => controller._loadPage(page).catch(() => {})}>
            Retry
          </Button>
        </div>
      );
    }
    return (
      <div className="ch-center">
        <CircularProgress size={32} />
        <Typography variant="body2">Loading page...</Typography>
      </div>
    );
  }
  if (items.length === 0) {
    return (
      <div className="ch-center">
        <PhoneDisabledRounded sx={{ fontSize: 56, color: Palette.grey }} />
        <Typography variant="h6">No Calls on This Page</Typography>
        <Typography variant="body2">
          No calls found for {sim} on page {page + 1}
        </Typography>
      </div>
    );
  }
  return <CallRows items={items} controller={controller} />;
}

/** The height of the shortest row with the gap after it, in px. */
const ROW_PITCH_PX = 106;

/** Rows a page draws in its first frame: as many as a screen of this height can show. */
function firstRows(): number {
  const height = typeof window === "undefined" ? 844 : window.innerHeight;
  return Math.max(1, Math.ceil(height / ROW_PITCH_PX));
}
/** Rows added in each frame after that, so that no frame draws a whole page. */
const ROWS_PER_FRAME = 8;

const CallRows = memo(function CallRows({ items, controller }: { items: readonly CallLogItem[]; controller: CallHistoryController }) {
  const onMore = controller.showCallDetails;
  // A page that comes into view draws what the screen shows first, the rest in the frames after.
  const [first] = useState(firstRows);
  const shown = useGrowingCount(items.length, first, ROWS_PER_FRAME);
  return (
    <ul className="ch-list">
      {items.slice(0, shown).map((item, index) => (
        // Entries carry no id of their own; their place in the block is stable for the page's life.
        // biome-ignore lint/suspicious/noArrayIndexKey: a page's list never reorders
        <CallItem key={index} item={item} onMore={onMore} />
      ))}
    </ul>
  );
});
