import { Box } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, useCallback, useLayoutEffect, useRef } from "react";
import { Glyph } from "../../ui/Glyph.tsx";
import type { GlyphName } from "../../ui/glyphs.ts";
import { observeOffsetInTransition, useDrawBudget } from "../../ui/longLists.ts";
import { snackRoom } from "../../ui/snack.ts";
import { installStyleSheet } from "../../ui/styleSheet.ts";
import { AppTheme } from "../../ui/theme.ts";
import { BUTTON_ROWS, type ContactButton } from "../contact-actions/index.ts";
import { ContactButtonRow } from "../contact-actions/views.ts";
import { type CallRecord, shown } from "./analysis.ts";
import { _getCallTypeColor, _getCallTypeDisplayName, _getCallTypeIcon, type SearchIcon } from "./callTypes.ts";

const C = AppTheme.colors;
const FONT = AppTheme.lightTheme.typography.fontFamily;

// The cards are plain elements with these classes: a list adds twenty of them at a time while
// it is flung, and a styled component per part costs more than the card itself.
const CSS = `
.rc-card { background-color: ${C.surface}; border-radius: 16px; border: 1px solid rgba(232, 213, 196, 0.3);
  box-shadow: ${AppTheme.cardShadow}; padding: 12px; margin-bottom: 12px; font-family: ${FONT}; }
.rc-top { display: flex; align-items: flex-start; gap: 12px; }
.rc-badge { width: 40px; height: 40px; flex-shrink: 0; border-radius: 50%; display: grid; place-items: center; }
.rc-main { flex: 1; min-width: 0; }
.rc-when { margin: 0; font-weight: 700; font-size: 14px; line-height: 1.5; color: ${C.onSurface}; }
.rc-line { margin: 0; font-size: 14px; line-height: 1.43; font-weight: 400; color: ${C.body}; }
.rc-staff { margin: 0; font-size: 14px; line-height: 1.5; color: #1565C0; }
.rc-duration { margin: 0; font-size: 13px; line-height: 1.5; font-weight: 600; color: ${C.body}; white-space: nowrap; }
.rc-buttons { margin-top: 8px; }
.rc-pending { height: calc(100% - 12px); border-radius: 16px; background-color: ${C.surface}; }
`;

const ICON_GLYPHS: Record<SearchIcon, GlyphName> = {
  callReceived: "callReceived",
  callMade: "callMade",
  callEnd: "callEnd",
  phoneDisabled: "phoneDisabled",
  phoneMissed: "phoneMissed",
  phone: "phone",
};

/** The circular badge of a call type: its icon in its colour. */
function Badge({ type }: { type: string }) {
  const color = _getCallTypeColor(type);
  return (
    <span className="rc-badge" style={{ backgroundColor: `${color}1F` }}>
      <Glyph name={ICON_GLYPHS[_getCallTypeIcon(type)]} color={color} />
    </span>
  );
}

const typeOf = (record: CallRecord) => (record.call_type === undefined || record.call_type === null ? "" : shown(record.call_type));

interface CardProps {
  record: CallRecord;
  /** The "All" sub-tab names each call's type. */
  showType: boolean;
  onButton: (button: ContactButton, record: CallRecord) => void;
}

/** A call of the searched number (the logs tab). */
export const LogRecordCard = memo(function LogRecordCard({ record, showType, onButton }: CardProps) {
  installStyleSheet("record-cards", CSS);
  const type = typeOf(record);
  return (
    <div data-testid="log-card" className="rc-card">
      <div className="rc-top">
        <Badge type={type} />
        <div className="rc-main">
          <p className="rc-when">{`${shown(record.call_date)} • ${shown(record.call_time)}`}</p>
          {showType && <p className="rc-line">{`Type: ${_getCallTypeDisplayName(type)}`}</p>}
          <p className="rc-line">{`Number: ${shown(record.caller_number)}`}</p>
        </div>
        <p className="rc-duration">{shown(record.duration)}</p>
      </div>
      <div className="rc-buttons">
        <ContactButtonRow row={BUTTON_ROWS.searchCalls} onPress={(button) => onButton(button, record)} />
      </div>
    </div>
  );
});

/** A call of a staff phone with a customer (the warehouse tab). */
export const WarehouseRecordCard = memo(function WarehouseRecordCard({ record, showType, onButton }: CardProps) {
  installStyleSheet("record-cards", CSS);
  const type = typeOf(record);
  const staff = typeof record.staff_name === "string" ? record.staff_name : "";
  const device = record.device_number === undefined || record.device_number === null ? "" : shown(record.device_number);
  return (
    <div data-testid="warehouse-card" className="rc-card">
      <div className="rc-top">
        <Badge type={type} />
        <div className="rc-main">
          <p className="rc-when">{`${shown(record.call_date)} - ${shown(record.call_time)}`}</p>
          {showType && <p className="rc-line">{`Type: ${_getCallTypeDisplayName(type)}`}</p>}
          <p className="rc-line">{`Number: ${device}`}</p>
          {staff !== "" && <p className="rc-staff">{`Staff: ${staff}`}</p>}
        </div>
        <p className="rc-duration">{shown(record.duration)}</p>
      </div>
      <ContactButtonRow row={BUTTON_ROWS.warehouse} onPress={(button) => onButton(button, record)} />
    </div>
  );
});

export interface CardListProps {
  testId: string;
  /** Rows of the list: cards and the lines around them. */
  count: number;
  renderRow: (index: number) => ReactNode;
  /** A row's height before it is measured. */
  estimateSize: (index: number) => number;
  /** What the list holds, for those who read the page: the number of records it shows. */
  dataCount: number;
  scrollerRef?: (element: HTMLDivElement | null) => void;
  /** Where the list opens scrolled to: where the user left it. */
  initialOffset?: number;
  onScroll: (offset: number, maxOffset: number) => void;
}

/**
 * A list of cards drawn only around what is on screen, and at most a couple of new ones per
 * frame while it is flung: a search may show hundreds.
 */
export function CardList({ testId, count, renderRow, estimateSize, dataCount, scrollerRef, initialOffset = 0, onScroll }: CardListProps) {
  installStyleSheet("record-cards", CSS);
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      scrollerRef?.(element);
    },
    [scrollerRef],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    initialOffset,
    overscan: 3,
    useFlushSync: false,
    observeElementOffset: observeOffsetInTransition,
  });
  const drawnInFull = useDrawBudget(virtualizer);
  // The virtualiser draws the rows of that place from the first frame; the element is put there
  // before that frame is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the list is shown again
  useLayoutEffect(() => {
    if (scroller.current && initialOffset > 0) scroller.current.scrollTop = initialOffset;
  }, []);
  return (
    <Box
      ref={attach}
      data-testid={testId}
      data-count={dataCount}
      onScroll={(event) => {
        const el = event.currentTarget;
        onScroll(el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight));
      }}
      // Opaque, so the browser scrolls it by itself instead of painting it again every frame; room
      // below for a snack-bar, so that the last card can come above it.
      sx={{ flex: 1, overflowY: "auto", px: 2, pt: 1, pb: snackRoom(16), bgcolor: AppTheme.colors.background }}
    >
      <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((v) =>
          drawnInFull(v.key) ? (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{ position: "absolute", top: 0, left: 0, width: "100%", transform: `translateY(${v.start}px)` }}
            >
              {renderRow(v.index)}
            </div>
          ) : (
            // Its turn comes in a frame or two; until then an empty card of its size stands there.
            <div
              key={v.key}
              aria-hidden="true"
              style={{ position: "absolute", top: 0, left: 0, width: "100%", height: v.size, transform: `translateY(${v.start}px)` }}
            >
              <div className="rc-pending" />
            </div>
          ),
        )}
      </div>
    </Box>
  );
}
