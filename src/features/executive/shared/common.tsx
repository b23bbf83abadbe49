import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { Box, Card, CardContent, CircularProgress, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { AppTheme } from "../../../ui/theme.ts";

/** The title bar's back button. */
export function BackButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton edge="start" aria-label="Back" onClick={onClick}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** A card with an icon and a title above its content. */
export function SectionCard({
  title,
  icon,
  color,
  action,
  children,
}: {
  title: string;
  icon?: ReactNode;
  color?: string;
  /** A control at the end of the title row, such as a switch. */
  action?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color: color ?? AppTheme.colors.primary }}>
          {icon}
          <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {action}
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

/** The whole body while a screen loads: a progress indicator and what is loading. */
export function LoadingBody({ text }: { text: string }) {
  return (
    <Box role="status" sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
      <CircularProgress aria-hidden />
      <Typography variant="body1">{text}</Typography>
    </Box>
  );
}
