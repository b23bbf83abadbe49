import { CircularProgress } from "@mui/material";
import { type CSSProperties, type ReactNode, type RefObject, useCallback, useRef, useState } from "react";
import { snackRoom } from "./snack.ts";

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

const PULL_STYLE: CSSProperties = { overflow: "hidden", display: "flex", alignItems: "center", justifyContent: "center" };

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Styles of the scrolling element; it scrolls vertically unless told otherwise. */
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** The scrolling element, for lists that measure it (virtualised lists, scroll loading). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (element: HTMLDivElement) => void;
}

/**
 * A scrolling body that can be pulled down from its top to refresh, by touch or
 * with the mouse. A mostly sideways drag is left to the pager inside.
 */
export function PullToRefresh({ onRefresh, children, className, style, testId, scrollRef, onScroll }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );
  const start = useRef<{ x: number; y: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (x: number, y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = { x, y };
  };
  const move = (x: number, y: number) => {
    const from = start.current;
    if (!from) return;
    const dy = y - from.y;
    const dx = x - from.x;
    if (dy <= 0 || Math.abs(dx) > dy) {
      if (pull !== 0) setPull(0);
      if (Math.abs(dx) > 12 && Math.abs(dx) > dy) start.current = null;
      return;
    }
    setPull(Math.min(MAX_PULL_PX, dy * 0.5));
  };
  const end = () => {
    if (!start.current) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled < TRIGGER_PX) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const indicator = refreshing ? 56 : pull;
  return (
    // The pull is a gesture on the scrolling surface itself; the controls inside keep their own roles.
    // biome-ignore lint/a11y/noStaticElementInteractions: a drag surface, not a control
    <div
      ref={attach}
      data-testid={testId}
      className={className}
      style={
        className === undefined ? { flex: 1, overflowY: "auto", overscrollBehaviorY: "contain", position: "relative", ...style } : style
      }
      onScroll={onScroll ? (e) => onScroll(e.currentTarget) : undefined}
      onTouchStart={(e) => begin(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientX, e.touches[0].clientY)}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onMouseDown={(e) => begin(e.clientX, e.clientY)}
      onMouseMove={(e) => {
        if (e.buttons === 1) move(e.clientX, e.clientY);
      }}
      onMouseUp={end}
      onMouseLeave={end}
    >
      <div aria-hidden={!refreshing} style={{ ...PULL_STYLE, height: indicator, transition: pull ? undefined : "height 200ms" }}>
        {indicator > 0 && (
          <CircularProgress
            size={28}
            aria-label={refreshing ? "Refreshing" : undefined}
            variant={refreshing ? "indeterminate" : "determinate"}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
          />
        )}
      </div>
      {children}
      {/* The last row can always be brought above a snack-bar. */}
      <div aria-hidden style={{ height: snackRoom(0), flexShrink: 0 }} />
    </div>
  );
}
