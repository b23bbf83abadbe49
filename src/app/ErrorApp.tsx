/*
 * Draws a full-height failure notice with one button, which asks the platform to exit. It takes no
 * props and keeps no state, and it uses neither the navigator nor the dialog and snack-bar hosts,
 * so it can be rendered before any of these are set up; it needs only the theme that Themed
 * supplies.
 */
import ErrorIcon from "@mui/icons-material/Error";
import { Box, Button, CssBaseline, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { exitApp } from "../platform/system.ts";
import { Themed } from "./Themed.tsx";

/** The minimal root shown when start-up itself fails. */
export function ErrorApp() {
  return (
    <Themed>
      <CssBaseline />
      <Box
        lang="en-US"
        sx={{
          height: "100vh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 3,
          bgcolor: "#FFFFFF",
        }}
      >
        <ErrorIcon sx={{ fontSize: 64, color: red[500] }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20, color: "#3C2E26" }}>App Initialization Failed</Typography>
        <Typography variant="body2">Please restart the application</Typography>
        <Button variant="contained" onClick={() => void exitApp()}>
          Exit App
        </Button>
      </Box>
    </Themed>
  );
}
