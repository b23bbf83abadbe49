import { CssBaseline, ThemeProvider } from "@mui/material";
import { DialogHost } from "../ui/dialogs.tsx";
import { AppTheme } from "../ui/theme.ts";
import { SnackHost } from "./SnackHost.tsx";

/** The theme's global styles, and the layers above every page: dialogs and snack-bars. */
export function AppChrome() {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <CssBaseline />
      <DialogHost />
      <SnackHost />
    </ThemeProvider>
  );
}
