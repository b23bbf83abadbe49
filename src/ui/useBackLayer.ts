import { useEffect, useRef } from "react";
import { pushBackLayer } from "./backLayers.ts";

/** While `open`, Android's back button calls `onClose` instead of closing the page. */
export function useBackLayer(open: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!open) return;
    return pushBackLayer(() => close.current());
  }, [open]);
}
