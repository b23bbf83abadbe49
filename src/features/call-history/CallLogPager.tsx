import PhoneDisabledRounded from "@mui/icons-material/PhoneDisabledRounded";
import { Button, CircularProgress, Typography } from "@mui/material";
import useEmblaCarousel from "embla-carousel-react";
import { memo, useEffect, useState } from "react";
import type { CallLogItem } from "../call-log/index.ts";
import type { CallHistoryController } from "./CallHistoryController.ts";
import { CallItem } from "./CallItem.tsx";
import { Palette } from "./format.ts";

// Embla counts its scroll duration in its own units; 25 takes about 300 ms with its ease-out.
const SCROLL_DURATION = 25;

interface PagerProps {
  controller: CallHistoryController;
  totalPages: number;
  currentPage: number;
  pageCache: ReadonlyMap<number, readonly CallLogItem[]>;
  pageErrors: ReadonlyMap<number, string>;
  registeredSim: string;
}

/**
 * The swipeable pages. Every page has a slide so that swiping and the scroll
 * positions stay exact, but only the current page and its neighbours draw rows.
 */
export const CallLogPager = memo(function CallLogPager({
  controller,
  totalPages,
  currentPage,
  pageCache,
  pageErrors,
  registeredSim,
}: PagerProps) {
  // Fixed for the pager's life: changed options would make the carousel start over.
  const [options] = useState(() => ({ duration: SCROLL_DURATION, startIndex: currentPage, align: "start" as const }));
  const [viewportRef, embla] = useEmblaCarousel(options);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => controller._onPageChanged(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    controller.attachPager({ animateTo: (page) => embla.scrollTo(page), jumpTo: (page) => embla.scrollTo(page, true) });
    return () => {
      embla.off("select", onSelect);
      controller.attachPager(null);
    };
  }, [embla, controller]);

  // The pager follows the controller when it moves without the pager (a refresh, a new page count).
  useEffect(() => {
    if (embla && embla.selectedScrollSnap() !== currentPage && currentPage < totalPages) embla.scrollTo(currentPage, true);
  }, [embla, currentPage, totalPages]);

  // The page shown is always drawn at once (it was already drawn as a neighbour); the
  // new neighbours follow once the move has been painted, so their rows never delay it.
  const settledPage = useSettledAfterPaint(currentPage);
  const slides = [];
  for (let page = 0; page < totalPages; page++) {
    const near = page === currentPage || Math.abs(page - settledPage) <= 1;
    slides.push(
      <PageSlide
        key={page}
        page={page}
        near={near}
        items={near ? pageCache.get(page) : undefined}
        error={near ? pageErrors.get(page) : undefined}
        sim={registeredSim}
        controller={controller}
      />,
    );
  }

  return (
    <section ref={viewportRef} className="ch-viewport" aria-roledescription="carousel" aria-label="Call log pages">
      <div className="ch-track">{slides}</div>
    </section>
  );
});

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
      {near && <SlideBody page={page} items={items} error={error} sim={sim} controller={controller} />}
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

const CallRows = memo(function CallRows({ items, controller }: { items: readonly CallLogItem[]; controller: CallHistoryController }) {
  const onMore = controller.showCallDetails;
  return (
    <ul className="ch-list">
      {items.map((item, index) => (
        // Entries carry no id of their own; their place in the block is stable for the page's life.
        // biome-ignore lint/suspicious/noArrayIndexKey: a page's list never reorders
        <CallItem key={index} item={item} onMore={onMore} />
      ))}
    </ul>
  );
});
