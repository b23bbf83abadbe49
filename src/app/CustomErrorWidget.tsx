import { Component, lazy, type ReactNode, Suspense } from "react";
import { debugLog, errorText } from "../platform/log.ts";

// Fetched only when something has failed, so that no start pays for it.
const CustomErrorView = lazy(() => import("./CustomErrorView.tsx").then((m) => ({ default: m.CustomErrorView })));

/** Catches what its children throw while they are built, logs it, and shows `fallback` in their place. */
export class BuildErrorBoundary extends Component<{ children: ReactNode; fallback: (error: unknown) => ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    debugLog(`Widget build error: ${errorText(error)}`);
  }

  override render() {
    return this.state.error === null ? this.props.children : this.props.fallback(this.state.error);
  }
}

/** Shown in place of any page that throws while it is being built; the rest of the app keeps running. */
export function CustomErrorWidget({ children }: { children: ReactNode }) {
  return (
    <BuildErrorBoundary
      fallback={(error) => (
        <Suspense fallback={null}>
          <CustomErrorView error={error} />
        </Suspense>
      )}
    >
      {children}
    </BuildErrorBoundary>
  );
}
