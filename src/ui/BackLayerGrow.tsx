import Grow, { type GrowProps } from "@mui/material/Grow";
import { useForkRef } from "@mui/material/utils";
import { forwardRef, useRef } from "react";
import { useBackLayer } from "./useBackLayer.ts";

/**
 * The grow transition of every popover, menu and select list (the theme installs it), which also
 * makes the open list a back layer: Android's back closes it as Escape does, before the page.
 * Being part of the popover, it goes with it, however the popover closes.
 */
export const BackLayerGrow = Object.assign(
  forwardRef<HTMLElement, GrowProps>(function BackLayerGrow(props, ref) {
    const node = useRef<HTMLElement | null>(null);
    const handleRef = useForkRef(ref, node);
    useBackLayer(props.in === true, () => {
      // The popover's own close, with the reason a key would give: no screen has to pass it in.
      node.current?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    });
    return <Grow {...props} ref={handleRef} />;
  }),
  // Popovers time an "auto" transition from the height, as they do for Grow.
  { muiSupportAuto: true },
);
