import ErrorIcon from "@mui/icons-material/Error";
import { Box, Button, Dialog, Typography } from "@mui/material";
import { red } from "@mui/material/colors";
import { Component, type ReactNode } from "react";
import { debugLog, errorText } from "../platform/log.ts";
import { exitApp } from "../platform/system.ts";
import { readableOn } from "../ui/contrast.ts";
import { closeAllDialogs } from "../ui/dialogs.tsx";
import { nav } from "../ui/navigation.ts";

export function CustomErrorView({ error }: { error: unknown }) {
  const restart = () => {
    try {
      closeAllDialogs();
      nav.reset("/");
    } catch {
      void exitApp();
    }
  };
  return (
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
  );
}

/** Shown in place of any page that throws while it is being built; the rest of the app keeps running. */
export class CustomErrorWidget extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`Widget build error: ${errorText(error)}`);
  }

  override render() {
    return this.state.error !== null ? <CustomErrorView error={this.state.error} /> : this.props.children;
  }
}

/** A dialog that fails to build shows the failure in its place, over the page, which stays usable. */
export class DialogErrorBoundary extends Component<{ children: ReactNode; onDismiss: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`Widget build error: ${errorText(error)}`);
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    return (
      <Dialog open onClose={this.props.onDismiss} fullWidth>
        <CustomErrorView error={this.state.error} />
      </Dialog>
    );
  }
}
