import { useEffect, useState, useSyncExternalStore } from "react";
import type { ScreenController } from "./ScreenController.ts";

/**
 * Creates the screen's controller once, disposes it when the screen unmounts,
 * and re-renders on every state change.
 */
export function useController<S extends object, C extends ScreenController<S>>(create: () => C, start?: (controller: C) => void): [C, S] {
  const [controller] = useState(create);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    start?.(controller);
    return () => controller.dispose();
    // The controller lives exactly as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return [controller, state];
}
