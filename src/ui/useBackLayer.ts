import { useEffect, useRef, useState } from "react";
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

/** Open state for an MUI select, so that back closes its open menu before the page. */
export function useSelectBackLayer(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  useBackLayer(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
