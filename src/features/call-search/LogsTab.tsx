/*
 * Shows the call records found for a number, split into sub-tabs by call type, with lines above
 * them telling which number they belong to and whether pages are missing. The controller owns the
 * records, the portion displayed so far and each list's scroll offset; the list here reads them
 * while rendering and reports scrolling and card buttons back. The small status pieces are
 * exported because they depend only on their props and can be drawn elsewhere.
 */
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import PhoneDisabled from "@mui/icons-material/PhoneDisabled";
import WarningAmber from "@mui/icons-material/WarningAmber";
import { Box, CircularProgress, Tab, Tabs, Typography } from "@mui/material";
import { useCallback } from "react";
import { readableOn } from "../../ui/contrast.ts";
import { snackRoom } from "../../ui/snack.ts";
import { AppTheme } from "../../ui/theme.ts";
import type { ContactButton } from "../contact-actions/index.ts";
import type { CallRecord } from "./analysis.ts";
import type { CallLogsController, CallLogsState } from "./CallLogsController.ts";
import { LOGS_TABS, type LogsKey, tabName } from "./callTypes.ts";
import { CardList, LogRecordCard } from "./RecordCards.tsx";

/**
 * The first line is the emphasised message and the others are smaller. Each line's text is its
 * React key, so the lines must differ from one another.
 */
export function EmptyState({ icon, lines }: { icon: React.ReactNode; lines: string[] }) {
  return (
    <Box sx={{ py: 6, px: 3, display: "flex", flexDirection: "column", alignItems: "center", gap: 1, textAlign: "center" }}>
      {icon}
      {lines.map((line, i) => (
        <Typography
          key={line}
          sx={i === 0 ? { fontWeight: 600, color: AppTheme.colors.onSurface } : undefined}
          variant={i === 0 ? "body1" : "body2"}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** Orange, as deep as its text on the screen's background needs. */
const WARNING = readableOn("#FF9800", AppTheme.colors.background);

/** The results are missing pages: said for as long as they are shown, not only while the snack-bar lasts. */
export function IncompleteMark({ state }: { state: CallLogsState }) {
  // With page 3 missing out of 3 the text reads "1 of 3 pages could not be loaded (page 3)"; with
  // pages 2 and 5 missing the bracket reads "(pages 2, 5)".
  const missing = state.missingPages;
  if (missing.length === 0) return null;
  return (
    <Box data-testid="results-incomplete" sx={{ display: "flex", alignItems: "flex-start", gap: 0.75, color: WARNING }}>
      <WarningAmber sx={{ fontSize: 18, mt: "1px" }} />
      <Typography variant="body2" sx={{ color: WARNING, fontWeight: 600 }}>
        {`Incomplete: ${missing.length} of ${state.totalPages} pages could not be loaded (${missing.length === 1 ? "page" : "pages"} ${missing.join(", ")}). Search again to retry.`}
      </Typography>
    </Box>
  );
}

/** Which number the results shown are for, or which one is being searched. */
export function SearchSubject({ state, label }: { state: CallLogsState; label: string }) {
  // Checked before the last searched number, so during a new search the line names the number
  // being looked up and not the previous one. A load without a number being searched falls through
  // to the line below.
  if (state.loading && state.searching !== "") {
    return (
      <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CircularProgress size={16} aria-hidden />
        <Typography variant="body2" sx={{ fontWeight: 600, color: AppTheme.colors.onSurface }}>
          {`Searching ${state.searching}...`}
        </Typography>
      </Box>
    );
  }
  // No number has been searched yet, so there is nothing to name.
  if (state.lastSearched === "") return null;
  return (
    <Typography data-testid="search-subject" variant="body2" sx={{ fontWeight: 600, color: AppTheme.colors.onSurface }}>
      {`${label} ${state.lastSearched}`}
    </Typography>
  );
}

/** Heights before measuring: a card (with its gap), the lines after the cards. */
const CARD_HEIGHT = 163;
/**
 * Used for the single extra row after the cards, which is much lower than a card.
 */
const FOOTER_HEIGHT = 45;

function LogsList({
  controller,
  state,
  type,
  listRef,
}: {
  controller: CallLogsController;
  state: CallLogsState;
  type: LogsKey;
  listRef: (el: HTMLDivElement | null) => void;
}) {
  // These are all the records of this type, while the display data below is the part of them drawn
  // so far. The count line shows both, for example "Showing: 20 of 45".
  const records = state.byType[type];
  const shownRecords = controller._getDisplayData(type);
  const name = tabName(type);
  const more = controller._hasMoreDisplayData(type);
  // The same function for every render, so a card is drawn again only when its own record changes.
  const onButton = useCallback((button: ContactButton, record: CallRecord) => controller.onCallButton(button, record), [controller]);
  // This return must stay below the useCallback call, since React needs the same hooks on each
  // render, whether or not there are records.
  if (records.length === 0) {
    // The empty box keeps the ref and the test id of the full list. During a search it stays
    // blank, so it does not claim that nothing was found before the answer is in.
    return (
      <Box ref={listRef} data-testid={`logs-list-${type}`} sx={{ flex: 1, overflowY: "auto", px: 2, pb: snackRoom(16) }}>
        {!state.loading && (
          <EmptyState icon={<PhoneDisabled sx={{ fontSize: 48, color: AppTheme.colors.secondary }} />} lines={[`No ${name} calls found`]} />
        )}
      </Box>
    );
  }
  const loadingMore = state.loadingMore[type];
  // Requires that no loading is under way, so the hint and the loading line never appear together
  // and one extra row is enough.
  const hint = more && !loadingMore && shownRecords.length > 0;
  // The cards, then the loading line or the hint.
  const count = shownRecords.length + (loadingMore || hint ? 1 : 0);
  // With 20 cards shown and more to come the count is 21: indexes 0 to 19 are cards and index 20
  // is the extra line. The height estimate makes the same split and must change along with this
  // one.
  const renderRow = (index: number) => {
    if (index < shownRecords.length) {
      return <LogRecordCard record={shownRecords[index]} showType={type === "all"} onButton={onButton} />;
    }
    return loadingMore ? (
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, py: 1.5 }}>
        <CircularProgress size={16} />
        <Typography variant="body2">Loading more...</Typography>
      </Box>
    ) : (
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5, py: 1.5 }}>
        <KeyboardArrowDown sx={{ fontSize: 18, color: AppTheme.colors.body }} />
        <Typography variant="body2">Scroll down for more</Typography>
      </Box>
    );
  };
  return (
    <>
      {/* Above the list, so that what it holds stays in sight while it scrolls. */}
      <Box sx={{ display: "flex", justifyContent: "space-between", gap: 1, px: 2, py: 1 }}>
        <Typography variant="body2">{`Showing: ${shownRecords.length} of ${records.length}`}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>{`Total ${name}: ${records.length} calls`}</Typography>
      </Box>
      <CardList
        testId={`logs-list-${type}`}
        count={count}
        dataCount={shownRecords.length}
        renderRow={renderRow}
        estimateSize={(index) => (index < shownRecords.length ? CARD_HEIGHT : FOOTER_HEIGHT)}
        scrollerRef={listRef}
        // Back where the user left this list.
        initialOffset={controller.scrollOffsetOf(type)}
        onScroll={(offset, max) => {
          // The remembered offset is what initialOffset reads when this list is mounted again. The
          // call after it tells the controller how far down the list is, compared with the
          // furthest it can go.
          controller.rememberScrollOffset(type, offset);
          controller._onScroll(type, offset, max);
        }}
      />
    </>
  );
}

export function LogsTab({
  controller,
  state,
  listRef,
}: {
  controller: CallLogsController;
  state: CallLogsState;
  listRef: (type: LogsKey) => (el: HTMLDivElement | null) => void;
}) {
  // The tab number is an index into the same array the tabs are drawn from, so the label and the
  // list cannot get out of step.
  const type = LOGS_TABS[state.logsTab];
  // The key on the list makes each call type a fresh mount. Without it, switching tabs would reuse
  // one list, and the starting offset of the new type would not be applied.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Tabs value={state.logsTab} onChange={(_e, i: number) => controller.setLogsTab(i)} variant="scrollable" aria-label="Call types">
        {LOGS_TABS.map((key) => (
          <Tab key={key} label={tabName(key)} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      {(state.loading || state.lastSearched !== "") && (
        <Box sx={{ px: 2, pt: 1, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <SearchSubject state={state} label="Calls with" />
          <IncompleteMark state={state} />
        </Box>
      )}
      <LogsList key={type} controller={controller} state={state} type={type} listRef={listRef(type)} />
    </Box>
  );
}
