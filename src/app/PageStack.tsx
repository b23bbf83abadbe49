import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState, useTransition } from "react";
import { AppColors } from "../ui/colors.ts";
import { type Navigator, nav, type PageEntry } from "../ui/navigation.ts";
import { CustomErrorWidget } from "./CustomErrorWidget.tsx";
import { loadTutorialTooltip } from "./DeferredTutorialTooltip.tsx";

// Every page but a plain one is drawn inside the theme, whose code the first page need not wait for;
// the controls' one-time tips come with it.
const Themed = lazy(() => Promise.all([import("./Themed.tsx"), loadTutorialTooltip()]).then(([m]) => ({ default: m.Themed })));

const ANIMATION: Record<PageEntry["transition"], { css: string; ms: number }> = {
  default: { css: "talvane-page-in 300ms cubic-bezier(0.2, 0, 0, 1)", ms: 300 },
  fade: { css: "talvane-fade-in 500ms ease-in-out", ms: 500 },
  slideFromRight: { css: "talvane-slide-in 400ms cubic-bezier(0.65, 0, 0.35, 1)", ms: 400 },
};

/** Past this, an entrance counts as over even if its end was never reported (a hidden tab runs no animations). */
const ENTRANCE_SLACK_MS = 250;

/**
 * What is drawn: the stack, the key of the page the screen last came to rest on, and the pages
 * that have left the stack while a new top page enters, drawn beneath it until it has entered.
 */
interface View {
  entries: readonly PageEntry[];
  settledKey: number;
  leaving: readonly PageEntry[];
}

function viewOf(entries: readonly PageEntry[]): View {
  return { entries, settledKey: entries.at(-1)?.key ?? 0, leaving: [] };
}

/**
 * The next view for a new stack. A new page on top enters over what was shown: the pages from
 * the one the screen rested on upwards stay drawn beneath it, also those the change removed
 * (a replaced or reset page). A page that comes back to the top (back) is shown as it was, at once.
 */
export function nextView(view: View, entries: readonly PageEntry[]): View {
  const top = entries.at(-1);
  if (!top) return viewOf(entries);
  const wasThere = view.entries.some((e) => e.key === top.key);
  if (wasThere) return viewOf(entries);
  const kept = new Set(entries.map((e) => e.key));
  const settledAt = Math.max(
    0,
    view.entries.findIndex((e) => e.key === view.settledKey),
  );
  const shownBefore = [...view.leaving, ...view.entries.slice(settledAt)];
  const leaving = shownBefore.filter((e) => !kept.has(e.key));
  // The page rested on may have left too (-1): then it is among those leaving.
  const settledKey = kept.has(view.settledKey) ? view.settledKey : -1;
  return { entries, settledKey, leaving };
}

/**
 * Draws every page of the stack; all but the top are kept mounted and hidden.
 *
 * A change of the stack is drawn as a transition: while the code of a page shown
 * for the first time loads, the pages as they were stay on screen (and take no
 * taps), and the new page appears, with its animation, once it can be drawn. The
 * page it covers stays drawn beneath it until its entrance is over, even one the
 * change removed, and a page uncovered again is shown as it was. So no frame is ever
 * painted that shows neither page, and none shows a page faded that was there before.
 */
export function PageStack({ navigator = nav }: { navigator?: Navigator }) {
  const [view, setView] = useState(() => viewOf(navigator.getSnapshot()));
  const [moving, startTransition] = useTransition();
  const requested = useRef(view.entries);

  useEffect(() => {
    const update = () => {
      const next = navigator.getSnapshot();
      if (next === requested.current) return;
      requested.current = next;
      startTransition(() => setView((before) => nextView(before, next)));
    };
    update(); // a change between the first render and this subscription
    return navigator.subscribe(update);
  }, [navigator]);

  const { entries, settledKey, leaving } = view;
  const top = entries.at(-1);
  const entering = top !== undefined && top.key !== settledKey;
  const settle = useCallback((key: number) => {
    setView((before) =>
      before.entries.at(-1)?.key === key && before.settledKey !== key ? { ...before, settledKey: key, leaving: [] } : before,
    );
  }, []);
  // The end of an entrance is reported by its animation; this covers one that never reports.
  useEffect(() => {
    if (!entering || !top) return;
    const timer = setTimeout(() => settle(top.key), ANIMATION[top.transition].ms + ENTRANCE_SLACK_MS);
    return () => clearTimeout(timer);
  }, [entering, top, settle]);

  if (entries.length === 0) return <div style={{ height: "100%" }} />;
  const settledAt = entries.findIndex((e) => e.key === settledKey);
  const layers = [
    ...entries.slice(0, -1).map((entry, index) => ({ entry, shown: entering && index >= settledAt })),
    ...leaving.map((entry) => ({ entry, shown: true })),
  ];
  return (
    // Already shown when a new page suspends, so the transition keeps the pages drawn before.
    <Suspense fallback={null}>
      {layers.map(({ entry, shown }) => (
        <PageLayer key={entry.key} entry={entry} isTop={false} shown={shown} interactive={false} animate={false} onEntered={settle} />
      ))}
      {top && <PageLayer key={top.key} entry={top} isTop shown interactive={!moving} animate={entering} onEntered={settle} />}
    </Suspense>
  );
}

const PageLayer = memo(function PageLayer({
  entry,
  isTop,
  shown,
  interactive,
  animate,
  onEntered,
}: {
  entry: PageEntry;
  isTop: boolean;
  /** Drawn: the top page, and what it covers while it enters. */
  shown: boolean;
  interactive: boolean;
  /** Entering: the page plays its animation once, the first time it comes to the top. */
  animate: boolean;
  onEntered: (key: number) => void;
}) {
  // Built once per page, so a redraw of the stack leaves the page's own tree alone.
  const page = useMemo(() => (entry.plain ? entry.build() : <Themed>{entry.build()}</Themed>), [entry]);
  return (
    <div
      data-route={entry.settings.name}
      aria-hidden={!isTop}
      inert={!interactive}
      onAnimationEnd={animate ? (event) => event.target === event.currentTarget && onEntered(entry.key) : undefined}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        backgroundColor: AppColors.background,
        visibility: shown ? "visible" : "hidden",
        animation: animate ? ANIMATION[entry.transition].css : undefined,
      }}
    >
      <CustomErrorWidget>{page}</CustomErrorWidget>
    </div>
  );
});
