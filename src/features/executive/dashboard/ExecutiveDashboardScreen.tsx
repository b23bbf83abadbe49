/*
 * Draws the dashboard: a title bar with refresh and a menu, then either the loading body or a page
 * with the welcome card, the lead total and one card per source. It holds no dashboard data
 * itself: it renders the controller's state and passes taps back to the controller. A chip reports
 * only its position, and the screen looks up the status at that position before it calls
 * openLeads. The one piece of local state is where the menu is anchored.
 */
import AccountCircleIcon from "@mui/icons-material/AccountCircle";
import LeaderboardIcon from "@mui/icons-material/Leaderboard";
import LogoutIcon from "@mui/icons-material/Logout";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import NotificationsIcon from "@mui/icons-material/Notifications";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Card, CardContent, IconButton, ListItemIcon, ListItemText, Menu, MenuItem, Typography } from "@mui/material";
import { useState } from "react";
import { PullToRefresh } from "../../../ui/PullToRefresh.tsx";
import { TitleBar } from "../../../ui/TitleBar.tsx";
import { AppTheme } from "../../../ui/theme.ts";
import { useController } from "../../../ui/useController.ts";
import { settingsPage } from "../../settings/index.ts";
import { LoadingBody } from "../shared/common.tsx";
import { dashboardStatusColor } from "../shared/leadStatuses.ts";
import { StatusChip } from "../shared/StatusChip.tsx";
import type { DashboardSource } from "./dashboardApi.ts";
import { ExecutiveDashboardController } from "./ExecutiveDashboardController.ts";

/**
 * Knows nothing of the controller: it closes itself and calls whichever callback belongs to the
 * chosen item.
 */
function DashboardMenu({ onReminders, onLogout }: { onReminders: () => void; onLogout: () => void }) {
  // Holds the button that was clicked. It both positions the menu and, by not being null, keeps it
  // open, so no second flag can disagree with it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton aria-label="Menu" aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Material UI's Menu does not close by itself when an item is chosen. Without this the
            // anchor would stay set and the menu would remain open while the reminders page is
            // opened.
            close();
            onReminders();
          }}
        >
          <ListItemIcon>
            <NotificationsIcon />
          </ListItemIcon>
          <ListItemText>Reminders</ListItemText>
        </MenuItem>
        <MenuItem
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Logout is asynchronous and can fail, in which case the user stays on this screen
            // with an error message. Closing first keeps the menu from lying over that message.
            close();
            onLogout();
          }}
        >
          <ListItemIcon>
            <LogoutIcon />
          </ListItemIcon>
          <ListItemText>Logout</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The badge shows the total summed while the answer was parsed, and a source without statuses gets
 * no chip row at all. Chips that do not fit scroll sideways. onChip receives an index into
 * source.statuses, so the caller must resolve it against this same source object.
 */
function SourceCard({ source, onChip }: { source: DashboardSource; onChip: (statusIndex: number) => void }) {
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
          <Typography variant="h6" component="h3" noWrap>
            {source.sourceName}
          </Typography>
          <Box
            sx={{
              flex: "0 0 auto",
              px: 1.25,
              py: 0.5,
              borderRadius: "12px",
              backgroundColor: AppTheme.colors.primaryText,
              color: AppTheme.colors.onPrimary,
              fontSize: 13,
              fontWeight: 600,
            }}
          >
            Total: {source.total}
          </Box>
        </Box>
        {source.statuses.length > 0 && (
          <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }}>
            {source.statuses.map((status, index) => (
              <StatusChip
                // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, replaced as a whole
                key={index}
                color={dashboardStatusColor(status.statusName)}
                count={status.count}
                name={status.statusName}
                onTap={() => onChip(index)}
              />
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/** "/executive_dashboard"; all behaviour lives in ExecutiveDashboardController. */
export function ExecutiveDashboardScreen({
  create = () => new ExecutiveDashboardController({ settingsPage }),
}: {
  /**
   * A factory rather than an instance, so a caller can supply a controller with other
   * dependencies. One built without settingsPage still works, but its openSettings port for the
   * reminders list then does nothing.
   */
  create?: () => ExecutiveDashboardController;
}) {
  // The promise of start() is dropped here. A failed dashboard request reaches the user through
  // the controller's state and its snack instead.
  const [c, s] = useController(create, (controller) => void controller.start());
  // While loading is true the loading body replaces the whole page, welcome card included, and the
  // refresh button is disabled. A pull therefore removes its own PullToRefresh from the tree as
  // soon as _forceRefresh sets loading. The menu stays usable, so logout is possible during a
  // load.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
      <TitleBar
        title="Executive Dashboard"
        trailing={
          <>
            <IconButton aria-label="Refresh" disabled={s.loading} onClick={() => void c._forceRefresh()}>
              <RefreshIcon />
            </IconButton>
            <DashboardMenu onReminders={() => c.openReminders()} onLogout={() => void c._logout()} />
          </>
        }
      />
      {s.loading ? (
        <LoadingBody text="Loading dashboard data..." />
      ) : (
        <PullToRefresh onRefresh={() => c._forceRefresh()} style={{ padding: 16 }}>
          <Card sx={{ mb: 2 }}>
            <CardContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
              <AccountCircleIcon sx={{ fontSize: 48, color: AppTheme.colors.primary }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="body2">Welcome Back!</Typography>
                <Typography variant="h6" component="p" sx={{ overflowWrap: "anywhere" }}>
                  {c.displayName}
                </Typography>
                <Typography variant="body2" sx={{ overflowWrap: "anywhere" }}>
                  Warehouse: {s.warehouseLabel}
                </Typography>
              </Box>
            </CardContent>
          </Card>
          <Card sx={{ mb: 2 }}>
            <CardContent sx={{ display: "flex", alignItems: "center", gap: 2 }}>
              <LeaderboardIcon sx={{ fontSize: 40, color: AppTheme.colors.primary }} />
              <Box>
                <Typography variant="body2">Total Leads</Typography>
                <Typography variant="h4" component="p" data-testid="total-leads">
                  {s.totalLeads}
                </Typography>
              </Box>
            </CardContent>
          </Card>
          <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
            Leads by Source
          </Typography>
          {s.sources.map((source, index) => (
            <SourceCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, replaced as a whole
              key={index}
              source={source}
              onChip={(statusIndex) => c.openLeads(source, source.statuses[statusIndex])}
            />
          ))}
        </PullToRefresh>
      )}
    </Box>
  );
}
