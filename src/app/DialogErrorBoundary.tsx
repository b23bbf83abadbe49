import { Dialog } from "@mui/material";
import type { ReactNode } from "react";
import { CustomErrorView } from "./CustomErrorView.tsx";
import { BuildErrorBoundary } from "./CustomErrorWidget.tsx";

/** A dialog that fails to build shows the failure in its place, over the page, which stays usable. */
export function DialogErrorBoundary({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  return (
    <BuildErrorBoundary
      fallback={(error) => (
        <Dialog open onClose={onDismiss} fullWidth>
          <CustomErrorView error={error} />
        </Dialog>
      )}
    >
      {children}
    </BuildErrorBoundary>
  );
}
