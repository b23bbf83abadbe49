/*
 * Draws the call history's status areas: the header with its counts and upload buttons, the card
 * that sums up the sync state, and the pager. The components hold no state of their own; a tap
 * calls a method of the controller, and the outcome comes back as new props. The larger parts are
 * wrapped in `memo` and take mostly plain values, so a part is skipped when its own values have
 * not changed. Sets and maps are compared by identity, so a change inside one shows up here when a
 * new object is passed. Page numbers are counted from zero in the props and from one on the
 * screen.
 */
import AccessTimeRounded from "@mui/icons-material/AccessTimeRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloudUploadRounded from "@mui/icons-material/CloudUploadRounded";
import SyncRounded from "@mui/icons-material/SyncRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import { Box, Chip, CircularProgress, IconButton, LinearProgress, Tooltip, Typography } from "@mui/material";
import { memo, type ReactElement } from "react";
import { readableOn, tint } from "../../ui/contrast.ts";
import { FirstTimeButton } from "../../ui/firstTimeButton.tsx";
import { AppTheme } from "../../ui/theme.ts";
import { TutorialNames } from "../tutorials/index.ts";
import type { CallHistoryController } from "./CallHistoryController.ts";
import { lastSyncAgo, Palette } from "./format.ts";
import { _getSyncStatusIcon } from "./icons.tsx";
import type { SyncResult } from "./SyncResult.ts";
import { _getSyncStatusColor, _getSyncStatusText, syncCounts } from "./syncStatus.ts";
import { TIPS } from "./texts.ts";

/**
 * The colour must be written as a hash sign and six hex digits, because two more digits are
 * appended as its opacity: 1A is 26/255, about 10 %, for the fill, and 66 is 102/255, or 40 %, for
 * the border. The ink is worked out against the same 0x1a tint, so the two values have to change
 * together or the contrast is measured on the wrong background.
 */
function StatusChip({ label, color, icon }: { label: string; color: string; icon: ReactElement }) {
  // The label in the chip's colour, deepened as far as reading it on the tint needs.
  const ink = readableOn(color, tint(color, 0x1a / 255, AppTheme.colors.surface));
  return (
    <Chip
      size="small"
      icon={icon}
      label={label}
      sx={{
        color: ink,
        bgcolor: `${color}1A`,
        border: `1px solid ${color}66`,
        fontWeight: 600,
        maxWidth: "100%",
        // A long label wraps onto a second line instead of being cut off on a narrow phone.
        height: "auto",
        minHeight: 24,
        "& .MuiChip-label": { whiteSpace: "normal", py: "3px" },
        "& .MuiChip-icon": { color: ink },
      }}
    />
  );
}

/**
 * Shared by the header and the status card, so both show the connection in the same words and
 * colours.
 */
export function OnlineChip({ online }: { online: boolean }) {
  return online ? (
    <StatusChip label="Online" color={Palette.blue} icon={<WifiRounded />} />
  ) : (
    <StatusChip label="Offline" color={Palette.red} icon={<WifiOffRounded />} />
  );
}

/**
 * The values are passed one by one instead of as one state object, which lets `memo` compare them
 * and lets the header hand its inner parts just the few they use.
 */
interface HeaderProps {
  controller: CallHistoryController;
  autoSyncRunning: boolean;
  online: boolean;
  registeredSim: string;
  /**
   * Counted from zero: 0 is shown as "Page 1".
   */
  currentPage: number;
  totalPages: number;
  /**
   * The calls on the page being shown, in contrast to `loadedCalls`, which is drawn beside the
   * number of loaded pages.
   */
  currentCount: number;
  loadedPages: number;
  loadedCalls: number;
  deviceNumber: string;
  currentSynced: boolean;
  syncingPage: boolean;
  syncingAll: boolean;
  /**
   * Counted from zero as well: at 0 of 8 pages the button's place shows "1/8".
   */
  batchProgress: number;
}

/**
 * Split off with two booleans as its props, so turning a page or a step of the batch does not draw
 * the chips again.
 */
const HeaderChips = memo(function HeaderChips({ autoSyncRunning, online }: { autoSyncRunning: boolean; online: boolean }) {
  return (
    <div className="ch-header-chips">
      {autoSyncRunning && <StatusChip label="Auto-sync active - Checking every 10 minutes" color={Palette.green} icon={<SyncRounded />} />}
      <OnlineChip online={online} />
    </div>
  );
});

interface UploadButtonsProps {
  controller: CallHistoryController;
  currentSynced: boolean;
  syncingPage: boolean;
  syncingAll: boolean;
  batchProgress: number;
  totalPages: number;
}

/**
 * While an upload runs, its spinner takes the place of its button, so the same button cannot be
 * tapped a second time. A synced page keeps a working button: the green tick calls the same upload
 * as the blue arrows. The two places are independent here, so a running batch does not by itself
 * hide the button for the page. The boxes keep at least 48 px on each side, so swapping a button
 * for a smaller spinner does not make the row jump.
 */
const UploadButtons = memo(function UploadButtons(p: UploadButtonsProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
      <FirstTimeButton tutorialKey={TutorialNames.syncCurrentPageButton} tooltipMessage={TIPS.syncCurrentPage}>
        <Box sx={{ width: 48, height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
          {p.syncingPage ? (
            <CircularProgress size={24} aria-label="Syncing page" />
          ) : p.currentSynced ? (
            <Tooltip title="Page Synced">
              <IconButton onClick={() => void p.controller._syncCurrentPageToAPI()}>
                <CheckCircleRounded sx={{ color: Palette.green }} />
              </IconButton>
            </Tooltip>
          ) : (
            <Tooltip title="Sync Current Page">
              <IconButton onClick={() => void p.controller._syncCurrentPageToAPI()}>
                <SyncRounded sx={{ color: Palette.blue }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </FirstTimeButton>
      <FirstTimeButton tutorialKey={TutorialNames.syncAllPagesButton} tooltipMessage={TIPS.syncAllPages}>
        <Box
          data-tutorial-target="call-history-sync-all"
          sx={{ minWidth: 48, minHeight: 48, display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5 }}
        >
          {p.syncingAll ? (
            <>
              <CircularProgress size={16} aria-label="Syncing all pages" />
              <Typography variant="caption" sx={{ fontWeight: 700 }}>
                {p.batchProgress + 1}/{p.totalPages}
              </Typography>
            </>
          ) : (
            <Tooltip title="Sync All Pages">
              <IconButton onClick={() => void p.controller._syncAllPagesToAPI()}>
                <CloudUploadRounded sx={{ color: Palette.purple }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </FirstTimeButton>
    </Box>
  );
});

/** Status chips, the page counts, and the two upload buttons. */
export const CallHistoryHeader = memo(function CallHistoryHeader(p: HeaderProps) {
  // With no pages at all the counts give way to a sentence, since the usual line would read "Page
  // 1 of 0". Otherwise the header states two different things: the calls on the current page, and
  // how much has been loaded so far.
  return (
    <section className="ch-header">
      <HeaderChips autoSyncRunning={p.autoSyncRunning} online={p.online} />
      <div className="ch-header-row">
        <div className="ch-header-text">
          <h2 className="ch-title">Local Call History</h2>
          <p className="ch-line">Calls ({p.registeredSim} only)</p>
          {p.totalPages === 0 ? (
            <p className="ch-line">No calls in the last 90 days</p>
          ) : (
            <>
              <p className="ch-line">
                Page {p.currentPage + 1} of {p.totalPages} ({p.currentCount} calls)
              </p>
              <p className="ch-small">
                Loaded: {p.loadedPages} pages ({p.loadedCalls} calls)
              </p>
            </>
          )}
          {p.deviceNumber !== "" && <p className="ch-small">Mobile No: {p.deviceNumber}</p>}
        </div>
        <UploadButtons
          controller={p.controller}
          currentSynced={p.currentSynced}
          syncingPage={p.syncingPage}
          syncingAll={p.syncingAll}
          batchProgress={p.batchProgress}
          totalPages={p.totalPages}
        />
      </div>
    </section>
  );
});

/**
 * The sync helper receives these props as a whole, so the names `syncedPages` and `pageResults`
 * have to match what `syncCounts` reads.
 */
interface StatusBarProps {
  online: boolean;
  autoSyncRunning: boolean;
  totalPages: number;
  syncedPages: ReadonlySet<number>;
  pageResults: ReadonlyMap<number, SyncResult>;
  /**
   * Null means that there is no time to show, and the "Last" entry is left out.
   */
  lastSyncTime: number | null;
  /**
   * Passed in instead of being read from the clock while drawing. The relative time therefore
   * moves on when the parent supplies a new value, not by itself.
   */
  now: number;
}

/** `_buildSyncStatusBar`: how many pages are on the server, failed or still to do. */
export const SyncStatusBar = memo(function SyncStatusBar(p: StatusBarProps) {
  // With three pages of which one has been uploaded and none has failed, this gives 1 synced, 0
  // failed and 2 pending.
  const { synced, failed, pending } = syncCounts(p, p.totalPages);
  // Zero counts become empty strings and are filtered out before joining, so the comma appears
  // only between two parts. One failed and two pending give "1 failed, 2 pending"; none failed and
  // three pending give "3 pending"; with both at zero the text is empty and its line is not drawn.
  const detail = [failed > 0 ? `${failed} failed` : "", pending > 0 ? `${pending} pending` : ""].filter(Boolean).join(", ");
  // The bar wants a percentage: 1 of 3 pages gives about 33.3. The test for zero pages avoids 0 /
  // 0, which would hand the bar NaN. In the legend "Synced" is drawn even at zero, while "Failed"
  // and "Pending" appear once they have something to count.
  return (
    <Box data-tutorial-target="call-history-status" sx={{ ...AppTheme.cardDecoration, mx: 2, mb: 2, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Typography variant="body1" sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>
          Enhanced Sync Status
        </Typography>
        <OnlineChip online={p.online} />
        {p.autoSyncRunning && <StatusChip label="Auto" color={Palette.green} icon={<SyncRounded />} />}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ textAlign: "right" }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {synced} / {p.totalPages} synced
          </Typography>
          {detail !== "" && <Typography variant="caption">{detail}</Typography>}
        </Box>
      </Box>
      <LinearProgress
        // What the tutorial outlines of this card when the card cannot stand beside the whole of it.
        data-tutorial-core
        variant="determinate"
        aria-label="Synced pages"
        value={p.totalPages > 0 ? (synced / p.totalPages) * 100 : 0}
        sx={{ my: 1.5, height: 6, borderRadius: 3, bgcolor: "#E8F5E9", "& .MuiLinearProgress-bar": { bgcolor: Palette.green } }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 2, alignItems: "center" }}>
        <LegendItem label="Synced" count={synced} color={Palette.green} />
        {failed > 0 && <LegendItem label="Failed" count={failed} color={Palette.red} />}
        {pending > 0 && <LegendItem label="Pending" count={pending} color={Palette.orange} />}
        {p.lastSyncTime !== null && (
          <Box sx={{ display: "flex", alignItems: "center", gap: 0.5, color: AppTheme.colors.small }}>
            <AccessTimeRounded sx={{ fontSize: 14 }} />
            <Typography variant="caption">Last: {lastSyncAgo(p.lastSyncTime, p.now)}</Typography>
          </Box>
        )}
      </Box>
    </Box>
  );
});

/**
 * The dot keeps the plain colour, while the text takes a version of it that can be read on the
 * card's surface.
 */
function LegendItem({ label, count, color }: { label: string; count: number; color: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
      <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: color }} />
      <Typography variant="caption" sx={{ color: readableOn(color, AppTheme.colors.surface) }}>
        {label}: {count}
      </Typography>
    </Box>
  );
}

/**
 * `syncedPages` and `pageResults` are not read in the component itself. They travel with the props
 * into the helpers that choose the colour, the icon and the wording for the current page.
 */
interface PaginationProps {
  controller: CallHistoryController;
  currentPage: number;
  totalPages: number;
  pageLoading: boolean;
  syncedPages: ReadonlySet<number>;
  pageResults: ReadonlyMap<number, SyncResult>;
  /**
   * A count for the badge beside the page's state; at zero no badge is drawn.
   */
  failureCount: number;
}

/**
 * Takes the finished `disabled` flag and not the page number. Going from page 2 to page 3 of 5
 * leaves both flags false, so neither button is drawn again in the tap that moves the pages. The
 * span around the button is needed because a disabled button fires no pointer events, and the
 * tooltip would have nothing to listen to.
 */
const NavButton = memo(function NavButton({
  next,
  disabled,
  controller,
}: {
  next: boolean;
  disabled: boolean;
  controller: CallHistoryController;
}) {
  // Serves as both the tooltip and the accessible name, as the button itself holds nothing but an
  // icon.
  const label = next ? "Next Page" : "Previous Page";
  const Icon = next ? ChevronRightRounded : ChevronLeftRounded;
  return (
    <Tooltip title={label}>
      <span>
        {/* Pressed, it tints at once by its style sheet: the ripple's redraw and animation would
            hold back the tap by two frames on a slow phone. */}
        <IconButton
          aria-label={label}
          className="ch-nav"
          disableTouchRipple
          disabled={disabled}
          onClick={() => void (next ? controller._nextPage() : controller._previousPage())}
        >
          <Icon sx={{ color: disabled ? Palette.grey : undefined }} />
        </IconButton>
      </span>
    </Tooltip>
  );
});

/** Previous, the page indicator with the page's sync chip, and next. */
export const PaginationControls = memo(function PaginationControls(p: PaginationProps) {
  // Colour, icon and wording are all asked for with the same props and the same page, so they
  // describe one state. The pager stands on the screen's background and not on a card, which is
  // why the ink is measured against `background` here and not `surface`.
  const color = _getSyncStatusColor(p, p.currentPage);
  const Icon = _getSyncStatusIcon(p, p.currentPage);
  // The end buttons follow from the zero-based page: with three pages, Previous is disabled at 0
  // and Next at 2. With no pages the limit is -1, so both are disabled.
  return (
    <div className="ch-pager-bar">
      <NavButton next={false} disabled={p.currentPage <= 0} controller={p.controller} />
      <div className="ch-pager-middle">
        <FirstTimeButton tutorialKey={TutorialNames.pageNavigationButton} tooltipMessage={TIPS.pageNavigation}>
          <button type="button" className="ch-indicator" onClick={() => void p.controller._showPageSelectionDialog()}>
            Page {p.currentPage + 1} of {p.totalPages}
          </button>
        </FirstTimeButton>
        <div className="ch-page-state">
          <span
            className="ch-chip-state"
            style={{ color: readableOn(color, AppTheme.colors.background) }}
            role="status"
            aria-label="Page sync status"
          >
            <Icon sx={{ fontSize: 16 }} />
            {_getSyncStatusText(p, p.currentPage)}
            {p.failureCount > 0 && (
              <span className="ch-badge" title={`${p.failureCount} failed uploads`}>
                {p.failureCount}
              </span>
            )}
          </span>
          {p.pageLoading && <span className="ch-loading">Loading...</span>}
        </div>
      </div>
      <NavButton next disabled={p.currentPage >= p.totalPages - 1} controller={p.controller} />
    </div>
  );
});
