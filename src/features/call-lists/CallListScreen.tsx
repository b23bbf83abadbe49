import ArrowBack from "@mui/icons-material/ArrowBack";
import ErrorOutline from "@mui/icons-material/ErrorOutlined";
import PhoneDisabled from "@mui/icons-material/PhoneDisabled";
import Search from "@mui/icons-material/Search";
import { AppBar, Box, Button, CircularProgress, IconButton, Tab, Tabs, TextField, Toolbar, Typography } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { observeOffsetInTransition, useDrawBudget } from "../../ui/longLists.ts";
import { nav } from "../../ui/navigation.ts";
import { snackRoom } from "../../ui/snack.ts";
import { installStyleSheet } from "../../ui/styleSheet.ts";
import { AppTheme } from "../../ui/theme.ts";
import { useController } from "../../ui/useController.ts";
import type { ContactButton } from "../contact-actions/index.ts";
import { CallActionSheet } from "../notes/views.ts";
import { CallListController, type CallListServices, type CallListState } from "./CallListController.ts";
import { CallRow } from "./CallRow.tsx";
import { CALL_LISTS, type CallListConfig, type CallListScreen as ScreenName } from "./callListTypes.ts";
import { type CallGroup, type CallRecord, hasSecondLine } from "./callRecords.ts";
import type { NotesSheetRequest } from "./ports.ts";

type Item =
  | { kind: "header"; key: string; title: string }
  | { kind: "row"; key: string; record: CallRecord; first: boolean; last: boolean }
  | { kind: "more"; key: string }
  | { kind: "failed"; key: string };

/** The groups as one flat list of headings and rows, so only what is on screen is laid out. */
function itemsOf(groups: readonly CallGroup[], loadingMore: boolean, moreFailed: boolean): Item[] {
  const items: Item[] = [];
  groups.forEach((group, g) => {
    items.push({ kind: "header", key: `h${g}`, title: group.title });
    group.CallData.forEach((record, r) => {
      items.push({ kind: "row", key: `r${g}.${r}`, record, first: r === 0, last: r === group.CallData.length - 1 });
    });
  });
  if (loadingMore) items.push({ kind: "more", key: "more" });
  else if (moreFailed) items.push({ kind: "failed", key: "failed" });
  return items;
}

const C = AppTheme.colors;

// The list's cards are plain elements with these classes: a search redraws every row
// shown on each key press, and a styled component per row would cost more than the row.
const CSS = `
.cl-card { background-color: ${C.surface}; border-left: 1px solid ${C.divider}; border-right: 1px solid ${C.divider}; }
.cl-card.cl-inner { border-top: 1px solid ${C.divider}; }
.cl-card.cl-last { border-bottom: 1px solid ${C.divider}; border-radius: 0 0 16px 16px; box-shadow: ${AppTheme.warmShadow}; }
.cl-heading { margin: 12px 0 0; padding: 10px 12px; background-color: ${C.surface}; border: 1px solid ${C.divider};
  border-bottom: none; border-radius: 16px 16px 0 0; font-weight: 700; font-size: 15px; color: ${C.onSurface}; }
.cl-more { padding: 16px 0; display: grid; place-items: center; }
`;

/** The card classes of a row: the group's card has a line between rows and rounds its last. */
const rowClass = (item: { first: boolean; last: boolean }) => `cl-card${item.first ? "" : " cl-inner"}${item.last ? " cl-last" : ""}`;

/** The drawn sizes at the default font size, as estimates for the list before it measures. */
const HEADING_HEIGHT = 56;
const ROW_HEIGHT = 116;
const ROW_HEIGHT_TWO_LINES = 135;
const MORE_HEIGHT = 56;
const FAILED_HEIGHT = 148;

/** Bottom padding of the scrolling list, part of its scroll height. */
const LIST_PADDING_BOTTOM = 16;

function CallList({ controller, state }: { controller: CallListController; state: CallListState }) {
  installStyleSheet("call-list", CSS);
  const scroller = useRef<HTMLDivElement>(null);
  const moreFailed = state.moreError !== null;
  const items = useMemo(
    () => itemsOf(state.shownGroups, state.loadingMore, moreFailed),
    [state.shownGroups, state.loadingMore, moreFailed],
  );
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    // Close to the drawn sizes, so that measuring the rows after a search seldom moves anything.
    estimateSize: (i) => {
      const item = items[i];
      if (item.kind === "header") return HEADING_HEIGHT;
      if (item.kind === "more") return MORE_HEIGHT;
      if (item.kind === "failed") return FAILED_HEIGHT;
      return hasSecondLine(item.record) ? ROW_HEIGHT_TWO_LINES : ROW_HEIGHT;
    },
    getItemKey: (i) => items[i].key,
    overscan: 3,
    useFlushSync: false,
    observeElementOffset: observeOffsetInTransition,
  });
  const totalSize = virtualizer.getTotalSize();
  const drawnInFull = useDrawBudget(virtualizer);
  const onButton = useCallback((button: ContactButton, record: CallRecord) => controller.onContactButton(button, record), [controller]);
  // From what the virtualizer already knows, not from the element: reading the element's sizes
  // after every change of the rows would force a layout on every keystroke. A scroll event
  // passes its own offset: the virtualizer hears of that scroll only after this handler.
  const report = (byUser: boolean, scrollOffset = virtualizer.scrollOffset ?? offset.current) => {
    const viewport = virtualizer.scrollRect?.height;
    if (viewport === undefined) return;
    const maxOffset = Math.max(0, totalSize + LIST_PADDING_BOTTOM - viewport);
    controller._onScroll(scrollOffset, maxOffset, byUser);
  };
  // A new search shows its first matches, not the place the longer list was scrolled to. The
  // offset is the one the last scroll event reported: reading it here would force a layout on every keystroke.
  const offset = useRef(0);
  // The user has scrolled to the end to meet the failed page: its row, Retry included, comes fully into
  // view. That scroll is the app's own, so it does not count as the user's asking for the page again.
  const ownScroll = useRef(false);
  const reveal = useCallback((row: HTMLElement) => {
    const list = scroller.current;
    if (!list || row.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom) return;
    ownScroll.current = true;
    row.scrollIntoView({ block: "nearest" });
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the query changes
  useEffect(() => {
    // Through the virtualiser, so that rows it measures next are placed from the new offset, not the old one.
    if (offset.current > 0) virtualizer.scrollToOffset(0);
    offset.current = 0;
  }, [state.searchQuery]);
  // After every change of the rows: a list that does not fill its space asks for more by itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported again whenever the rows or their size change
  useEffect(() => report(false), [items, totalSize]);
  return (
    <Box
      ref={scroller}
      onScroll={(event) => {
        offset.current = event.currentTarget.scrollTop;
        report(!ownScroll.current, offset.current);
        ownScroll.current = false;
      }}
      data-testid="call-list"
      data-count={state.shownGroups.reduce((n, g) => n + g.CallData.length, 0)}
      // Opaque, so the browser scrolls it by itself instead of painting it again every frame.
      sx={{ flex: 1, overflowY: "auto", px: 2, pb: snackRoom(16), bgcolor: AppTheme.colors.background }}
    >
      {/* Sizes and offsets go in style, not sx: each new value in sx would add a style rule and restyle the page. */}
      <div style={{ height: totalSize, position: "relative" }}>
        {virtualizer.getVirtualItems().map((v) => {
          const item = items[v.index];
          if (!drawnInFull(v.key)) {
            // Its turn comes in a frame or two; until then an empty card of its size stands there.
            return (
              <div
                key={v.key}
                aria-hidden="true"
                className={item.kind === "row" ? rowClass(item) : undefined}
                style={{ position: "absolute", top: 0, left: 0, width: "100%", height: v.size, transform: `translateY(${v.start}px)` }}
              />
            );
          }
          return (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              data-testid={item.kind === "row" ? "call-row" : undefined}
              className={item.kind === "row" ? rowClass(item) : undefined}
              style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${v.start}px)` }}
            >
              {item.kind === "header" && <h2 className="cl-heading">{item.title}</h2>}
              {item.kind === "row" && (
                <CallRow record={item.record} config={controller.config} hasNote={controller.hasNote(item.record)} onButton={onButton} />
              )}
              {item.kind === "more" && (
                <div className="cl-more">
                  <CircularProgress size={24} aria-label="Loading more calls" />
                </div>
              )}
              {item.kind === "failed" && <NextPageFailed controller={controller} state={state} reveal={reveal} />}
            </div>
          );
        })}
      </div>
    </Box>
  );
}

function Body({ controller, state }: { controller: CallListController; state: CallListState }) {
  if (state.loading) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <CircularProgress aria-label="Loading calls" />
      </Box>
    );
  }
  if (state.error !== null) {
    return (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3 }}>
        <ErrorOutline sx={{ fontSize: 56, color: AppTheme.colors.error }} />
        <Typography sx={{ textAlign: "center", color: AppTheme.colors.onSurface }}>{`Error: ${state.error}`}</Typography>
        <Button {...AppTheme.primaryButtonStyle} onClick={() => controller.retry()}>
          Retry
        </Button>
      </Box>
    );
  }
  if (state.shownGroups.length === 0) {
    return <EmptyList controller={controller} state={state} />;
  }
  return <CallList controller={controller} state={state} />;
}

/** "page 1 of 6", "pages 1 to 3 of 6": what the list holds of the server's pages. */
function loadedPages({ currentPage, totalPages }: CallListState): string {
  return currentPage === 1 ? `page 1 of ${totalPages}` : `pages 1 to ${currentPage} of ${totalPages}`;
}

/** The next page failed: said where the list ends, with the way to ask for it again. */
function NextPageFailed({
  controller,
  state,
  reveal,
}: {
  controller: CallListController;
  state: CallListState;
  /** Brings the row into view where it stands at the end of a list. */
  reveal?: (row: HTMLElement) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the row appears
  useEffect(() => {
    if (reveal && box.current) reveal(box.current);
  }, []);
  return (
    <Box
      ref={box}
      role="alert"
      data-testid="next-page-failed"
      sx={{ mt: 1.5, p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 1, textAlign: "center" }}
    >
      <Typography sx={{ fontWeight: 600, color: AppTheme.colors.onSurface }}>
        {`Page ${state.currentPage + 1} of ${state.totalPages} could not be loaded.`}
      </Typography>
      <Typography variant="body2">{state.moreError}</Typography>
      <Button {...AppTheme.primaryButtonStyle} onClick={() => controller.retryMore()}>
        Retry
      </Button>
    </Box>
  );
}

function EmptyList({ controller, state }: { controller: CallListController; state: CallListState }) {
  // Nothing shown fills no space: more pages, if any, are fetched at once.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported again after every change of the rows
  useEffect(() => controller._onScroll(0, 0, false), [state.groups, state.searchQuery, state.loadingMore]);
  const centred = { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1.5, p: 3 };
  // Nothing matches in what is loaded, but the server has more: that is no "No results" yet.
  if (controller.hasUnfetchedPages) {
    if (state.moreError !== null && !state.loadingMore) {
      return (
        <Box sx={centred}>
          <Typography sx={{ textAlign: "center" }}>
            {`${state.searchQuery !== "" ? `No match for "${state.searchQuery}"` : "No calls"} in ${loadedPages(state)} so far.`}
          </Typography>
          <NextPageFailed controller={controller} state={state} />
        </Box>
      );
    }
    return (
      <Box sx={centred}>
        <CircularProgress size={24} aria-label="Loading more calls" />
        <Typography sx={{ textAlign: "center" }}>{`Looking through page ${state.currentPage + 1} of ${state.totalPages}...`}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={centred}>
      <PhoneDisabled sx={{ fontSize: 56, color: AppTheme.colors.secondary }} />
      <Typography sx={{ textAlign: "center" }}>
        {state.searchQuery !== "" ? `No results for "${state.searchQuery}"` : controller.config.emptyText}
      </Typography>
    </Box>
  );
}

/** The title bar and the tabs: drawn again only when the tab changes, not on every keystroke. */
const Header = memo(function Header({
  config,
  tabIndex,
  onTab,
}: {
  config: CallListConfig;
  tabIndex: number;
  onTab: (index: number) => void;
}) {
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => nav.close()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1">
          {config.title}
        </Typography>
      </Toolbar>
      {config.tabs && (
        <Tabs value={tabIndex} onChange={(_event, index: number) => onTab(index)} variant="scrollable" aria-label="Call types">
          {config.tabs.map((tab) => (
            <Tab key={tab.type} label={tab.label} sx={{ minHeight: 48 }} />
          ))}
        </Tabs>
      )}
    </AppBar>
  );
});

export interface CallListScreenProps {
  screen: ScreenName;
  deviceNumber: string;
  /** The tab the All-calls list opens on, by its type value. */
  initialType?: string;
  deps?: Partial<CallListServices>;
}

/** Any of the six call-type lists. */
export function CallListScreen({ screen, deviceNumber, initialType, deps }: CallListScreenProps) {
  const [sheet, setSheet] = useState<(NotesSheetRequest & { id: number }) | null>(null);
  const sheetId = useRef(0);
  const [controller, state] = useController(
    () =>
      new CallListController(
        CALL_LISTS[screen],
        deviceNumber,
        { openNotesSheet: (request) => setSheet({ ...request, id: ++sheetId.current }) },
        { initialType, ...deps },
      ),
    (c) => c.start(),
  );
  const config = controller.config;
  const onTab = useCallback((index: number) => controller._onTabChanged(index), [controller]);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: AppTheme.colors.background }}>
      <Header config={config} tabIndex={state.tabIndex} onTab={onTab} />
      <Box sx={{ px: 2, pt: 1.5, pb: 0.5 }}>
        <TextField
          {...AppTheme.getInputDecoration("Search by number or name...", <Search />)}
          value={state.searchQuery}
          onChange={(event) => controller.setSearchQuery(event.target.value)}
        />
      </Box>
      <Body controller={controller} state={state} />
      {sheet && (
        <CallActionSheet
          key={sheet.id}
          contactNumber={sheet.contactNumber}
          contactName={sheet.contactName}
          onNotesSaved={sheet.onNotesSaved}
          onClosed={() => setSheet((current) => (current?.id === sheet.id ? null : current))}
        />
      )}
    </Box>
  );
}
