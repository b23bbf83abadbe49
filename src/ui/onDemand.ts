import { type ComponentType, createElement, lazy, useState } from "react";

export interface OnDemand<P extends object> {
  /** Draws the component; until its code has arrived it suspends. */
  Component: ComponentType<P>;
  /** Fetches the code (once; again after a failure, and what is drawn after that draws at once). */
  load: () => Promise<ComponentType<P>>;
  /** The code is here: the component draws at once, without suspending. */
  isLoaded: () => boolean;
}

/**
 * A component whose code is fetched when first needed. Unlike `React.lazy` it says whether its
 * code has arrived, so a page that can be drawn at once is not held back for code it already has,
 * and once here it draws in the same render, never after an unwinding.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetch = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // A later fetch tries again. What was drawn meanwhile keeps its failure, and shows it:
        // trying again from within the draw would try for ever.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const waiting = lazy(() => fetch().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at its module's top level, as React.lazy is
  function Component(props: P) {
    // Chosen once per drawn instance: a type that changed would draw it anew.
    const [type] = useState<ComponentType<P>>(() => loaded ?? waiting);
    return createElement(type, props);
  }
  return { Component, load: fetch, isLoaded: () => loaded !== undefined };
}
