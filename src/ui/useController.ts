import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenController } from "./ScreenController.ts";

/**
 * Creates the screen's controller once, disposes it when the screen unmounts,
 * and re-renders on every state change.
 */
// biome-ignore lint/suspicious/noExplicitAny: the state type is taken from the controller itself
export function useController<C extends ScreenController<any>>(create: () => C, start?: (controller: C) => void): [C, C["state"]] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per controller by design
  useEffect(() => {
    start?.(controller);
    return () => controller.dispose();
  }, [controller]);
  return [controller, state];
}
