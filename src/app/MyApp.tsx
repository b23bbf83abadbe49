import { lazy, Suspense, useEffect, useRef, useState } from "react";
import "./app.css";
import { debugLog } from "../platform/log.ts";
import { type LifecycleState, observeLifecycle, onBackButton } from "../platform/system.ts";
import { afterPaint, usePainted } from "../ui/afterPaint.ts";
import { closeTopLayer } from "../ui/backLayers.ts";
import { TutorialTooltipProvider } from "../ui/firstTimeButton.tsx";
import { type Navigator, nav } from "../ui/navigation.ts";
import { DeferredTutorialTooltip } from "./DeferredTutorialTooltip.tsx";
import { PageStack } from "./PageStack.tsx";
import { resolveRoute } from "./routes.tsx";

export const APP_TITLE = "Talvane";

// The theme's global styles, the dialogs and the snack-bars: none is needed for the first frame (the
// splash screen draws itself), so they are drawn, and their code and the component library's
// fetched, only once it has been painted. Dialogs and messages asked for before it has arrived wait for it.
const AppChrome = lazy(() => import("./AppChrome.tsx").then((m) => ({ default: m.AppChrome })));
// The first launch's welcome card appears once the tutorial service has answered, so it may
// follow the first frame too.
const Welcome = lazy(() => import("./Welcome.tsx").then((m) => ({ default: m.Welcome })));

const LIFECYCLE_LINES: Record<LifecycleState, string> = {
  resumed: "App resumed",
  inactive: "App inactive",
  hidden: "App hidden",
  paused: "App paused",
  detached: "App detached",
};

export interface AppHooks {
  /** Called once when the root starts, without waiting. */
  onStart?: () => void;
  onResumed?: () => void;
  onTeardown?: () => void;
}

/** The root: theme, snack-bars, dialogs, the page stack with the first launch's welcome card over it, the controls' one-time tips, lifecycle and back handling. */
export function MyApp({ navigator = nav, hooks = {} }: { navigator?: Navigator; hooks?: AppHooks }) {
  // The route table and the first page are in place before anything is drawn, so the very
  // first render already shows the splash screen and nothing has to be drawn twice.
  useState(() => {
    navigator.setResolver(resolveRoute);
    if (navigator.stack.length === 0) navigator.reset("/");
  });
  // Not even rendered before the first frame: a part that waits for its code costs the first
  // render an unwinding.
  const painted = usePainted();

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per instance by design
  useEffect(() => {
    document.title = APP_TITLE;
    const stopLifecycle = observeLifecycle((state) => {
      debugLog(LIFECYCLE_LINES[state]);
      if (state === "resumed") hooks.onResumed?.();
    });
    const stopBack = onBackButton(() => closeTopLayer() || navigator.close());
    // After the first frame: the sync service's code would otherwise be evaluated before it.
    let started = false;
    let stopped = false;
    void afterPaint().then(() => {
      if (stopped) return;
      started = true;
      hooks.onStart?.();
    });
    return () => {
      stopped = true;
      stopLifecycle();
      stopBack();
      if (started) hooks.onTeardown?.();
    };
    // The root starts once; its hooks are fixed for its life.
  }, [navigator]);

  // The pages, which the welcome card makes inert while it lies over them.
  const pages = useRef<HTMLDivElement>(null);

  return (
    <>
      <TutorialTooltipProvider value={DeferredTutorialTooltip}>
        <div lang="en-US" className="talvane-pages">
          <div ref={pages} style={{ display: "contents" }}>
            <PageStack navigator={navigator} />
          </div>
          {painted && (
            <Suspense fallback={null}>
              <Welcome below={pages} />
            </Suspense>
          )}
        </div>
      </TutorialTooltipProvider>
      {painted && (
        <Suspense fallback={null}>
          <AppChrome />
        </Suspense>
      )}
    </>
  );
}
