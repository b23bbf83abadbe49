import { Box } from "@mui/material";
import { closeSnackbar, enqueueSnackbar, type SnackbarKey, SnackbarProvider } from "notistack";
import { useEffect } from "react";
import { readableOn } from "../ui/contrast.ts";
import { SNACK_COLORS, type Snack, setSnackInset, setSnackPresenter } from "../ui/snack.ts";
import { snackIcon } from "./snackIcons.tsx";

/** Room kept between a snack-bar and what a layer lifts above it. */
const CLEARANCE = 8;

function present(snack: Snack, onShown: () => void, onClosed: () => void): SnackbarKey {
  return enqueueSnackbar(
    <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      {snackIcon(snack.icon)}
      <span>{snack.message}</span>
    </Box>,
    {
      autoHideDuration: snack.durationMs,
      // Each kind keeps its colour, deep enough for the white text on it.
      style: { backgroundColor: readableOn(SNACK_COLORS[snack.kind ?? "info"]), color: "#FFFFFF" },
      onEnter: onShown,
      onExited: onClosed,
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
  );
}

/**
 * Publishes how much of the screen's bottom the snack-bars take, as they come, grow and go:
 * `--snack-inset` for styles, and `snackInset()` for layouts worked out in code. `watch` is
 * called as a snack-bar comes in: its container is measured from then on, as long as it holds one.
 */
function insetWatcher(): { watch: () => void; stop: () => void } {
  const root = document.documentElement;
  const publish = (px: number) => {
    setSnackInset(px);
    root.style.setProperty("--snack-inset", `${px}px`);
  };
  let resize: ResizeObserver | null = null;
  let watched: Element | null = null;
  const measure = () => {
    const box = watched?.isConnected && watched.childElementCount > 0 ? watched.getBoundingClientRect() : null;
    publish(box && box.height > 0 ? Math.ceil(window.innerHeight - box.top + CLEARANCE) : 0);
  };
  window.addEventListener("resize", measure);
  return {
    watch: () => {
      const container = document.querySelector(".notistack-SnackbarContainer");
      if (container !== watched) {
        resize?.disconnect();
        watched = container;
        if (container && typeof ResizeObserver === "function") {
          resize = new ResizeObserver(measure);
          resize.observe(container);
        }
      }
      measure();
    },
    stop: () => {
      resize?.disconnect();
      window.removeEventListener("resize", measure);
      publish(0);
    },
  };
}

/**
 * The snack-bars of the whole app: notistack's queue, one at a time (a new one takes the place of
 * the one shown), with the colours and durations of the conventions.
 */
export function SnackHost() {
  useEffect(() => {
    const byKey = new Map<string, SnackbarKey>();
    const inset = insetWatcher();
    setSnackPresenter({
      show: (snack) => {
        const { key } = snack;
        const id = present(snack, inset.watch, () => {
          if (key !== undefined && byKey.get(key) === id) byKey.delete(key);
          inset.watch();
        });
        if (key !== undefined) byKey.set(key, id);
      },
      dismiss: (key) => {
        const id = byKey.get(key);
        if (id !== undefined) closeSnackbar(id);
        byKey.delete(key);
      },
    });
    return () => {
      setSnackPresenter(null);
      inset.stop();
    };
  }, []);
  return <SnackbarProvider maxSnack={1} anchorOrigin={{ vertical: "bottom", horizontal: "center" }} />;
}
