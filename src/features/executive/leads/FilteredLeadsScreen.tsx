/*
 * Draws one source's leads in one status: a title bar with a refresh button and, under it, a
 * spinner, an empty state or a virtualized list. FilteredLeadsScreen obtains the controller and
 * its state, starts it, and picks the body from that state. Leads flow down as props, while
 * scrolls, pulls and taps go back up as calls on the controller. The header card is a row of the
 * list itself, so it scrolls away with the cards.
 */
import FilterListIcon from "@mui/icons-material/FilterList";
import InboxIcon from "@mui/icons-material/Inbox";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Card, CardContent, CircularProgress, IconButton, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useRef } from "react";
import { readableOn, tint } from "../../../ui/contrast.ts";
import { afterScrollEvent, observeOffsetInTransition, useDrawBudget } from "../../../ui/longLists.ts";
import { nav } from "../../../ui/navigation.ts";
import { PullToRefresh } from "../../../ui/PullToRefresh.tsx";
import { installStyleSheet } from "../../../ui/styleSheet.ts";
import { TitleBar } from "../../../ui/TitleBar.tsx";
import { AppTheme } from "../../../ui/theme.ts";
import { useController } from "../../../ui/useController.ts";
import { type ContactButton, leadListContactActions } from "../../contact-actions/index.ts";
import { leadDetailPage } from "../lead-detail/index.ts";
import { BackButton, LoadingBody } from "../shared/common.tsx";
import { type FilteredLeadsArgs, FilteredLeadsController } from "./FilteredLeadsController.ts";
import { LeadCard } from "./LeadCard.tsx";
import type { LeadSummary } from "./leadListApi.ts";

/**
 * The count is the number of leads held so far, not a total from the server, so it grows as
 * further pages are appended. The status text and the pill's background share one ink colour.
 */
function HeaderCard({ args, color, count }: { args: FilteredLeadsArgs; color: string; count: number }) {
  // Text in the source colour on the card.
  const ink = readableOn(color, AppTheme.colors.surface);
  return (
    <Card sx={{ mx: 2, mt: 2, mb: 1.5 }}>
      <CardContent sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            p: 1,
            borderRadius: "12px",
            backgroundColor: tint(color, 0.15),
            color: readableOn(color, tint(color, 0.15), 3),
            display: "flex",
          }}
        >
          <FilterListIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
            Source: {args.sourceName}
          </Typography>
          <Typography variant="body2" sx={{ color: ink, fontWeight: 600, overflowWrap: "anywhere" }}>
            Status: {args.statusName}
          </Typography>
        </Box>
        <Box
          sx={{
            flex: "0 0 auto",
            px: 1.25,
            py: 0.5,
            borderRadius: "12px",
            backgroundColor: ink,
            color: "#FFFFFF",
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {count} leads
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Also stands after a failed first page, because the controller then leaves the list empty; the
 * error message with its Retry tells that case from a real absence of leads.
 */
function EmptyState({ args }: { args: FilteredLeadsArgs }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, mt: 6, px: 2, textAlign: "center" }}>
      <InboxIcon sx={{ fontSize: 64, color: AppTheme.colors.secondary }} aria-hidden />
      <Typography variant="h6" component="p">
        No leads found
      </Typography>
      <Typography variant="body2">
        for {args.sourceName} - {args.statusName}
      </Typography>
    </Box>
  );
}

// The rows' drawn heights, margins included, as estimates: a row measured at another height than
// its estimate moves every row after it, and one above the screen moves the scroll position too,
// which in a fling costs each frame a recalculation of the page's styles.
const HEADER_HEIGHT = 108;
/**
 * Height of a card that shows its mobile line. A lead without a number drops that line and is
 * estimated at 155 - 20 = 135.
 */
const CARD_HEIGHT = 155;
/**
 * LeadCard sets the line at 14px with a line height of 1.43, which gives 20.02px. A change to that
 * style needs the same change here.
 */
const MOBILE_LINE_HEIGHT = 20;
/**
 * With MUI's default 8px spacing, py 2 adds 16px above and below the 20px spinner: 16 + 20 + 16 =
 * 52.
 */
const LOADING_HEIGHT = 52;

// A card waiting for its turn to be drawn: the card's place and colour, without its content.
const CSS = `.lead-pending { margin: 0 16px 12px; height: calc(100% - 12px); border-radius: 16px; background-color: ${AppTheme.colors.surface}; }`;

/** The list of cards, drawn only around what is on screen, so a long list stays light. */
function LeadList({ c, leads, loadingMore }: { c: FilteredLeadsController; leads: readonly LeadSummary[]; loadingMore: boolean }) {
  installStyleSheet("filtered-leads", CSS);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Row 0 is the header card; the loading row follows the cards while a next page loads.
  const count = leads.length + 1 + (loadingMore ? 1 : 0);
  // Row numbers are one ahead of the leads: row n shows leads[n - 1]. The estimate below and the
  // rendering further down must both keep to this shift.
  const virtualizer = useVirtualizer({
    count,
    // Read through a function because the ref is still null during the first render. PullToRefresh
    // gets the same ref, so both work on one scrolling element.
    getScrollElement: () => scroller.current,
    // With 20 leads, row 0 is the header, rows 1 to 20 are cards, and row 21 exists only while a
    // next page loads. The loading row has to be ruled out before leads is indexed, since
    // leads[20] would be undefined.
    estimateSize: (index) => {
      if (index === 0) return HEADER_HEIGHT;
      if (index > leads.length) return LOADING_HEIGHT;
      return leads[index - 1].mobile === "" ? CARD_HEIGHT - MOBILE_LINE_HEIGHT : CARD_HEIGHT;
    },
    overscan: 3,
    // Rows follow a scroll in their own task, not inside the scroll event's.
    useFlushSync: false,
    observeElementOffset: observeOffsetInTransition,
  });
  // Rows refused here get a placeholder of the virtualizer's current size. Only full rows carry
  // measureElement, so a placeholder's height is not taken for a card's real one.
  const drawnInFull = useDrawBudget(virtualizer);
  // Both callbacks keep their identity as long as the controller does. LeadCard is memoized, so a
  // new function per render would redraw the visible cards each time the list renders during a
  // scroll.
  const onOpen = useCallback((lead: LeadSummary) => c.openLead(lead), [c]);
  const onButton = useCallback(
    (button: ContactButton, mobile: string) => {
      if (button === "copy") void c._copyToClipboard(mobile);
      else if (button === "sms") void c._sendSMS(mobile);
      else if (button === "whatsApp") void c._openWhatsApp(mobile);
      else if (button === "call") void c._makePhoneCall(mobile);
    },
    [c],
  );
  return (
    <PullToRefresh
      onRefresh={() => c._forceRefresh("pull")}
      scrollRef={scroller}
      testId="filtered-leads-scroll"
      // Opaque, so the browser scrolls it by itself instead of painting it again every frame.
      style={{ backgroundColor: AppTheme.colors.background }}
      onScroll={(el) => {
        // Both numbers are read now and captured, so the later call works with the position of
        // this event. The largest offset is the content's height less the visible height: 3200 -
        // 700 = 2500, and with the 200px threshold the next page is asked for from 2300 on.
        const offset = el.scrollTop;
        const max = el.scrollHeight - el.clientHeight;
        afterScrollEvent(c, () => c._onScroll(offset, max));
      }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((item) =>
          !drawnInFull(item.key) ? (
            // Its turn comes in a frame or two; until then an empty card of its size stands there.
            <div
              key={item.key}
              aria-hidden="true"
              style={{ position: "absolute", top: 0, left: 0, width: "100%", height: item.size, transform: `translateY(${item.start}px)` }}
            >
              <div className="lead-pending" />
            </div>
          ) : (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${item.start}px)` }}
            >
              {item.index === 0 ? (
                <HeaderCard args={c.args} color={c.statusColor} count={leads.length} />
              ) : item.index <= leads.length ? (
                <LeadCard lead={leads[item.index - 1]} color={c.statusColor} onOpen={onOpen} onButton={onButton} />
              ) : (
                <Box role="status" sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1.5, py: 2 }}>
                  <CircularProgress size={20} aria-hidden />
                  <Typography variant="body2">Loading more leads...</Typography>
                </Box>
              )}
            </div>
          ),
        )}
      </div>
    </PullToRefresh>
  );
}

/**
 * Gives the controller the app's own contact actions and page navigation. The other dependencies
 * are left out, so the controller falls back to the app's session stores, the shared navigator and
 * the system clock.
 */
export function defaultFilteredLeadsController(args: FilteredLeadsArgs): FilteredLeadsController {
  return new FilteredLeadsController(args, {
    contacts: leadListContactActions(),
    // The input holds the lead number together with the session's warehouse, sales id and key,
    // which the controller spreads into it.
    openLeadDetail: (input) => nav.openPage(leadDetailPage(input)),
  });
}

/** "/filtered_leads"; all behaviour lives in FilteredLeadsController. */
export function FilteredLeadsScreen({
  args,
  create = () => defaultFilteredLeadsController(args),
}: {
  /**
   * Used only by the default create. The title and the header read c.args instead, so they match
   * the controller even when a caller supplies its own.
   */
  args: FilteredLeadsArgs;
  create?: () => FilteredLeadsController;
}) {
  // The start promise is not awaited. The controller's initial state already has loading set, so
  // the spinner covers the reading of the session as well as the first request.
  const [c, s] = useController(create, (controller) => void controller.start());
  // Loading is tested first because a reload empties the leads too, and would otherwise flash the
  // empty state. A reload therefore unmounts the list, while a next page sets only loadingMore and
  // leaves the list mounted with its scroll position.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
      <TitleBar
        title={
          <>
            Filtered Leads
            <Box
              component="span"
              sx={{
                display: "block",
                fontSize: 13,
                fontWeight: 600,
                letterSpacing: 0,
                overflow: "hidden",
                textOverflow: "ellipsis",
                color: readableOn(c.statusColor, AppTheme.colors.background),
              }}
            >
              {c.args.sourceName} - {c.args.statusName}
            </Box>
          </>
        }
        leading={<BackButton onClick={() => c.close()} />}
        trailing={
          <IconButton aria-label="Refresh" disabled={s.loading} onClick={() => void c._forceRefresh("button")}>
            <RefreshIcon />
          </IconButton>
        }
      />
      {s.loading ? (
        <LoadingBody text="Loading filtered leads..." />
      ) : s.leads.length === 0 ? (
        // Not scrollable, so no pull-to-refresh here: the title bar's button reloads.
        <Box sx={{ flex: 1, overflow: "hidden" }}>
          <HeaderCard args={c.args} color={c.statusColor} count={0} />
          <EmptyState args={c.args} />
        </Box>
      ) : (
        <LeadList c={c} leads={s.leads} loadingMore={s.loadingMore} />
      )}
    </Box>
  );
}
