import { useSyncExternalStore } from "react";
import { snackInset, subscribeSnackInset } from "./snack.ts";

/** The height a shown snack-bar takes from the bottom of the screen, 0 while none shows. */
export function useSnackInset(): number {
  return useSyncExternalStore(subscribeSnackInset, snackInset, snackInset);
}
