import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

/**
 * A screen's title bar: the title centred on the bar in the medium headline
 * (22, semi-bold, letter spacing 0.3), a leading action (back, menu) on the left
 * and the trailing ones on the right. The two sides share the room left by the
 * title equally, so it stays centred on the bar; when one side needs more, the
 * title moves over, and only when both need it is the title shortened with an ellipsis.
 */
export function TitleBar({
  title,
  leading,
  trailing,
  sx,
}: {
  title: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  sx?: SxProps<Theme>;
}) {
  return (
    <AppBar sx={sx}>
      <Toolbar sx={{ gap: 1 }}>
        <Box sx={{ ...SIDE, justifyContent: "flex-start" }}>{leading}</Box>
        <Typography variant="h5" component="h1" noWrap sx={{ flex: "0 1 auto", minWidth: 0, textAlign: "center" }}>
          {title}
        </Typography>
        <Box sx={{ ...SIDE, justifyContent: "flex-end" }}>{trailing}</Box>
      </Toolbar>
    </AppBar>
  );
}

const SIDE = { flex: "1 1 0", minWidth: "max-content", display: "flex", alignItems: "center", gap: 1 } as const;
