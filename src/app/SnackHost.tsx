import { Box } from "@mui/material";
import { closeSnackbar, enqueueSnackbar, SnackbarProvider } from "notistack";
import { useEffect } from "react";
import { readableOn } from "../ui/contrast.ts";
import { SNACK_COLORS, setSnackPresenter } from "../ui/snack.ts";
import { snackIcon } from "./snackIcons.tsx";

/** The snack-bars of the whole app: notistack's queue, with the colours and durations of the conventions. */
export function SnackHost() {
  useEffect(() => {
    setSnackPresenter((snack) =>
      enqueueSnackbar(
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          {snackIcon(snack.icon)}
          <span>{snack.message}</span>
        </Box>,
        {
          autoHideDuration: snack.durationMs,
          // Each kind keeps its colour, deep enough for the white text on it.
          style: { backgroundColor: readableOn(SNACK_COLORS[snack.kind ?? "info"]), color: "#FFFFFF" },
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
    return () => setSnackPresenter(null);
  }, []);
  return <SnackbarProvider maxSnack={3} anchorOrigin={{ vertical: "bottom", horizontal: "center" }} />;
}
