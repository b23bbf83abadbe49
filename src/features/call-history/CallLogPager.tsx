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
  /** Held for a page that a move is taking to the slide beside the page shown: drawn empty until the window is laid again. */
  stale?: boolean;
}

/**
 * The slides: the pages within reach of `center`, each keyed by its page, and one more on
 * each side, keyed by its side. A move to a page that is not beside the page shown gives
 * that page to the slide beside it, on its side: the move then slides one page over, as to
 * the next page, so the page comes into view at once and no undrawn page passes by; and the
 * carousel's slides stay the same elements, so it need not measure them again before the
 * move starts. Once the move has come to rest the slides are laid around the new page.
 */
export function windowSlides(center: number, totalPages: number, target: number | null = null): Slide[] {
  const last = totalPages - 1;
  const slides: Slide[] = [];
  const before = center - REACH - 1;
  const after = center + REACH + 1;
  if (before >= 0) slides.push({ page: before, key: "before" });
  for (let page = Math.max(0, center - REACH); page <= Math.min(last, center + REACH); page++) slides.push({ page, key: String(page) });
  if (after <= last) slides.push({ page: after, key: "after" });
  if (target === null || target < 0 || target > last || Math.abs(target - center) <= 1) return slides;
  const beside = target > center ? center + 1 : center - 1;
  return slides.map((slide) => {
    if (slide.page === beside) return { ...slide, page: target };
    return slide.page === target ? { ...slide, stale: true } : slide;
  });
}

/** The slide a move to `page` stands on: the one that draws it. */
function slideOf(slides: readonly Slide[], page: number): number {
  return slides.findIndex((slide) => slide.page === page && !slide.stale);
}

/**
 * The swipeable pages. The carousel holds a window of slides around the page
 * shown, mapped to page numbers, so its cost does not grow with the page count:
 * once a move has come to rest the window is laid around the new page, and a
 * move to a page that is not beside the one shown first gives that page to the
 * slide beside it. Only the page shown and its neighbours draw rows.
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
  const slidesKey = slides.map((slide) => slide.page).join(",");
  // Which elements the carousel holds: while these stay, it need not measure them again.
  const elementsKey = slides.map((slide) => slide.key).join(",");
  // Fixed for the pager's life: changed options would make the carousel start over. The
  // window's changes are applied below, so the carousel does not watch its slides itself.
  const [options] = useState(() => ({
    duration: SCROLL_DURATION,
    startIndex: Math.max(0, slideOf(slides, currentPage)),
    align: "start" as const,
    watchSlides: false,
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);

  // Read by the carousel's events, which outlive a render.
  // `jump`: the page to stand on once the window has been laid, when the carousel is put
  // there without a move of its own (a refresh, the controller moving without the pager).
  const live = useRef({
    slides,
    center,
    shown: currentPage,
    jump: null as number | null,
    pendingMove: null as number | null,
    // The elements and the page they were last measured around.
    measured: null as { elements: string; center: number } | null,
    // Where the pages' top stood on the screen when last read without making the browser lay
    // the page out for it (as the carousel measures, and as the page scrolls); null until then.
    top: null as number | null,
  });
  // How many rows of a page fill the screen below the pages' top: a page drawn in a tap draws
  // only those in its first frame, the rest in the frames after.
  const [rowsInView] = useState(() => () => rowsBelow(live.current.top));
  live.current.slides = slides;
  live.current.center = center;

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => {
      const page = live.current.slides[embla.selectedScrollSnap()]?.page;
      // A far move has already reported its page, in the render that gave it its slide.
      if (page === undefined || page === live.current.shown) return;
      live.current.shown = page;
      controller._onPageChanged(page);
    };
    // The window is laid around the page shown once the move is within half a pixel of its end
    // (the carousel's own "settle" comes much later), never while a finger holds the pages.
    let holding = false;
    // The width of a page, read when the carousel measures its slides: read on every step of
    // a move, it would make the browser lay the page out again in the middle of each frame.
    let pageWidth = 0;
    const onMeasured = () => {
      const root = embla.rootNode();
      pageWidth = root.clientWidth;
      live.current.top = root.getBoundingClientRect().top;
    };
    onMeasured();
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
        const { slides, shown } = live.current;
        const index = slideOf(slides, page);
        if (index >= 0 && Math.abs(page - shown) <= 1) {
          startMove(embla, index);
          return;
        }
        // Give the page to the slide beside the one shown first; the move starts once it shows
        // it. The page is reported now, so the indicator and the slide change in one render.
        live.current.pendingMove = page;
        live.current.shown = page;
        setAround({ center: shown, target: page });
        controller._onPageChanged(page);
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
    const { slides, jump, measured } = live.current;
    live.current.jump = null;
    if (jump !== null || measured?.elements !== elementsKey || measured.center !== center) {
      live.current.measured = { elements: elementsKey, center };
      const wanted = jump ?? live.current.shown;
      const stand = slideOf(slides, wanted) >= 0 ? wanted : live.current.center;
      embla.reInit({ startIndex: Math.max(0, slideOf(slides, stand)) });
      if (slides.length > 0 && stand !== live.current.shown) {
        live.current.shown = stand;
        controller._onPageChanged(stand);
      }
    }
    const move = live.current.pendingMove;
    live.current.pendingMove = null;
    const to = move === null ? -1 : slideOf(slides, move);
    if (to >= 0) startMove(embla, to);
  }, [embla, slidesKey, elementsKey, center]);

  // Whether the page has been scrolled below the screenful that a neighbour first holds: a
  // swipe from there would show the neighbour without rows, so at rest neighbours grow whole.
  const [deep, setDeep] = useState(false);
  useEffect(() => {
    const root = embla?.rootNode();
    const scroller = root?.closest(".ch-scroll");
    if (!root || !scroller) return;
    const onScroll = () => {
      const top = root.getBoundingClientRect().top;
      live.current.top = top;
      setDeep(top + firstRows() * ROW_PITCH_PX < scroller.getBoundingClientRect().bottom);
    };
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => scroller.removeEventListener("scroll", onScroll);
  }, [embla]);

  // The page shown is always drawn at once (it was already drawn as a neighbour); the
  // new neighbours follow once the move has been painted, so their rows never delay it.
  // The page the window is laid around and its neighbours stay drawn until the move has
  // come to rest: a far move slides that page out of view, and it must not go blank on its way.
  const settledPage = useSettledAfterPaint(currentPage);
  // While a move runs, a neighbour keeps what it was first drawn with.
  const neighboursGrow = deep && around.target === null && center === currentPage;

  return (
    <section ref={viewportRef} className="ch-viewport" aria-roledescription="carousel" aria-label="Call log pages">
      <div className="ch-track">
        {slides.map(({ page, key, stale }) => {
          const near = !stale && (page === currentPage || Math.abs(page - settledPage) <= 1 || Math.abs(page - center) <= 1);
          return (
            <PageSlide
              key={key}
              page={page}
              stale={stale === true}
              near={near}
              grow={page === currentPage || neighboursGrow}
              items={near ? pageCache.get(page) : undefined}
              error={near ? pageErrors.get(page) : undefined}
              sim={registeredSim}
              controller={controller}
              rowsInView={rowsInView}
            />
          );
        })}
      </div>
    </section>
  );
});

/**
 * Starts the move to slide `index` that a tap asked for. The carousel's first frame of a move
 * draws the pages where its first step began, a few pixels over, so the page moved to would
 * come into view only in the frame after; from rest, the first step is taken now, so the
 * first frame already shows the page sliding in.
 */
function startMove(embla: NonNullable<UseEmblaCarouselType[1]>, index: number): void {
  const engine = embla.internalEngine();
  const fromRest = engine.scrollBody.settled();
  embla.scrollTo(index);
  if (fromRest) engine.animation.update();
}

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
  stale: boolean;
  near: boolean;
  /** Draws all its rows (the page shown; a neighbour at rest once the page is scrolled down); otherwise a screenful. */
  grow: boolean;
  items: readonly CallLogItem[] | undefined;
  error: string | undefined;
  sim: string;
  controller: CallHistoryController;
  rowsInView: () => number;
}

const PageSlide = memo(function PageSlide({ page, stale, near, grow, items, error, sim, controller, rowsInView }: SlideProps) {
  return (
    // The carousel pattern of WAI-ARIA: each slide is a labelled group. A stale slide is
    // hidden from a screen reader: its page is being shown by the slide beside the page shown.
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would announce a form
    <div role="group" aria-roledescription="page" aria-label={`Page ${page + 1}`} aria-hidden={stale || undefined} className="ch-slide">
      {/* Keyed by its page: a slide given another page draws it afresh. */}
      {near && (
        <SlideBody
          key={page}
          page={page}
          grow={grow}
          items={items}
          error={error}
          sim={sim}
          controller={controller}
          rowsInView={rowsInView}
        />
      )}
    </div>
  );
});

function SlideBody({ page, grow, items, error, sim, controller, rowsInView }: Omit<SlideProps, "near" | "stale">) {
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
  return <CallRows items={items} grow={grow} controller={controller} rowsInView={rowsInView} />;
}

/** The height of the shortest row with the gap after it, in px. */
const ROW_PITCH_PX = 106;

/** Rows a neighbour draws in its first frame: as many as a screen of this height can show. */
function firstRows(): number {
  return rowsBelow(0);
}

/** Rows that fill the screen below `top` (on the screen, in px); a screenful when it is not known. */
function rowsBelow(top: number | null): number {
  const height = typeof window === "undefined" ? 844 : window.innerHeight;
  return Math.max(1, Math.ceil((height - Math.max(0, top ?? 0)) / ROW_PITCH_PX));
}
/** Rows added in each frame after that, so that no frame draws a whole page. */
const ROWS_PER_FRAME = 8;

interface CallRowsProps {
  items: readonly CallLogItem[];
  grow: boolean;
  controller: CallHistoryController;
  rowsInView: () => number;
}

const CallRows = memo(function CallRows({ items, grow, controller, rowsInView }: CallRowsProps) {
  const onMore = controller.showCallDetails;
  // A page that comes into view draws what the screen shows first, the rest in the frames
  // after: a page drawn in a tap, the rows below the pages' top. A neighbour stops at the
  // screenful that a swipe from the top of the page brings into view, so a page given to its
  // slide for a far move has few rows to take down; once grown, a page keeps all its rows.
  const [first] = useState(() => (grow ? rowsInView() : firstRows()));
  const [grown, setGrown] = useState(grow);
  if (grow && !grown) setGrown(true);
  const count = useGrowingCount(grown ? items.length : Math.min(first, items.length), first, ROWS_PER_FRAME);
  return (
    <ul className="ch-list">
      {items.slice(0, count).map((item, index) => (
        // Entries carry no id of their own; their place in the block is stable for the page's life.
        // biome-ignore lint/suspicious/noArrayIndexKey: a page's list never reorders
        <CallItem key={index} item={item} onMore={onMore} />
      ))}
    </ul>
  );
}, sameRows);

/**
 * Whether the rows stay as they are drawn. `grow` turning false changes nothing, as a page that
 * has grown keeps its rows: it is what the neighbours get as a move starts, and redrawing their
 * lists then would hold back the move's first frame.
 */
function sameRows(before: CallRowsProps, after: CallRowsProps): boolean {
  return (
    before.items === after.items &&
    before.controller === after.controller &&
    before.rowsInView === after.rowsInView &&
    (before.grow === after.grow || !after.grow)
  );
}
