import { CssBaseline } from "@mui/material";
import { DialogHost } from "../ui/dialogs.tsx";
import { DialogErrorBoundary } from "./DialogErrorBoundary.tsx";
import { SnackHost } from "./SnackHost.tsx";
import { Themed } from "./Themed.tsx";

/** The theme's global styles, and the layers above every page: dialogs and snack-bars. */
export function AppChrome() {
  return (
    <Themed>
      <CssBaseline />
      <DialogHost boundary={DialogErrorBoundary} />
      <SnackHost />
    </Themed>
  );
}
