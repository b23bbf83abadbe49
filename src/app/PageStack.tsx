import { lazy, memo, Suspense, useEffect, useMemo, useRef, useState, useTransition } from "react";
import { AppColors } from "../ui/colors.ts";
import { type Navigator, nav, type PageEntry } from "../ui/navigation.ts";
import { CustomErrorWidget } from "./CustomErrorWidget.tsx";
import { loadTutorialTooltip } from "./DeferredTutorialTooltip.tsx";

// Every page but a plain one is drawn inside the theme, whose code the first page need not wait for;
// the controls' one-time tips come with it.
const Themed = lazy(() => Promise.all([import("./Themed.tsx"), loadTutorialTooltip()]).then(([m]) => ({ default: m.Themed })));

const ANIMATION: Record<PageEntry["transition"], string> = {
  default: "talvane-page-in 300ms cubic-bezier(0.2, 0, 0, 1)",
  fade: "talvane-fade-in 500ms ease-in-out",
  slideFromRight: "talvane-slide-in 400ms cubic-bezier(0.65, 0, 0.35, 1)",
};

/**
 * Draws every page of the stack; all but the top are kept mounted and hidden.
 *
 * A change of the stack is drawn as a transition: while the code of a page shown
 * for the first time loads, the pages as they were stay on screen (and take no
 * taps), and the new page appears, with its animation, once it can be drawn. So
 * no blank frame is ever painted between two screens.
 */
export function PageStack({ navigator = nav }: { navigator?: Navigator }) {
  const [entries, setEntries] = useState(navigator.getSnapshot);
  const [moving, startTransition] = useTransition();
  const requested = useRef(entries);

  useEffect(() => {
    const update = () => {
      const next = navigator.getSnapshot();
      if (next === requested.current) return;
      requested.current = next;
      startTransition(() => setEntries(next));
    };
    update(); // a change between the first render and this subscription
    return navigator.subscribe(update);
  }, [navigator]);

  if (entries.length === 0) return <div style={{ height: "100%" }} />;
  return (
    // Already shown when a new page suspends, so the transition keeps the pages drawn before.
    <Suspense fallback={null}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return <PageLayer key={entry.key} entry={entry} isTop={isTop} interactive={isTop && !moving} />;
      })}
    </Suspense>
  );
}

const PageLayer = memo(function PageLayer({ entry, isTop, interactive }: { entry: PageEntry; isTop: boolean; interactive: boolean }) {
  // Built once per page, so a redraw of the stack leaves the page's own tree alone.
  const page = useMemo(() => (entry.plain ? entry.build() : <Themed>{entry.build()}</Themed>), [entry]);
  return (
    <div
      data-route={entry.settings.name}
      aria-hidden={!isTop}
      inert={!interactive}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        backgroundColor: AppColors.background,
        visibility: isTop ? "visible" : "hidden",
        animation: isTop && entry.key > 1 ? ANIMATION[entry.transition] : undefined,
      }}
    >
      <CustomErrorWidget>{page}</CustomErrorWidget>
    </div>
  );
});
