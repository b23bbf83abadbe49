import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material";
import type { ReactNode } from "react";
import { styleCache } from "../platform/styleCache.ts";
import { AppTheme } from "../ui/theme.ts";

/** What it holds is drawn in the app's theme, with runtime styles that carry the page's nonce. */
export function Themed({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={AppTheme.lightTheme}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
