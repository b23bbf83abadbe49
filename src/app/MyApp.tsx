import { Box, CssBaseline, GlobalStyles, ThemeProvider } from "@mui/material";
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from "notistack";
import { useEffect } from "react";
import { FirstLaunchWelcome } from "../features/tutorials/FirstLaunchWelcome.tsx";
import { TutorialTooltip } from "../features/tutorials/TutorialTooltip.tsx";
import { debugLog } from "../platform/log.ts";
import { type LifecycleState, observeLifecycle, onBackButton } from "../platform/system.ts";
import { closeTopLayer } from "../ui/backLayers.ts";
import { DialogHost } from "../ui/dialogs.tsx";
import { TutorialTooltipProvider } from "../ui/firstTimeButton.tsx";
import { type Navigator, nav } from "../ui/navigation.ts";
import { SNACK_COLORS, setSnackPresenter } from "../ui/snack.ts";
import { AppTheme } from "../ui/theme.ts";
import { DialogErrorBoundary } from "./CustomErrorWidget.tsx";
import { PageStack } from "./PageStack.tsx";
import { resolveRoute } from "./routes.tsx";
import { snackIcon } from "./snackIcons.tsx";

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

/** The root: theme, snack-bars, dialogs, the page stack with the first launch's welcome card over it, the controls' one-time tips, lifecycle and back handling. */
export function MyApp({ navigator = nav, hooks = {} }: { navigator?: Navigator; hooks?: AppHooks }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per instance by design
  useEffect(() => {
    document.title = APP_TITLE;
    navigator.setResolver(resolveRoute);
    if (navigator.stack.length === 0) navigator.reset("/");
    setSnackPresenter((snack) =>
      enqueueSnackbar(
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {snackIcon(snack.icon)}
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
    const stopBack = onBackButton(() => closeTopLayer() || navigator.close());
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
      <TutorialTooltipProvider value={TutorialTooltip}>
        <SnackbarProvider maxSnack={3} anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
          <Box lang="en-US" sx={{ position: "relative", height: "100%", overflow: "hidden" }}>
            <PageStack navigator={navigator} />
            <FirstLaunchWelcome />
          </Box>
          <DialogHost boundary={DialogErrorBoundary} />
        </SnackbarProvider>
      </TutorialTooltipProvider>
    </ThemeProvider>
  );
}
