/*
 * Shows a caught error's text with a button that leads back to the start page. Both the page and
 * the dialog error boundaries use it as their fallback, so it fills whatever container it is
 * given.
 */
import ErrorIcon from "@mui/icons-material/Error";
import { Box, Button, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { errorText } from "../platform/log.ts";
import { exitApp } from "../platform/system.ts";
import { readableOn } from "../ui/contrast.ts";
import { closeAllDialogs } from "../ui/dialogs.tsx";
import { nav } from "../ui/navigation.ts";
import { Themed } from "./Themed.tsx";

export function CustomErrorView({ error }: { error: unknown }) {
  const restart = () => {
    try {
      // Dialogs are drawn in a layer above the pages, so resetting the navigation alone could
      // leave one open over the start page.
      closeAllDialogs();
      nav.reset("/");
    } catch {
      // When closing the dialogs or navigating throws too, leaving the app is the last resort.
      void exitApp();
    }
  };
  // In its own theme: the page that failed may be one drawn without it.
  return (
    <Themed>
      <Box
        role="alert"
        sx={{
          height: "100%",
          bgcolor: red[50],
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 3,
          textAlign: "center",
        }}
      >
        <ErrorIcon sx={{ fontSize: 64, color: red[500] }} />
        <Typography sx={{ color: readableOn(red[500], red[50]), fontWeight: 700, fontSize: 20 }}>Something went wrong!</Typography>
        <Typography variant="body2" sx={{ wordBreak: "break-word" }}>
          Error: {errorText(error)}
        </Typography>
        <Button variant="contained" onClick={restart}>
          Restart App
        </Button>
      </Box>
    </Themed>
  );
}
