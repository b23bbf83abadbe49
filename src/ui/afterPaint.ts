import { useEffect, useState } from "react";

/**
 * Resolves once the frame being drawn has been painted, so that what follows never delays it;
 * a hidden page paints no frames, so there it resolves soon.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== "function" || typeof document === "undefined" || document.visibilityState !== "visible") {
      setTimeout(resolve, 0);
    } else {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    }
  });
}

/** False in a component's first render, true once the frame that first showed it has been painted. */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/**
 * For a dialog that opts out of MUI's own focus return (`disableRestoreFocus`): once it has
 * gone and the frame without it has been painted, the focus goes back to the element that
 * held it when the dialog opened, unless something else has taken it meanwhile. Given back at
 * once, the focus would make the browser lay out the page in the middle of the tap that closed
 * the dialog, before the page has drawn what the tap asked for.
 */
export function useFocusBackAfterPaint(): void {
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  useEffect(
    () => () => {
      if (!(opener instanceof HTMLElement)) return;
      void afterPaint().then(() => {
        const now = document.activeElement;
        if (opener.isConnected && (now === null || now === document.body)) opener.focus();
      });
    },
    [opener],
  );
}
