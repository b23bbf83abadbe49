import { ThemeProvider } from "@mui/material";
import type { ReactNode } from "react";
import { AppTheme } from "../ui/theme.ts";

/** A page inside the app's theme. */
export function Themed({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>;
}
