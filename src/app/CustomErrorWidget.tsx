import { Component, lazy, type ReactNode, Suspense } from "react";
import { debugLog, errorText } from "../platform/log.ts";

// Fetched only when something has failed, so that no start pays for it.
const CustomErrorView = lazy(() => import("./CustomErrorView.tsx").then((m) => ({ default: m.CustomErrorView })));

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
    if (this.state.error === null) return this.props.children;
    return (
      <Suspense fallback={null}>
        <CustomErrorView error={this.state.error} />
      </Suspense>
    );
  }
}
