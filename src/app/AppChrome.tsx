import { CssBaseline } from "@mui/material";
import { ReminderBanner } from "../features/reminders/views.ts";
import { DialogHost } from "../ui/dialogs.tsx";
import { DialogErrorBoundary } from "./DialogErrorBoundary.tsx";
import { SnackHost } from "./SnackHost.tsx";
import { Themed } from "./Themed.tsx";

/** The theme's global styles, and the layers above every page: dialogs, snack-bars and the web build's reminder banner. */
export function AppChrome() {
  return (
    <Themed>
      <CssBaseline />
      <DialogHost boundary={DialogErrorBoundary} />
      <SnackHost />
      <ReminderBanner />
    </Themed>
  );
}
