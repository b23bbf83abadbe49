import { Dialog } from "@mui/material";
import { Component, type ReactNode } from "react";
import { debugLog, errorText } from "../platform/log.ts";
import { CustomErrorView } from "./CustomErrorView.tsx";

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
