import { type ReactNode, useEffect, useState } from "react";
import { afterPaint } from "./afterPaint.ts";

/**
 * What a screen shows below its first screenful: drawn once the screen's first frame has been
 * painted, so the tap that opened it is answered by a frame that holds only what can be seen.
 */
export function FollowsFirstFrame({ children }: { children: ReactNode }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterPaint().then(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted ? children : null;
}
