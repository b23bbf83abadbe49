import { Box } from "@mui/material";
import { Suspense, useSyncExternalStore } from "react";
import { type Navigator, nav, type PageEntry } from "../ui/navigation.ts";
import { CustomErrorWidget } from "./CustomErrorWidget.tsx";

const ANIMATION: Record<PageEntry["transition"], string> = {
  default: "talvane-page-in 300ms cubic-bezier(0.2, 0, 0, 1)",
  fade: "talvane-fade-in 500ms ease-in-out",
  slideFromRight: "talvane-slide-in 400ms cubic-bezier(0.65, 0, 0.35, 1)",
};

/** Draws every page of the stack; all but the top are kept mounted and hidden. */
export function PageStack({ navigator = nav }: { navigator?: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  if (entries.length === 0) return <Box sx={{ height: "100%" }} />;
  return (
    <>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <Box
            key={entry.key}
            data-route={entry.settings.name}
            aria-hidden={!isTop}
            inert={!isTop}
            sx={{
              position: "absolute",
              inset: 0,
              overflow: "hidden",
              bgcolor: "background.default",
              visibility: isTop ? "visible" : "hidden",
              animation: isTop && entry.key > 1 ? ANIMATION[entry.transition] : undefined,
            }}
          >
            <CustomErrorWidget>
              <Suspense fallback={null}>{entry.build()}</Suspense>
            </CustomErrorWidget>
          </Box>
        );
      })}
    </>
  );
}
