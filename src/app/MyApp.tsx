import { Box, CssBaseline, GlobalStyles, ThemeProvider } from "@mui/material";
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from "notistack";
import { useEffect, useState } from "react";
import { debugLog } from "../platform/log.ts";
import { type LifecycleState, observeLifecycle, onBackButton } from "../platform/system.ts";
import { closeTopDialog, DialogHost } from "../ui/dialogs.tsx";
import { type Navigator, nav } from "../ui/navigation.ts";
import { SNACK_COLORS, setSnackPresenter } from "../ui/snack.ts";
import { AppTheme } from "../ui/theme.ts";
import { PageStack } from "./PageStack.tsx";
import { resolveRoute } from "./routes.tsx";

export const APP_TITLE = "Talvane";

const LIFECYCLE_LINES: Record<LifecycleState, string> = {
  resumed: "App resumed",
  inactive: "App inactive",
  hidden: "App hidden",
  paused: "App paused",
  detached: "App detached",
};

export interface AppHooks {
  /** Called once when the root starts, without waiting. */
  onStart?: () => void;
  onResumed?: () => void;
  onTeardown?: () => void;
}

const keyframes = {
  "@keyframes talvane-page-in": { from: { opacity: 0, transform: "translateY(4%)" }, to: { opacity: 1, transform: "none" } },
  "@keyframes talvane-fade-in": { from: { opacity: 0 }, to: { opacity: 1 } },
  "@keyframes talvane-slide-in": { from: { transform: "translateX(100%)" }, to: { transform: "none" } },
  "html, body, #root": { height: "100%", margin: 0, overscrollBehavior: "none" },
};

/** The root: theme, snack-bars, dialogs, the page stack, lifecycle and back handling. */
export function MyApp({ navigator = nav, hooks = {} }: { navigator?: Navigator; hooks?: AppHooks }) {
  // The route table and the first page are in place before anything is drawn, so the very
  // first render already shows the splash screen and nothing has to be drawn twice.
  useState(() => {
    navigator.setResolver(resolveRoute);
    if (navigator.stack.length === 0) navigator.reset("/");
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per instance by design
  useEffect(() => {
    document.title = APP_TITLE;
    setSnackPresenter((snack) =>
      enqueueSnackbar(
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {snack.icon}
          <span>{snack.message}</span>
        </Box>,
        {
          autoHideDuration: snack.durationMs,
          style: { backgroundColor: SNACK_COLORS[snack.kind ?? "info"], color: "#FFFFFF" },
          action: snack.action
            ? (id) => (
                <button
                  type="button"
                  style={{ background: "none", border: 0, color: "#FFFFFF", fontWeight: 700, cursor: "pointer" }}
                  onClick={() => {
                    closeSnackbar(id);
                    snack.action?.onPress();
                  }}
                >
                  {snack.action?.label}
                </button>
              )
            : undefined,
        },
      ),
    );
    const stopLifecycle = observeLifecycle((state) => {
      debugLog(LIFECYCLE_LINES[state]);
      if (state === "resumed") hooks.onResumed?.();
    });
    const stopBack = onBackButton(() => closeTopDialog() || navigator.close());
    hooks.onStart?.();
    return () => {
      stopLifecycle();
      stopBack();
      setSnackPresenter(null);
      hooks.onTeardown?.();
    };
    // The root starts once; its hooks are fixed for its life.
  }, [navigator]);

  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <GlobalStyles styles={keyframes} />
      <SnackbarProvider maxSnack={3} anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
        <Box lang="en-US" sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
          <PageStack navigator={navigator} />
        </Box>
        <DialogHost />
      </SnackbarProvider>
    </ThemeProvider>
  );
}
