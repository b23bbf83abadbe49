/*
 * Draws the call history screen from one state snapshot of its controller: an error panel, a
 * loading spinner or the paged call log fills the space under the title bar. State flows down as
 * props, while taps and pulls go back as controller calls such as retry, refresh and close. The
 * page cache, synced pages and failure counts are looked up by the index of the current page, and
 * the counts shown in the header are worked out on each render instead of being stored.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import PhoneDisabledRounded from "@mui/icons-material/PhoneDisabledRounded";
import SyncDisabledRounded from "@mui/icons-material/SyncDisabledRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import { Box, Button, Chip, CircularProgress, IconButton, Typography } from "@mui/material";
import { memo, type ReactNode } from "react";
import { PullToRefresh } from "../../ui/PullToRefresh.tsx";
import { TitleBar as ScreenTitleBar } from "../../ui/TitleBar.tsx";
import { useController } from "../../ui/useController.ts";
import { CallHistoryController } from "./CallHistoryController.ts";
import { callHistoryDialogs } from "./CallHistoryDialogs.tsx";
import { CallHistoryHeader, PaginationControls, SyncStatusBar } from "./CallHistoryHeader.tsx";
import { CallLogPager } from "./CallLogPager.tsx";
import { Palette } from "./format.ts";
import { installCallHistoryStyles } from "./styles.ts";

/**
 * Stands in for a page that is not in the cache. Sharing one array avoids making a new one on each
 * render, and only its length is read.
 */
const EMPTY: readonly never[] = [];

/** "/call_history": the phone's own call log, page by page, and its upload. */
export function CallHistoryScreen({
  create = () => new CallHistoryController({ dialogs: callHistoryDialogs }),
}: {
  /**
   * Lets a caller supply its own controller, for instance one with other dialogs.
   */
  create?: () => CallHistoryController;
}) {
  // Runs in the render body, so it is called again on every render, before the elements that rely
  // on class names such as ch-scroll are returned.
  installCallHistoryStyles();
  const [controller, s] = useController(create, (c) => c.start());

  // The order of the branches matters: an error wins even while the initial load is still flagged,
  // and it also hides pages that are already cached.
  let body: ReactNode;
  if (s.errorMessage !== "") {
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2, p: 4 }}>
        <ErrorOutlineRounded sx={{ fontSize: 64, color: Palette.red }} />
        <Typography variant="h6">Error Loading Data</Typography>
        <Typography variant="body2" sx={{ textAlign: "center", wordBreak: "break-word" }}>
          {s.errorMessage}
        </Typography>
        <Button variant="contained" onClick={() => controller.retry()}>
          Retry
        </Button>
      </Box>
    );
  } else if (s.initialLoading) {
    // Covers the first load only. Later page loads keep the list on screen and reach the
    // pagination controls through pageLoading.
    body = (
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
        <CircularProgress />
        <Typography variant="body2">Loading call history...</Typography>
      </Box>
    );
  } else {
    const currentItems = s.pageCache.get(s.currentPage) ?? EMPTY;
    // Counts the calls in cached pages only, so it grows as pages load: cached pages of 25, 25 and
    // 10 calls give 60, whatever the full log holds.
    let loadedCalls = 0;
    for (const items of s.pageCache.values()) loadedCalls += items.length;
    // The page total decides what appears: 0 shows the empty notice, 1 adds the status bar without
    // pagination, and 2 or more shows both bars. The pager is rendered in all three cases. Unlike
    // retry, refresh is handed over as a bare function, so any "this" it uses must already be
    // bound to the controller.
    body = (
      <PullToRefresh onRefresh={controller.refresh} className="ch-scroll" testId="call-history-scroll">
        <CallHistoryHeader
          controller={controller}
          autoSyncRunning={s.autoSyncRunning}
          online={s.online}
          registeredSim={s.registeredSim}
          currentPage={s.currentPage}
          totalPages={s.totalPages}
          currentCount={currentItems.length}
          loadedPages={s.pageCache.size}
          loadedCalls={loadedCalls}
          deviceNumber={s.deviceNumber}
          currentSynced={s.syncedPages.has(s.currentPage)}
          syncingPage={s.syncingPage}
          syncingAll={s.syncingAll}
          batchProgress={s.batchProgress}
        />
        {s.totalPages > 0 && (
          <SyncStatusBar
            online={s.online}
            autoSyncRunning={s.autoSyncRunning}
            totalPages={s.totalPages}
            syncedPages={s.syncedPages}
            pageResults={s.pageResults}
            lastSyncTime={s.lastSyncTime}
            now={s.now}
          />
        )}
        {s.totalPages > 1 && (
          <PaginationControls
            controller={controller}
            currentPage={s.currentPage}
            totalPages={s.totalPages}
            pageLoading={s.pageLoading}
            syncedPages={s.syncedPages}
            pageResults={s.pageResults}
            failureCount={s.failureCounts.get(s.currentPage) ?? 0}
          />
        )}
        {s.totalPages === 0 && <EmptyCallLog sim={s.registeredSim} />}
        <CallLogPager
          controller={controller}
          totalPages={s.totalPages}
          currentPage={s.currentPage}
          pageCache={s.pageCache}
          pageErrors={s.pageErrors}
          registeredSim={s.registeredSim}
        />
      </PullToRefresh>
    );
  }

  // The title bar sits outside the body, so Back and the auto-sync chip stay reachable during
  // loading and after an error.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TitleBar controller={controller} autoSyncRunning={s.autoSyncRunning} />
      {body}
    </Box>
  );
}

/** A phone without calls in the window: said plainly, with how to look again. */
function EmptyCallLog({ sim }: { sim: string }) {
  // The status role lets screen readers announce the notice. The 90 days are plain text here, not
  // read from the controller, so a change to the window has to be made in this sentence too.
  return (
    <Box role="status" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, px: 4, py: 6, textAlign: "center" }}>
      <PhoneDisabledRounded sx={{ fontSize: 56, color: Palette.grey }} />
      <Typography variant="h6">No Calls Yet</Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        {`Calls on ${sim} from the last 90 days will appear here. Pull down to check again.`}
      </Typography>
    </Box>
  );
}

/** "Call Log History" with the auto-sync chip; redrawn only when that changes. */
const TitleBar = memo(function TitleBar({ controller, autoSyncRunning }: { controller: CallHistoryController; autoSyncRunning: boolean }) {
  // memo compares both props by identity, so progress or page changes skip this bar as long as the
  // same controller object is passed. The shared bar is imported as ScreenTitleBar because this
  // component takes the name TitleBar.
  return (
    <ScreenTitleBar
      title="Call Log History"
      leading={
        <IconButton edge="start" aria-label="Back" onClick={() => controller.close()}>
          <ArrowBackRounded />
        </IconButton>
      }
      trailing={
        autoSyncRunning ? (
          <Chip
            size="small"
            icon={<SyncRounded />}
            label="Auto"
            sx={{ bgcolor: Palette.green, color: "#FFFFFF", fontWeight: 600, "& .MuiChip-icon": { color: "#FFFFFF" } }}
          />
        ) : (
          <Chip
            size="small"
            icon={<SyncDisabledRounded />}
            label="Manual"
            sx={{ bgcolor: Palette.grey, color: "#FFFFFF", fontWeight: 600, "& .MuiChip-icon": { color: "#FFFFFF" } }}
          />
        )
      }
    />
  );
});
