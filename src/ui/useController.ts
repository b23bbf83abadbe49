import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ScreenController } from "./ScreenController.ts";

/**
 * Creates the screen's controller once, starts it once, disposes it when the
 * screen unmounts, and re-renders on every state change.
 *
 * React may run an effect's cleanup and then its setup again without unmounting
 * (StrictMode in development, Fast Refresh). The disposal therefore waits for a
 * microtask: a setup that follows at once keeps the same, still running controller.
 */
// biome-ignore lint/suspicious/noExplicitAny: the state type is taken from the controller itself
export function useController<C extends ScreenController<any>>(create: () => C, start?: (controller: C) => void): [C, C["state"]] {
  const [controller] = useState(create);
  const life = useRef({ started: false, mounts: 0 });
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per controller by design
  useEffect(() => {
    const current = life.current;
    current.mounts++;
    if (!current.started) {
      current.started = true;
      start?.(controller);
    }
    return () => {
      current.mounts--;
      queueMicrotask(() => {
        if (current.mounts === 0) controller.dispose();
      });
    };
  }, [controller]);
  return [controller, state];
}
