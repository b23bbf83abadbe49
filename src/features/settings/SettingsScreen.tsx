/*
 * Draws the settings screen from the state of a `SettingsController` and sends each tap or change
 * back to it. The component keeps no state of its own: `useController` supplies the controller and
 * its state, and the small row components only format what they are handed. The stored settings
 * and the device information load separately, so the first swaps the whole body for a spinner
 * while the second only marks its own sections. The lower sections are wrapped in
 * `FollowsFirstFrame`, which leaves the device and SIM sections to be drawn first.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import Business from "@mui/icons-material/Business";
import Code from "@mui/icons-material/Code";
import DeleteForever from "@mui/icons-material/DeleteForever";
import Description from "@mui/icons-material/Description";
import Info from "@mui/icons-material/Info";
import Language from "@mui/icons-material/Language";
import Notifications from "@mui/icons-material/Notifications";
import Palette from "@mui/icons-material/Palette";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Policy from "@mui/icons-material/Policy";
import SettingsIcon from "@mui/icons-material/Settings";
import SimCard from "@mui/icons-material/SimCard";
import Sync from "@mui/icons-material/Sync";
import SyncDisabled from "@mui/icons-material/SyncDisabled";
import Timer from "@mui/icons-material/Timer";
import Vibration from "@mui/icons-material/Vibration";
import {
  Box,
  CircularProgress,
  GlobalStyles,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  Select,
  Switch,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { APP_BUILD, APP_VERSION } from "../../platform/settings.ts";
import { readableOn } from "../../ui/contrast.ts";
import { FollowsFirstFrame } from "../../ui/FollowsFirstFrame.tsx";
import { TitleBar } from "../../ui/TitleBar.tsx";
import { AppTheme } from "../../ui/theme.ts";
import { useController } from "../../ui/useController.ts";
import { infoText, simCardView, simCountText } from "./deviceDetails.ts";
import {
  type SettingKey,
  SettingsController,
  type SettingsDeps,
  type SettingsState,
  SYNC_INTERVAL_CHOICES,
  THEME_CHOICES,
} from "./SettingsController.ts";
import { settingsDialogs } from "./SettingsDialogs.tsx";

/**
 * Keyframe names are shared by the whole document, hence the long prefix. They must match the
 * names in the body's `animation` style below, or the content would appear without its entrance.
 * The 30% is measured against the body's own height.
 */
const ENTRY = {
  "@keyframes talvane-settings-fade": { from: { opacity: 0 }, to: { opacity: 1 } },
  "@keyframes talvane-settings-slide": { from: { transform: "translateY(30%)" }, to: { transform: "none" } },
};

/** Red, as deep as its text on the card needs. */
const DANGER = readableOn("#F44336", AppTheme.colors.surface);

/**
 * A titled card. With its `aria-label` the section element becomes a named region, which is how
 * screen readers and the tests find it. `loading` only adds a spinner beside the title: the
 * children stay visible, so each caller decides what they show meanwhile.
 */
function Section({ title, children, loading = false }: { title: string; children: ReactNode; loading?: boolean }) {
  return (
    <Box component="section" aria-label={title} sx={{ ...AppTheme.cardDecoration, mb: 2, overflow: "hidden" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 1 }}>
        <Typography variant="h6" sx={{ fontSize: 16, flex: 1 }}>
          {title}
        </Typography>
        {loading && <CircularProgress size={16} aria-label={`Loading ${title}`} />}
      </Box>
      {children}
    </Box>
  );
}

/**
 * A row that does nothing when tapped itself; any control sits in `trailing`. `minWidth: 0` lets
 * the text column shrink below its natural width, so long text wraps instead of pushing the
 * control out of the card.
 */
function Row({ icon, title, subtitle, trailing }: { icon: ReactNode; title: string; subtitle?: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, py: 1 }}>
      <Box sx={{ color: AppTheme.colors.primary, display: "flex" }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppTheme.colors.onSurface }}>{title}</Typography>
        {subtitle && <Typography variant="body2">{subtitle}</Typography>}
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * A row that is a button as a whole. Its accessible name is made of title and subtitle together,
 * so a lookup by name has to allow for both.
 */
function ActionRow({
  icon,
  title,
  subtitle,
  onClick,
  danger = false,
  busy = false,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Can double as a status line: the device details row swaps it while its dialog is waiting.
   */
  subtitle?: string;
  /**
   * Still called while `busy` is set, because the row is not disabled. The handler has to cope
   * with repeated taps, as `_showDeviceDetailsDialog` does by ignoring them.
   */
  onClick: () => void;
  /**
   * Colours both the icon and the title, for an action that destroys something.
   */
  danger?: boolean;
  /** The action waits for something; a spinner says so. */
  busy?: boolean;
}) {
  // The icon's colour only. An ordinary title takes the normal text colour, so the two differ
  // unless `danger` is set. Further down, `busy || undefined` leaves the `aria-busy` attribute out
  // altogether when nothing is pending, and the spinner is hidden from screen readers because that
  // attribute already tells them.
  const color = danger ? DANGER : AppTheme.colors.primary;
  return (
    <ListItemButton onClick={onClick} aria-busy={busy || undefined} sx={{ px: 2 }}>
      <ListItemIcon sx={{ minWidth: 40, color }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontWeight: 600, color: danger ? DANGER : AppTheme.colors.onSurface } } }}
      />
      {busy && <CircularProgress size={18} aria-hidden />}
    </ListItemButton>
  );
}

/** Shown for a value that is being read: a guess ("Unknown", "0 SIMs") would pass for an answer. */
const READING = "Loading...";

/**
 * Expects finished text, so choosing between the value and `READING` is up to the caller. Words
 * may break anywhere, which keeps a long device ID inside the card.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: 2, px: 2, py: 0.75 }}>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ textAlign: "right", wordBreak: "break-word" }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Has three faces: a spinner beside the title while loading, "No SIM cards detected" once the load
 * ended with an empty list, and otherwise one card per entry. The empty message needs both
 * conditions, because an empty list during the load says nothing about the phone.
 */
function SimCards({ state }: { state: SettingsState }) {
  // Two cards give the title "SIM Cards (2)". Zero gives plain "SIM Cards", so no count is claimed
  // while the load is still running.
  const count = state.simCards.length;
  return (
    <Section title={count > 0 ? `SIM Cards (${count})` : "SIM Cards"} loading={state.isLoadingDeviceInfo}>
      {!state.isLoadingDeviceInfo && count === 0 && (
        <Typography variant="body2" sx={{ px: 2, pb: 2 }}>
          No SIM cards detected
        </Typography>
      )}
      {state.simCards.map((sim, index) => {
        // Slots are numbered from 1 for the reader, so index 0 becomes "SIM 1".
        const card = simCardView(sim, index + 1);
        // The roaming badge is drawn only when the view says so, on an orange passed through
        // `readableOn` because its text is white. The three detail rows are keyed by their labels,
        // which are fixed and distinct.
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: SIM maps carry no id; the list is replaced as a whole
            key={index}
            data-testid="sim-card"
            sx={{ mx: 2, mb: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${AppTheme.colors.divider}` }}
          >
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <SimCard sx={{ color: AppTheme.colors.primary }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>{card.title}</Typography>
                <Typography variant="body2">{card.carrier}</Typography>
              </Box>
              {card.roaming && (
                <Box sx={{ px: 0.75, py: 0.25, borderRadius: 1, bgcolor: readableOn("#FF9800") }}>
                  <Typography sx={{ fontSize: 11, fontWeight: 700, color: "#FFFFFF" }}>ROAMING</Typography>
                </Box>
              )}
            </Box>
            {(
              [
                ["Phone Number", card.phoneNumber],
                ["Country Code", card.countryCode],
                ["Status", card.status],
              ] as const
            ).map(([label, value]) => (
              <Typography key={label} variant="body2" sx={{ mt: 0.5 }}>
                <b>{label}</b>: {value}
              </Typography>
            ))}
          </Box>
        );
      })}
    </Section>
  );
}

/** Settings, pushed from the home screen's drawer. */
export function SettingsScreen({ deps }: { deps?: Partial<SettingsDeps> }) {
  // The first function builds the controller and the second sets its loads going. `deps` is spread
  // after the standard dialogs, so a caller, such as a test, can replace the dialogs as well as
  // any service.
  const [controller, state] = useController(
    () => new SettingsController({ dialogs: settingsDialogs, ...deps }),
    (c) => c.start(),
  );
  // Each switch is named by the title of its row.
  const toggle = (key: SettingKey & `${string}_enabled`, label: string) => (
    <Switch
      checked={state[key]}
      onChange={(event) => void controller.changeSetting(key, event.target.checked)}
      slotProps={{ input: { "aria-label": label } }}
    />
  );
  // Builds the select for one of the two text settings. With a stored "2 hours", which
  // `SYNC_INTERVAL_CHOICES` lacks, the menu gets six entries instead of five. Without the extra
  // entry the select would hold a value matching none of its options and show blank. The addition
  // lasts only as long as that value is the current one: choosing another drops it from the menu.
  const dropdown = (key: "selected_theme" | "sync_interval", label: string, choices: readonly string[]) => (
    <Select
      size="small"
      value={state[key]}
      inputProps={{ "aria-label": label }}
      onChange={(event) => void controller.changeSetting(key, String(event.target.value))}
    >
      {/* A stored value from another version still shows as chosen. */}
      {(choices.includes(state[key]) ? choices : [...choices, state[key]]).map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice}
        </MenuItem>
      ))}
    </Select>
  );
  const info = state.deviceInfo;
  // One flag covers the device rows and the SIM cards alike, because the controller publishes both
  // in a single update.
  const loadingInfo = state.isLoadingDeviceInfo;
  // The map is not consulted during the load, when it is still empty. Once the flag falls,
  // `infoText` turns the entry under the given key into the row's text.
  const infoValue = (key: string) => (loadingInfo ? READING : infoText(info, key));
  // The same getter feeds the about dialog, so the website row and the dialog's link open the same
  // address.
  const links = controller.aboutLinks;
  // The title bar stands outside the loading switch, so Back works and the sync badge shows even
  // while the settings are read. The badge follows `auto_sync_enabled` in the state and therefore
  // flips with the switch, before the value is stored. Handlers discard the controller's promises
  // with `void`, since results come back through the state or a snack bar. The "Available SIMs"
  // row has its own loading test because its text comes from the number of cards, not from the
  // info map: one card reads "1 SIM detected", none "0 SIMs detected".
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <GlobalStyles styles={ENTRY} />
      <TitleBar
        title="Settings"
        leading={
          <IconButton edge="start" aria-label="Back" onClick={() => controller.close()}>
            <ArrowBack />
          </IconButton>
        }
        trailing={
          <Box
            data-testid="auto-sync-badge"
            sx={{
              display: "inline-flex",
              alignItems: "center",
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 2,
              bgcolor: readableOn(state.auto_sync_enabled ? "#4CAF50" : "#9E9E9E"),
              color: "#FFFFFF",
            }}
          >
            {state.auto_sync_enabled ? <Sync sx={{ fontSize: 14 }} /> : <SyncDisabled sx={{ fontSize: 14 }} />}
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: "#FFFFFF" }}>{state.auto_sync_enabled ? "ON" : "OFF"}</Typography>
          </Box>
        }
      />
      {state.isLoadingSettings ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            overflowY: "auto",
            p: 2,
            animation: "talvane-settings-fade 800ms ease-in-out, talvane-settings-slide 600ms cubic-bezier(0.33, 1, 0.68, 1)",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 2 }}>
            <SettingsIcon sx={{ color: AppTheme.colors.primary, fontSize: 36 }} />
            <Box>
              <Typography variant="h5">App Settings</Typography>
              <Typography variant="body2">Customize your app experience</Typography>
            </Box>
          </Box>

          <Section title="Device Information" loading={state.isLoadingDeviceInfo}>
            <InfoRow label="Device Name" value={infoValue("deviceName")} />
            <InfoRow label="Model" value={infoValue("deviceModel")} />
            <InfoRow label="Brand" value={infoValue("deviceBrand")} />
            <InfoRow label="Android Version" value={infoValue("androidVersion")} />
            <InfoRow label="Device ID" value={infoValue("deviceId")} />
            <InfoRow label="Available SIMs" value={loadingInfo ? READING : simCountText(state.simCards.length)} />
            <ActionRow
              icon={<PhoneAndroid />}
              title="View Full Device Details"
              subtitle={state.detailsWaiting ? "Opens once the device information is in" : "See complete device information"}
              busy={state.detailsWaiting}
              onClick={() => void controller.deviceDetailsRow()}
            />
          </Section>

          <SimCards state={state} />

          <FollowsFirstFrame>
            <Section title="App Settings">
              <Row
                icon={<Vibration />}
                title="Haptic Feedback"
                subtitle="Vibration on interactions"
                trailing={toggle("haptic_feedback_enabled", "Haptic Feedback")}
              />
              <Row
                icon={<Notifications />}
                title="Notifications"
                subtitle="Push notifications"
                trailing={toggle("notifications_enabled", "Notifications")}
              />
              <Row
                icon={<Palette />}
                title="Theme"
                subtitle="App appearance"
                trailing={dropdown("selected_theme", "Theme", THEME_CHOICES)}
              />
            </Section>

            <Section title="Sync Settings">
              <Row
                icon={<Sync />}
                title="Auto Sync"
                subtitle="Automatically sync data"
                trailing={toggle("auto_sync_enabled", "Auto Sync")}
              />
              <Row
                icon={<Timer />}
                title="Sync Interval"
                subtitle="How often to sync"
                trailing={dropdown("sync_interval", "Sync Interval", SYNC_INTERVAL_CHOICES)}
              />
              <ActionRow icon={<Sync />} title="Sync Now" subtitle="Manually sync all data" onClick={() => void controller.syncNowRow()} />
            </Section>

            <Section title="About">
              <Row icon={<Info />} title="App Version" subtitle={`${APP_VERSION} (Build ${APP_BUILD})`} />
              <Row icon={<Code />} title="Developer" subtitle="Brisolt Technologies" />
              <ActionRow
                icon={<Language />}
                title="Company Website"
                subtitle={links.website}
                onClick={() => void controller.linkRow(links.website)}
              />
              <ActionRow
                icon={<Business />}
                title="About Brisolt"
                subtitle="Learn more about us"
                onClick={() => void controller.aboutRow()}
              />
              <ActionRow
                icon={<Policy />}
                title="Privacy Policy"
                subtitle="View our privacy policy"
                onClick={() => void controller.linkRow(controller.privacyPolicyUrl)}
              />
              <ActionRow
                icon={<Description />}
                title="Terms of Service"
                subtitle="View terms and conditions"
                onClick={() => void controller.linkRow(controller.termsUrl)}
              />
            </Section>

            <Section title="Advanced">
              <ActionRow
                icon={<DeleteForever />}
                title="Clear App Data"
                subtitle="Reset all settings and data"
                danger
                onClick={() => void controller.clearAppDataRow()}
              />
            </Section>
          </FollowsFirstFrame>
        </Box>
      )}
    </Box>
  );
}
