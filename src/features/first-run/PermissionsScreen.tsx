/*
 * Draws the first-run permissions step: a status line, one tile for each entry of
 * `PERMISSION_TILES`, and buttons that depend on the controller's state. The screen keeps no state
 * of its own; `useController` supplies a `PermissionsController` with its current state, taps call
 * the controller's methods, and the state they set is drawn again. `Tile` is handed the flags for
 * its own id and a callback, and knows nothing of the controller. Navigation to the next step is
 * left to the controller as well.
 */
import CallRounded from "@mui/icons-material/CallRounded";
import ContactsRounded from "@mui/icons-material/ContactsRounded";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import { Box, Button, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { green, grey, red } from "@mui/material/colors";
import type { ReactNode } from "react";
import { AppTheme } from "../../ui/theme.ts";
import { useController } from "../../ui/useController.ts";
import { visuallyHidden } from "../../ui/visuallyHidden.ts";
import {
  DOT_ANIMATION_MS,
  PERMISSION_TILES,
  PermissionsController,
  type PermissionsControllerDeps,
  type PermissionTile,
  type PermissionTileInfo,
} from "./PermissionsController.ts";
import { OPEN_SETTINGS } from "./permissionTexts.ts";

/**
 * The `Record` over `PermissionTile` makes the type check fail when a tile id is added without an
 * icon.
 */
const TILE_ICONS: Record<PermissionTile, ReactNode> = {
  contacts: <ContactsRounded />,
  phone: <PhoneRounded />,
  callLogs: <CallRounded />,
  notifications: <NotificationsRounded />,
};

/**
 * Colours the shield and the tile icons. The pale backgrounds behind them are written out as rgba
 * values, so a change of the theme's primary colour does not reach them.
 */
const BROWN = AppTheme.colors.primary;

/** The first-run permissions step; `deps` lets tests pass their own service, store and navigator. */
export function PermissionsScreen({ deps }: { deps?: PermissionsControllerDeps } = {}) {
  // Without `deps` the controller falls back to the app's own service, store and navigator. The
  // promise of `start` can be dropped with `void`, because a failed check is caught in the
  // controller and turned into status text.
  const [controller, state] = useController(
    () => new PermissionsController(deps),
    (c) => void c.start(),
  );
  // `granted` and `dots` are both keyed by tile id but drive different things: the first picks a
  // dot's colour and the tile's wording, the second the direction of its glow and scale.
  const { busy, allGranted, statusText, granted, dots, blocked } = state;
  // One blocked tile is enough to offer the settings button. A blocked phone permission marks two
  // tiles, Phone and Call Logs, yet still gives a single button.
  const anyBlocked = PERMISSION_TILES.some((tile) => blocked[tile.id]);

  // Busy is tested before `allGranted` in the main button, so a full grant shows the spinner while
  // the save and navigation run, and "Continuing..." once they end. Either flag disables that
  // button. The settings button needs a blocked tile and an incomplete grant, and stays enabled
  // while busy. The "Already granted?" button disappears on a full grant. When saving or
  // navigating fails, the controller clears `allGranted`, which brings back the ways to try again.
  return (
    <Box sx={{ height: "100%", overflowY: "auto", bgcolor: "#FCF7EF" }}>
      <Box
        sx={{
          minHeight: "100%",
          maxWidth: 520,
          mx: "auto",
          px: 3,
          py: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 112,
            height: 112,
            borderRadius: "50%",
            bgcolor: "rgba(139, 111, 71, 0.12)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ShieldRounded sx={{ fontSize: 64, color: BROWN }} />
        </Box>
        <Typography variant="h4" component="h1" sx={{ textAlign: "center" }}>
          Permissions Required
        </Typography>
        <Typography variant="body1" role="status" sx={{ textAlign: "center" }}>
          {statusText}
        </Typography>

        <Box data-tutorial-target="permissions-list" sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 1.5, mt: 1 }}>
          {PERMISSION_TILES.map((tile) => (
            <Tile
              key={tile.id}
              tile={tile}
              granted={granted[tile.id]}
              blocked={blocked[tile.id]}
              forward={dots[tile.id] === 1}
              onTap={() => void controller._requestSinglePermission(tile.permission)}
            />
          ))}
        </Box>

        <Button
          variant="contained"
          fullWidth
          disabled={busy || allGranted}
          data-tutorial-target="permissions-grant"
          onClick={() => void controller._requestAllPermissions()}
          sx={{
            mt: 2,
            py: 1.75,
            fontSize: 16,
            "&.Mui-disabled": { bgcolor: grey[300], color: grey[600] },
          }}
        >
          {busy ? (
            <CircularProgress size={22} thickness={5} sx={{ color: "#FFFFFF" }} aria-label="Working" />
          ) : allGranted ? (
            "Continuing..."
          ) : (
            "Grant All Permissions"
          )}
        </Button>

        {anyBlocked && !allGranted && (
          <Button
            variant="outlined"
            fullWidth
            startIcon={<SettingsRounded />}
            onClick={() => void controller._openAppSettings()}
            sx={{ py: 1.5, fontSize: 16 }}
          >
            {OPEN_SETTINGS}
          </Button>
        )}

        {!allGranted && (
          <Button
            variant="text"
            disabled={busy}
            onClick={() => void controller._checkPermissions()}
            sx={{ color: AppTheme.colors.primaryText }}
          >
            Already granted? Tap here
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * One tappable card with icon, texts and state dot. The state is also given in words, so it does
 * not rest on colour alone: a visible line when the permission is denied for good, otherwise
 * "granted" or "not granted" in visually hidden text. The card has no disabled state, so taps
 * still reach `onTap` while a check is running or after the grant.
 */
function Tile({
  tile,
  granted,
  blocked,
  forward,
  onTap,
}: {
  tile: PermissionTileInfo;
  granted: boolean;
  /**
   * Has an effect only while `granted` is false; a granted tile shows no denial line even if this
   * is still set.
   */
  blocked: boolean;
  /**
   * True enlarges the dot to 1.15 and spreads its glow, false runs both back; the CSS transition
   * takes `DOT_ANIMATION_MS` either way.
   */
  forward: boolean;
  /**
   * Called without arguments: the parent has already bound the tile's permission, which for Call
   * Logs is "phone".
   */
  onTap: () => void;
}) {
  // Has to stay a six-digit hex colour, because the glow appends two alpha digits to it: "80"
  // gives about half opacity (128 of 255) and "00" full transparency. An `rgb(...)` value here
  // would make the `boxShadow` string invalid.
  const dotColor = granted ? green[500] : red[500];
  return (
    // Named by what it shows, and then its state: a voice command can use the words on the tile.
    <ButtonBase
      onClick={onTap}
      sx={{
        ...AppTheme.cardDecoration,
        backgroundColor: "#FFFFFF",
        width: "100%",
        p: 2,
        display: "flex",
        alignItems: "center",
        gap: 2,
        textAlign: "left",
        justifyContent: "flex-start",
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: "12px",
          bgcolor: "rgba(139, 111, 71, 0.1)",
          color: BROWN,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {TILE_ICONS[tile.id]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h6" component="span" sx={{ display: "block", fontSize: 16 }}>
          {tile.name}
        </Typography>
        <Typography variant="body2" component="span" sx={{ display: "block" }}>
          {tile.description}
        </Typography>
        {blocked && !granted ? (
          <Typography variant="caption" component="span" sx={{ display: "block", color: AppTheme.colors.error, fontWeight: 600 }}>
            Denied for good: tap to open settings
          </Typography>
        ) : (
          <Box component="span" sx={visuallyHidden}>
            {granted ? "granted" : "not granted"}
          </Box>
        )}
      </Box>
      <Box
        data-testid={`dot-${tile.id}`}
        data-granted={granted}
        sx={{
          width: 12,
          height: 12,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: dotColor,
          // The glow grows as the dot's animation runs forward and shrinks back when it reverses.
          boxShadow: forward ? `0 0 8px 3px ${dotColor}80` : `0 0 0 0 ${dotColor}00`,
          transition: `background-color ${DOT_ANIMATION_MS}ms ease-in-out, box-shadow ${DOT_ANIMATION_MS}ms ease-in-out, transform ${DOT_ANIMATION_MS}ms ease-in-out`,
          transform: forward ? "scale(1.15)" : "scale(1)",
        }}
      />
    </ButtonBase>
  );
}
