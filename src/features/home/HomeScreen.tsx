/*
 * Draws the main screen: a title bar and dashboard, and over them a drawer with status, profile
 * and navigation. HomeScreen creates the controller from homePorts and any overrides in deps, then
 * hands the controller and its current state to both halves. Data flows down as state while taps
 * go back as controller calls, so the components keep little of their own beyond image failures.
 * The body and the drawer's content are memoised with sameButDrawer, so opening or closing the
 * drawer does not redraw them.
 */
import Analytics from "@mui/icons-material/Analytics";
import Battery1Bar from "@mui/icons-material/Battery1Bar";
import Battery2Bar from "@mui/icons-material/Battery2Bar";
import Battery3Bar from "@mui/icons-material/Battery3Bar";
import Battery5Bar from "@mui/icons-material/Battery5Bar";
import BatteryFull from "@mui/icons-material/BatteryFull";
import Business from "@mui/icons-material/Business";
import BusinessCenter from "@mui/icons-material/BusinessCenter";
import Dashboard from "@mui/icons-material/Dashboard";
import History from "@mui/icons-material/History";
import Menu from "@mui/icons-material/Menu";
import Refresh from "@mui/icons-material/Refresh";
import Settings from "@mui/icons-material/Settings";
import ShoppingCart from "@mui/icons-material/ShoppingCart";
import SignalCellularAlt from "@mui/icons-material/SignalCellularAlt";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Verified from "@mui/icons-material/Verified";
import WavingHand from "@mui/icons-material/WavingHand";
import Wifi from "@mui/icons-material/Wifi";
import WifiOff from "@mui/icons-material/WifiOff";
import {
  Avatar,
  Box,
  ButtonBase,
  CircularProgress,
  Divider,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { memo, type ReactNode, useState } from "react";
import { APP_VERSION } from "../../platform/settings.ts";
import { readableOn, tint } from "../../ui/contrast.ts";
import { nav } from "../../ui/navigation.ts";
import { TitleBar } from "../../ui/TitleBar.tsx";
import { AppTheme } from "../../ui/theme.ts";
import { useBackLayer } from "../../ui/useBackLayer.ts";
import { useController } from "../../ui/useController.ts";
import { callListPage } from "../call-lists/index.ts";
import { settingsPage } from "../settings/index.ts";
import { DashboardView } from "./DashboardView.tsx";
import {
  HomeController as Controller,
  type DrawerEntry,
  type HomeController,
  type HomeServices,
  type HomeState,
} from "./HomeController.ts";
import { homeDialogs, pickDateRange } from "./HomeDialogs.tsx";
import { avatarLetter, batteryChip, networkChip, orNotAvailable, simBadge } from "./homeStatus.ts";
import type { HomePorts } from "./ports.ts";
import { SyncStatusIndicator } from "./SyncStatusIndicator.tsx";

export const LOGO_ASSET = "/assets/brisolt_logo.png";
/**
 * A decorative image: it is drawn with an empty alt, so screen readers pass over it, unlike the
 * logo.
 */
export const FOOTER_ASSET = "/assets/home_screen.png";

/** An image that gives way to a fallback when it cannot be loaded. */
function ImageOr({ src, alt, fallback, height }: { src: string; alt: string; fallback: ReactNode; height: number }) {
  // Once set, the flag stays set while the component is mounted, which suits the fixed paths used
  // here. A src that changes would need the failed address remembered instead, as ProfileAvatar
  // does.
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return <img src={src} alt={alt} height={height} style={{ maxWidth: "100%", objectFit: "contain" }} onError={() => setFailed(true)} />;
}

function Chip({ icon, label, color, testId }: { icon: ReactNode; label: string; color: string; testId: string }) {
  // The label reads on the chip's tint: the signal colour, darkened as far as that needs.
  const ink = readableOn(color, tint(color, 0x1f / 255, AppTheme.colors.surface));
  // The background appends hex alpha 1F, 31/255 or about 12%, which has to match the 0x1f used for
  // ink. The colour must therefore be six-digit hex: #F44336 becomes #F443361F. data-color keeps
  // the colour as given, not the darkened ink, so tests can compare it directly.
  return (
    <Box
      data-testid={testId}
      data-color={color}
      sx={{ display: "inline-flex", alignItems: "center", gap: 0.5, px: 1.25, py: 0.5, borderRadius: 4, bgcolor: `${color}1F`, color: ink }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: ink }}>{label}</Typography>
    </Box>
  );
}

/**
 * Keyed by the bars value from batteryChip. A new value there needs an icon here, or the lookup
 * gives undefined, which React cannot render as a component.
 */
const BATTERY_ICONS = { 1: Battery1Bar, 2: Battery2Bar, 3: Battery3Bar, 5: Battery5Bar, full: BatteryFull } as const;
const NETWORK_ICONS = { wifi: Wifi, cellular: SignalCellularAlt, wifiOff: WifiOff } as const;

/**
 * The two helpers turn raw state into a label, a colour and an icon key, so the thresholds and
 * wording stay out of the markup. data-bars exposes the chosen battery icon, which could not
 * otherwise be told from the label.
 */
export function StatusChips({ state }: { state: HomeState }) {
  const network = networkChip(state.connectivity);
  const battery = batteryChip(state.batteryLevel);
  const NetworkIcon = NETWORK_ICONS[network.icon];
  const BatteryIcon = BATTERY_ICONS[battery.bars];
  return (
    <Box sx={{ display: "flex", gap: 1, flexWrap: "wrap" }}>
      <Chip testId="network-chip" icon={<NetworkIcon sx={{ fontSize: 16 }} />} label={network.label} color={network.color} />
      <Chip
        testId="battery-chip"
        icon={<BatteryIcon sx={{ fontSize: 16 }} data-bars={String(battery.bars)} />}
        label={battery.label}
        color={battery.color}
      />
    </Box>
  );
}

/**
 * Works the other way round from Chip: there the text is darkened to suit a pale tint, here the
 * text stays white and the background gives way.
 */
function Badge({ label, color, icon }: { label: string; color: string; icon?: ReactNode }) {
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.25,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        // White reads on the badge's colour, darkened as far as that needs.
        bgcolor: readableOn(color),
        color: "#FFFFFF",
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 11, fontWeight: 600, color: "#FFFFFF" }}>{label}</Typography>
    </Box>
  );
}

/** The picture the controller loaded for the stored path, or the letter avatar. */
function ProfileAvatar({ url, userName }: { url: string | null; userName: string }) {
  // Holds the address that failed and not just a flag, so a new picture is still tried after an
  // earlier one could not be loaded.
  const [failed, setFailed] = useState<string | null>(null);
  const letter = (
    <Avatar sx={{ width: 48, height: 48, bgcolor: AppTheme.colors.primaryText, color: "#FFFFFF", fontWeight: 700 }}>
      {avatarLetter(userName)}
    </Avatar>
  );
  // No picture, an empty address and a failed one all end in the letter.
  if (!url || failed === url) return letter;
  return <Avatar src={url} alt={userName} sx={{ width: 48, height: 48 }} slotProps={{ img: { onError: () => setFailed(url) } }} />;
}

/**
 * Kept in one constant because the box is painted with it and the heading's colour is worked out
 * against it; the two must agree.
 */
const EXECUTIVE_BOX = "#F3ECE2";

function ExecutiveBox({ state }: { state: HomeState }) {
  // Without an executive name the login name is shown, so "9000000001" can stand under both Name
  // and Mobile.
  const name = state.executiveName !== "" ? state.executiveName : state.executiveUsername;
  // Label "North" and id "4" give "North (ID: 4)". When both are empty the text is left empty for
  // orNotAvailable, since the template would otherwise produce " (ID: )", which is not an empty
  // string.
  const warehouse =
    state.executiveWarehouseLabel === "" && state.executiveWarehouseId === ""
      ? ""
      : `${state.executiveWarehouseLabel} (ID: ${state.executiveWarehouseId})`;
  const rows: Array<[string, string]> = [
    ["Name", orNotAvailable(name)],
    ["Warehouse", orNotAvailable(warehouse)],
    ["Mobile", orNotAvailable(state.executiveUsername)],
  ];
  return (
    <Box sx={{ mx: 2, mb: 2, p: 1.5, borderRadius: 2, border: `1px solid ${AppTheme.colors.divider}`, bgcolor: EXECUTIVE_BOX }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: readableOn(AppTheme.colors.primaryText, EXECUTIVE_BOX), mb: 0.5 }}>
        Executive Mode
      </Typography>
      {rows.map(([label, value]) => (
        <Typography key={label} variant="body2">
          <b>{label}</b>
          {": "}
          {value}
        </Typography>
      ))}
    </Box>
  );
}

/** The same but for the drawer's being open: the parts of the screen its opening and closing leave alone. */
function sameButDrawer(a: { controller: HomeController; state: HomeState }, b: { controller: HomeController; state: HomeState }) {
  // A different controller forces a redraw, because the handlers already drawn call into the old
  // one.
  if (a.controller !== b.controller) return false;
  // Compares field by field and one level deep, so a changed object such as profile has to be
  // replaced and not altered in place, or the screen keeps the old values. If only drawerOpen goes
  // from false to true the result is true and memo skips the redraw; a batteryLevel going from 64
  // to 63 gives false.
  for (const key of Object.keys(a.state) as Array<keyof HomeState>) {
    if (key !== "drawerOpen" && !Object.is(a.state[key], b.state[key])) return false;
  }
  return true;
}

/**
 * Left without memo, because it has to see drawerOpen change. That field alone decides whether the
 * drawer is open: a tap outside or Escape only asks the controller to close, and the drawer moves
 * when the new state arrives.
 */
function HomeDrawer({ controller, state }: { controller: HomeController; state: HomeState }) {
  // While the drawer is open the back button closes it instead of leaving the page. The layer
  // follows the state, so closing the drawer by another route removes it too.
  useBackLayer(state.drawerOpen, () => controller.closeDrawer());
  return (
    <Drawer
      open={state.drawerOpen}
      onClose={() => controller.closeDrawer()}
      slotProps={{ paper: { "aria-label": "Menu", sx: { width: 300 } } }}
    >
      <DrawerContent controller={controller} state={state} />
    </Drawer>
  );
}

/**
 * Must not read state.drawerOpen: sameButDrawer ignores that field, so the value seen here could
 * be out of date. MUI's Drawer by default unmounts its children after closing, so a reopened
 * drawer mounts anew and asks for the greeting again.
 */
const DrawerContent = memo(function DrawerContent({ controller, state }: { controller: HomeController; state: HomeState }) {
  const profile = state.profile;
  const sim = simBadge(profile.selectedSim);
  // The id serves both as the React key and as what the controller is told on a tap. The executive
  // row changes its label and icon with the login but sends the same id, so the controller has to
  // decide what it opens.
  const entry = (id: DrawerEntry, label: string, icon: ReactNode) => (
    <ListItem key={id} disablePadding>
      <ListItemButton onClick={() => controller.onDrawerEntry(id)}>
        <ListItemIcon sx={{ color: AppTheme.colors.primary, minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText primary={label} />
      </ListItemButton>
    </ListItem>
  );
  return (
    <Box data-testid="home-drawer" sx={{ display: "flex", flexDirection: "column", minHeight: "100%" }}>
      <Box sx={{ p: 2, display: "flex", justifyContent: "center", bgcolor: "#FFFFFF" }}>
        <ImageOr
          src={LOGO_ASSET}
          alt="Brisolt"
          height={56}
          fallback={<ShoppingCart sx={{ fontSize: 56, color: "#F44336", bgcolor: "#FFFFFF" }} data-testid="logo-fallback" />}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, py: 1.5 }}>
        <WavingHand sx={{ color: "#FFB300" }} />
        <Typography variant="h6" sx={{ fontSize: 16 }}>
          {controller._getGreeting()}
        </Typography>
      </Box>
      {state.isExecutiveLoggedIn && <ExecutiveBox state={state} />}
      <Box sx={{ px: 2, pb: 2 }}>
        <StatusChips state={state} />
      </Box>
      <ButtonBase
        onClick={() => controller.onDrawerEntry("profile")}
        sx={{ ...AppTheme.cardDecoration, mx: 2, p: 1.5, display: "flex", justifyContent: "flex-start", gap: 1.5, textAlign: "left" }}
      >
        <ProfileAvatar url={state.profileImageUrl} userName={profile.userName} />
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>
            {profile.userName}
          </Typography>
          <Box sx={{ display: "flex", gap: 0.75, mt: 0.5 }}>
            <Badge label={sim.label} color={sim.color} />
            {profile.isRegistered ? (
              <Badge label="Active" color="#4CAF50" icon={<Verified sx={{ fontSize: 12 }} />} />
            ) : (
              <Badge label="Pending" color="#FF9800" />
            )}
          </Box>
        </Box>
      </ButtonBase>
      <List sx={{ mt: 1, pb: 0 }}>
        {state.isExecutiveLoggedIn
          ? entry("executive", "Executive Dashboard", <Dashboard />)
          : entry("executive", "Executive LMS", <BusinessCenter />)}
        {entry("clientSummary", "Client Summary", <Analytics />)}
        {entry("callHistory", "Call History", <History />)}
      </List>
      <Divider sx={{ my: 1 }} />
      <List sx={{ pt: 0 }}>
        {entry("settings", "Settings", <Settings />)}
        {entry("refresh", "Refresh Dashboard", <Refresh />)}
        {entry("checkUpdates", "Check for Updates", <SystemUpdate />)}
      </List>
      <Box sx={{ mt: "auto", p: 2, display: "flex", flexDirection: "column", alignItems: "center", gap: 0.5 }}>
        <ImageOr src={FOOTER_ASSET} alt="" height={32} fallback={<Business sx={{ color: AppTheme.colors.secondary }} />} />
        <Typography variant="caption">{`Powered by Brisolt v${APP_VERSION}`}</Typography>
      </Box>
    </Box>
  );
}, sameButDrawer);

/**
 * The narrow flag comes from HomeBody, so one breakpoint governs all sizes here: on a narrow
 * screen the padding falls from 2 to 1.5 and the heading from 20 to 16.
 */
function HeaderStrip({ narrow }: { narrow: boolean }) {
  return (
    <Box sx={{ ...AppTheme.cardDecoration, display: "flex", alignItems: "center", gap: 1.5, p: narrow ? 1.5 : 2, mb: 2 }}>
      <Dashboard sx={{ color: AppTheme.colors.primary, fontSize: narrow ? 28 : 36 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: narrow ? 16 : 20, color: AppTheme.colors.onSurface }}>Welcome Back!</Typography>
        <Typography sx={{ fontSize: narrow ? 12 : 14, color: AppTheme.colors.body }}>Track your call activities and performance</Typography>
      </Box>
      <Box sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: AppTheme.colors.primaryText }}>
        <Typography sx={{ fontSize: narrow ? 10 : 12, fontWeight: 600, color: "#FFFFFF" }}>{`v${APP_VERSION}`}</Typography>
      </Box>
    </Box>
  );
}

/** The view's own implementations of what the controller asks of it. */
export const homePorts: HomePorts = {
  dialogs: homeDialogs,
  pickDateRange,
  // Opens the page on the navigator that the controller passes in.
  openSettings: (navigator) => navigator.openPage(settingsPage()),
  // Uses the shared nav, so a navigator given in deps does not reach this call; to redirect it,
  // replace the whole port. The target names the screen and the tab to start on.
  openCallList: (target, deviceNumber) => nav.openPage(callListPage(target.screen, deviceNumber, target.tab)),
};

/** The main screen of a registered device. */
export function HomeScreen({ deps }: { deps?: Partial<HomeServices & HomePorts> }) {
  // The overrides are spread last, so a caller can replace a single port or service and keep the
  // rest. The controller is built inside a callback because creating it directly here would make a
  // new one at each render and lose its state.
  const [controller, state] = useController(
    () => new Controller({ ...homePorts, ...deps }),
    (c) => c.start(),
  );
  // Both halves get the same state object. HomeBody skips a change that touches only the drawer,
  // while HomeDrawer acts on it.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <HomeBody controller={controller} state={state} />
      <HomeDrawer controller={controller} state={state} />
    </Box>
  );
}

/**
 * The range text is read through a controller method during drawing, so it is refreshed only when
 * a redraw happens. Whatever it depends on must therefore show up as a change in a state field
 * other than drawerOpen.
 */
const HomeBody = memo(function HomeBody({ controller, state }: { controller: HomeController; state: HomeState }) {
  // True up to 399 px and false from 400. The hook redraws this component by itself when the width
  // crosses that line, since memo holds back only redraws that come from the parent.
  const narrow = useMediaQuery("(max-width:399px)");
  // The span around the update button is there for the tooltip: a disabled button fires no pointer
  // events, so the wrapper takes the hover while a check runs. Disabling also keeps this button
  // from starting a second check before the first has ended.
  return (
    <>
      <TitleBar
        title="Brisolt Talvane"
        leading={
          <IconButton edge="start" aria-label="Open menu" data-tutorial-target="home-menu" onClick={() => controller.openDrawer()}>
            <Menu />
          </IconButton>
        }
        trailing={
          <>
            <SyncStatusIndicator />
            <Tooltip title={state.isCheckingUpdate ? "Checking for updates..." : "Check for Updates"}>
              <span>
                <IconButton
                  aria-label={state.isCheckingUpdate ? "Checking for updates..." : "Check for Updates"}
                  disabled={state.isCheckingUpdate}
                  edge="end"
                  onClick={() => void controller._checkForUpdates()}
                >
                  {state.isCheckingUpdate ? <CircularProgress size={20} /> : <SystemUpdate />}
                </IconButton>
              </span>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <HeaderStrip narrow={narrow} />
        <DashboardView
          selectedFilter={state.selectedFilter}
          rangeText={controller._getDateRangeText()}
          statistics={state.statistics}
          isLoading={state.isLoading}
          onFilterSelected={(filter) => void controller.onFilterSelected(filter)}
          onChangeCustomRange={() => void controller._showCustomDatePicker()}
          onCardTap={(callType) => controller._navigateToCallTypeScreen(callType)}
        />
      </Box>
    </>
  );
}, sameButDrawer);
