import CloseIcon from "@mui/icons-material/Close";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import { Box, ButtonBase, IconButton, Paper, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { type BannerNotification, type LocalNotificationsAdapter, localNotifications } from "../../platform/localNotifications.ts";
import { AppTheme } from "../../ui/theme.ts";
import { useBackLayer } from "../../ui/useBackLayer.ts";

/** How long a banner stays when nobody touches it, as a phone's heads-up notification does. */
export const BANNER_MS = 10_000;

/**
 * The web build's picture of a phone's heads-up notification, for a reminder that
 * comes due while the browser does not allow its own notifications. Tapping it
 * opens the lead; back or the close button puts it away.
 */
export function ReminderBanner({ notifications = localNotifications() }: { notifications?: LocalNotificationsAdapter }) {
  const [shown, setShown] = useState<BannerNotification | null>(null);
  useEffect(() => notifications.onBanner(setShown), [notifications]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => {
      notifications.dismissBanner(shown.id);
      setShown(null);
    }, BANNER_MS);
    return () => clearTimeout(timer);
  }, [shown, notifications]);
  const dismiss = () => {
    if (shown) notifications.dismissBanner(shown.id);
    setShown(null);
  };
  useBackLayer(shown !== null, dismiss);
  if (!shown) return null;
  return (
    <Paper
      role="alert"
      elevation={8}
      sx={{
        position: "fixed",
        top: 8,
        left: 8,
        right: 8,
        zIndex: 1500,
        display: "flex",
        alignItems: "center",
        borderRadius: "16px",
        backgroundColor: AppTheme.colors.surface,
      }}
    >
      <ButtonBase
        onClick={() => {
          notifications.tapBanner(shown.id);
          setShown(null);
        }}
        sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.5, justifyContent: "flex-start", textAlign: "left", borderRadius: "16px" }}
      >
        <NotificationsActiveIcon sx={{ color: AppTheme.colors.primary }} aria-hidden />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>{shown.title}</Typography>
          <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
            {shown.body}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label="Dismiss" onClick={dismiss} sx={{ m: 0.5 }}>
        <CloseIcon />
      </IconButton>
    </Paper>
  );
}
