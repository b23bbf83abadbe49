/*
 * Turns a call's type text and a page's upload state into icons. Both go the same way: a
 * classifier from another module reduces the input to a small set of keys, and a table here gives
 * the picture for the key. Call icons come back as finished SVG elements, while upload states
 * yield a Material component that the caller still has to render.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import LockRounded from "@mui/icons-material/LockRounded";
import PendingActionsRounded from "@mui/icons-material/PendingActionsRounded";
import ScheduleRounded from "@mui/icons-material/ScheduleRounded";
import SpeedRounded from "@mui/icons-material/SpeedRounded";
import WarningRounded from "@mui/icons-material/WarningRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType, ReactElement } from "react";
import { type CallKind, callKindOf } from "./format.ts";
import { type PageSyncFacts, type PageSyncState, pageSyncState } from "./syncStatus.ts";

type Icon = ComponentType<SvgIconProps>;

// Rows draw their icons as plain SVG (the Material rounded glyphs): a page mounts dozens
// at once, and a styled icon component per row would cost more than the row itself.
const CALL_PATHS: Record<CallKind, string> = {
  incoming:
    "M19.3 4.71a.996.996 0 0 0-1.41 0L7 15.59V10c0-.55-.45-1-1-1s-1 .45-1 1v8c0 .55.45 1 1 1h8c.55 0 1-.45 1-1s-.45-1-1-1H8.41L19.3 6.11c.38-.38.38-1.02 0-1.4",
  outgoing:
    "M9 6c0 .56.45 1 1 1h5.59L4.7 17.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L17 8.41V14c0 .55.45 1 1 1s1-.45 1-1V6c0-.55-.45-1-1-1h-8c-.55 0-1 .45-1 1",
  missed:
    "M19.3 4.71a.996.996 0 0 0-1.41 0L7 15.59V10c0-.55-.45-1-1-1s-1 .45-1 1v8c0 .55.45 1 1 1h8c.55 0 1-.45 1-1s-.45-1-1-1H8.41L19.3 6.11c.38-.38.38-1.02 0-1.4",
  rejected:
    "m4.51 15.48 2-1.59c.48-.38.76-.96.76-1.57v-2.6c3.02-.98 6.29-.99 9.32 0v2.61c0 .61.28 1.19.76 1.57l1.99 1.58c.8.63 1.94.57 2.66-.15l1.22-1.22c.8-.8.8-2.13-.05-2.88-6.41-5.66-16.07-5.66-22.48 0-.85.75-.85 2.08-.05 2.88l1.22 1.22c.71.72 1.85.78 2.65.15",
  blocked:
    "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9C4.63 15.55 4 13.85 4 12m8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1C19.37 8.45 20 10.15 20 12c0 4.42-3.58 8-8 8",
  other:
    "m19.23 15.26-2.54-.29c-.61-.07-1.21.14-1.64.57l-1.84 1.84c-2.83-1.44-5.15-3.75-6.59-6.59l1.85-1.85c.43-.43.64-1.03.57-1.64l-.29-2.52c-.12-1.01-.97-1.77-1.99-1.77H5.03c-1.13 0-2.07.94-2 2.07.53 8.54 7.36 15.36 15.89 15.89 1.13.07 2.07-.87 2.07-2v-1.73c.01-1.01-.75-1.86-1.76-1.98",
};

/**
 * Three dots of radius 2 stacked in the 24-unit box. It stands apart from CALL_PATHS because that
 * table is keyed by call kind.
 */
const MORE_PATH =
  "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2";

/**
 * The paths are drawn in 24-unit coordinates and scaled by the viewBox, so size changes the pixels
 * alone. currentColor takes the text colour of the surrounding element, which must therefore set
 * it. The SVG is hidden from screen readers, so any spoken name has to come from the element
 * around it.
 */
function glyph(path: string, size: number): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

/** The call type's icon: call received, call made, call ended, block sign or telephone. */
export function _getCallTypeIcon(type: string, size = 20): ReactElement {
  // Missed and incoming calls share one path, so the icon by itself does not tell them apart;
  // their colours in format.ts do. A type with no recognised word gets the telephone of "other".
  return glyph(CALL_PATHS[callKindOf(type)], size);
}

export function moreIcon(size = 20): ReactElement {
  return glyph(MORE_PATH, size);
}

/**
 * Typing the table as a Record over PageSyncState makes the compiler demand an icon for a state
 * added there.
 */
const SYNC_ICONS: Record<PageSyncState, Icon> = {
  synced: CheckCircleRounded,
  notSynced: PendingActionsRounded,
  network: WifiOffRounded,
  server: ErrorRounded,
  timeout: ScheduleRounded,
  rateLimit: SpeedRounded,
  authentication: LockRounded,
  failed: WarningRounded,
};

/** The icon of a page's upload state: check, pending clock, Wi-Fi off, error, clock, speedometer, lock or warning. */
export function _getSyncStatusIcon(facts: PageSyncFacts, page: number): Icon {
  // Hands back the component, not an element, so the caller chooses size and colour through its
  // props.
  return SYNC_ICONS[pageSyncState(facts, page)];
}
