import type { ReactNode } from "react";
import { usePainted } from "./afterPaint.ts";

/**
 * What a screen shows below its first screenful: drawn once the screen's first frame has been
 * painted, so the tap that opened it is answered by a frame that holds only what can be seen.
 */
export function FollowsFirstFrame({ children }: { children: ReactNode }) {
  return usePainted() ? children : null;
}
