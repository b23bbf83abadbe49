import { memo, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useTransition } from "react";
import { AppColors } from "../ui/colors.ts";
import { type Navigator, nav, type PageEntry } from "../ui/navigation.ts";
import { onDemand } from "../ui/onDemand.ts";
import { CustomErrorWidget } from "./CustomErrorWidget.tsx";
import { loadTutorialTooltip } from "./DeferredTutorialTooltip.tsx";

// Every page but a plain one is drawn inside the theme, whose code the first page need not wait for;
// the controls' one-time tips come with it.
const themed = onDemand(() => Promise.all([import("./Themed.tsx"), loadTutorialTooltip()]).then(([m]) => m.Themed));
const Themed = themed.Component;

/** The page can be drawn in the render that shows it: its code, and the theme's if it needs it, are here. */
const drawsAtOnce = (entry: PageEntry) => entry.ready() && (entry.plain || themed.isLoaded());

const ANIMATION: Record<PageEntry["transition"], { css: string; ms: number }> = {
  default: { css: "talvane-page-in 300ms cubic-bezier(0.2, 0, 0, 1)", ms: 300 },
  fade: { css: "talvane-fade-in 500ms ease-in-out", ms: 500 },
  slideFromRight: { css: "talvane-slide-in 400ms cubic-bezier(0.65, 0, 0.35, 1)", ms: 400 },
};

/** Past this, an entrance counts as over even if its end was never reported (a hidden tab runs no animations). */
const ENTRANCE_SLACK_MS = 250;

/**
 * What is drawn: the stack, and the key of the page the screen last came to rest on. While a
 * new top page enters, the pages from that one upwards stay drawn beneath it; `leaving` names
 * those of them the change removed (a replaced or reset page), which leave a still picture of
 * themselves behind until the entrance is over.
 */
interface View {
  entries: readonly PageEntry[];
  settledKey: number;
  leaving: ReadonlySet<number>;
}

const NONE: ReadonlySet<number> = new Set();

function viewOf(entries: readonly PageEntry[]): View {
  return { entries, settledKey: entries.at(-1)?.key ?? 0, leaving: NONE };
}

/**
 * The next view for a new stack. A new page on top enters over what was shown; a page that comes
 * back to the top (back) is shown as it was, at once.
 */
function nextView(view: View, entries: readonly PageEntry[]): View {
  const top = entries.at(-1);
  if (!top || view.entries.some((e) => e.key === top.key)) return viewOf(entries);
  const kept = new Set(entries.map((e) => e.key));
  const settledAt = Math.max(
    0,
    view.entries.findIndex((e) => e.key === view.settledKey),
  );
  const leaving = new Set([...view.leaving, ...view.entries.slice(settledAt).map((e) => e.key)].filter((key) => !kept.has(key)));
  // The page rested on may have left too (-1): then every page of the new stack stands above it.
  return { entries, settledKey: kept.has(view.settledKey) ? view.settledKey : -1, leaving };
}

/**
 * A page the stack no longer holds, as a still picture where it stood: a copy of what it showed
 * that runs nothing, takes nothing, and is named by no route.
 */
function leaveStill(layer: HTMLElement): HTMLElement {
  const still = layer.cloneNode(true) as HTMLElement;
  still.removeAttribute("data-route");
  still.setAttribute("data-leaving", "");
  still.setAttribute("aria-hidden", "true");
  still.inert = true;
  for (const named of still.querySelectorAll("[id]")) named.removeAttribute("id");
  layer.before(still);
  // Its scrolled boxes as they were.
  const from = layer.querySelectorAll("*");
  const to = still.querySelectorAll("*");
  from.forEach((box, index) => {
    if (box.scrollTop > 0 || box.scrollLeft > 0) to[index]?.scrollTo({ top: box.scrollTop, left: box.scrollLeft, behavior: "instant" });
  });
  return still;
}

/**
 * Draws every page of the stack; all but the top are kept mounted and hidden.
 *
 * A change of the stack is drawn at once when the new page's code is here: one
 * render that draws it whole, not spread over frames. Otherwise it is a
 * transition: while the code of a page shown for the first time loads, the pages
 * as they were stay on screen (and take no taps), and the new page appears, with
 * its animation, once it can be drawn. The
 * page it covers stays drawn beneath it until its entrance is over, a page the
 * change removed as a still picture of itself, and a page uncovered again is shown
 * as it was. So no frame is ever painted that shows neither page, and none shows a
 * page faded that was there before.
 */
export function PageStack({ navigator = nav }: { navigator?: Navigator }) {
  const [view, setView] = useState(() => viewOf(navigator.getSnapshot()));
  const [moving, startTransition] = useTransition();
  const requested = useRef(view.entries);
  const stills = useRef<HTMLElement[]>([]);
  // Read as a page goes: the view being committed says whether it leaves a still behind.
  const current = useRef(view);
  current.current = view;

  useEffect(() => {
    const update = () => {
      const next = navigator.getSnapshot();
      if (next === requested.current) return;
      requested.current = next;
      const top = next.at(-1);
      const change = () => setView((before) => nextView(before, next));
      // A page uncovered again is drawn already.
      if (!top || drawsAtOnce(top) || current.current.entries.some((e) => e.key === top.key)) change();
      else startTransition(change);
    };
    update(); // a change between the first render and this subscription
    return navigator.subscribe(update);
  }, [navigator]);

  const { entries, settledKey } = view;
  const top = entries.at(-1);
  const entering = top !== undefined && top.key !== settledKey;
  const settle = useCallback((key: number) => {
    setView((before) =>
      before.entries.at(-1)?.key === key && before.settledKey !== key ? { ...before, settledKey: key, leaving: NONE } : before,
    );
  }, []);
  const onGone = useCallback((key: number, layer: HTMLElement) => {
    if (current.current.leaving.has(key) && layer.isConnected) stills.current.push(leaveStill(layer));
  }, []);
  // The stills go once the screen has come to rest, and with the stack.
  useEffect(() => {
    if (entering) return;
    for (const still of stills.current.splice(0)) still.remove();
  }, [entering]);
  useEffect(() => () => void stills.current.splice(0).map((still) => still.remove()), []);
  // The end of an entrance is reported by its animation; this covers one that never reports.
  useEffect(() => {
    if (!entering || !top) return;
    const timer = setTimeout(() => settle(top.key), ANIMATION[top.transition].ms + ENTRANCE_SLACK_MS);
    return () => clearTimeout(timer);
  }, [entering, top, settle]);

  if (entries.length === 0) return <div style={{ height: "100%" }} />;
  const settledAt = entries.findIndex((e) => e.key === settledKey);
  return (
    // Already shown when a new page suspends, so the transition keeps the pages drawn before.
    <Suspense fallback={null}>
      {entries.map((entry, index) => {
        const isTop = entry === top;
        return (
          <PageLayer
            key={entry.key}
            entry={entry}
            isTop={isTop}
            shown={isTop || (entering && index >= settledAt)}
            interactive={isTop && !moving}
            animate={isTop && entering}
            onEntered={settle}
            onGone={onGone}
          />
        );
      })}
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
  onGone,
}: {
  entry: PageEntry;
  isTop: boolean;
  /** Drawn: the top page, and what it covers while it enters. */
  shown: boolean;
  interactive: boolean;
  /** Entering: the page plays its animation once, the first time it comes to the top. */
  animate: boolean;
  onEntered: (key: number) => void;
  /** Called as the page leaves the stack, while its layer still stands. */
  onGone: (key: number, layer: HTMLElement) => void;
}) {
  // Built once per page, so a redraw of the stack leaves the page's own tree alone.
  const page = useMemo(() => (entry.plain ? entry.build() : <Themed>{entry.build()}</Themed>), [entry]);
  const layer = useRef<HTMLDivElement>(null);
  // A layout effect's cleanup runs before the layer is taken from the page.
  useLayoutEffect(() => {
    const element = layer.current;
    return () => {
      if (element) onGone(entry.key, element);
    };
  }, [entry.key, onGone]);
  return (
    <div
      ref={layer}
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
