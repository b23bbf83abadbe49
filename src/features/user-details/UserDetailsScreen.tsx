/*
 * Draws a user's picture, name, verification badge and detail cards, plus a bottom sheet for
 * changing the picture. useController yields the controller and its current state; the screen
 * draws from that state and sends taps and image failures back as controller calls, keeping no
 * React state of its own here. Until s.loaded is true, a spinner takes the place of the details.
 * The SIM card is drawn just for users who are not executives. Text on tinted areas gets its
 * colour from tint and readableOn, so it is matched to the blended background behind it.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CameraAltIcon from "@mui/icons-material/CameraAlt";
import DeleteIcon from "@mui/icons-material/Delete";
import LockIcon from "@mui/icons-material/Lock";
import NumbersIcon from "@mui/icons-material/Numbers";
import PendingIcon from "@mui/icons-material/Pending";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import ShieldIcon from "@mui/icons-material/Shield";
import SimCardIcon from "@mui/icons-material/SimCard";
import VerifiedIcon from "@mui/icons-material/Verified";
import WarehouseIcon from "@mui/icons-material/Warehouse";
import WorkIcon from "@mui/icons-material/Work";
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Drawer,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { green, orange, red } from "@mui/material/colors";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { readableOn, tint } from "../../ui/contrast.ts";
import { TitleBar } from "../../ui/TitleBar.tsx";
import { AppTheme } from "../../ui/theme.ts";
import { useBackLayer } from "../../ui/useBackLayer.ts";
import { useController } from "../../ui/useController.ts";
import {
  avatarInitial,
  type InfoCardKind,
  infoCards,
  type SimCardModel,
  statusBadge,
  UserDetailsController,
  type UserDetailsState,
} from "./UserDetailsController.ts";

/**
 * The Record type makes the compiler demand an icon for every InfoCardKind, so a new kind cannot
 * be added without one. The elements are built once and shared by all renders. They carry no
 * colour: they inherit it from the box that wraps them in the card list.
 */
const CARD_ICONS: Record<InfoCardKind, ReactNode> = {
  executiveName: <PersonIcon />,
  mobileNumber: <PhoneIcon />,
  warehouse: <WarehouseIcon />,
  warehouseNumber: <NumbersIcon />,
  deviceNumber: <PhoneAndroidIcon />,
  role: <WorkIcon />,
};

/**
 * The SIM card's chip pattern: six 4 × 4 squares (corner radius 1) in the card colour at 10%,
 * three columns from 70% of the width, two rows from 20% of the height.
 */
export function SimCardPatternPainter({ color }: { color: string }) {
  // Here i is the column and j the row. Steps of 8 px across and 12 px down leave gaps of 4 px and
  // 8 px between the 4 px squares. The last one, i = 2 and j = 1, stands at 70% + 16 px from the
  // left and 20% + 12 px from the top.
  const squares: Array<{ i: number; j: number }> = [];
  for (let j = 0; j < 2; j++) for (let i = 0; i < 3; i++) squares.push({ i, j });
  // The layer fills its nearest positioned ancestor, so the parent must set a position, as
  // SimCard's Card does; the percentages are then shares of that card. Without pointerEvents
  // "none" it could take taps meant for what lies beneath.
  return (
    <Box aria-hidden data-testid="sim-card-pattern" sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {squares.map(({ i, j }) => (
        <Box
          key={`${i}-${j}`}
          sx={{
            position: "absolute",
            left: `calc(70% + ${8 * i}px)`,
            top: `calc(20% + ${12 * j}px)`,
            width: 4,
            height: 4,
            borderRadius: "1px",
            backgroundColor: alpha(color, 0.1),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * One colour from the model drives the gradient, pattern, icons and chip. The fills use it
 * directly at low alpha, while the texts use the adjusted shades computed first.
 */
function SimCard({ sim }: { sim: SimCardModel }) {
  const { color } = sim;
  // Texts read on the card's deepest tint (its top-left corner, and the "Secured" chip laid over it).
  const cardTint = tint(color, 0.12, AppTheme.colors.surface);
  // The chip paints 15% of the colour over a card corner that already holds 12%, so about 25% of
  // what shows there is the colour (1 - 0.88 × 0.85). Ink is chosen against that stronger blend
  // and reused for the label, which lies on the card alone. The 0.12 and 0.15 must stay in step
  // with the alpha values in the styles below.
  const ink = readableOn(color, tint(color, 0.15, cardTint));
  // The two captions lie directly on the card and never on the chip, so the card's tint is the
  // background to measure against.
  const small = readableOn(AppTheme.colors.small, cardTint);
  return (
    <Card
      data-testid="sim-card"
      sx={{
        position: "relative",
        overflow: "hidden",
        p: 2,
        background: `linear-gradient(135deg, ${alpha(color, 0.12)}, ${alpha(color, 0.04)})`,
      }}
    >
      <SimCardPatternPainter color={color} />
      <LockIcon sx={{ position: "absolute", top: 12, right: 12, fontSize: 18, color }} />
      <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
        <Box
          sx={{ width: 48, height: 48, borderRadius: "50%", display: "grid", placeItems: "center", backgroundColor: alpha(color, 0.15) }}
        >
          <SimCardIcon sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography variant="caption" sx={{ color: small }}>
            Registered SIM Card
          </Typography>
          <Typography variant="h6" component="p" sx={{ color: ink }}>
            {sim.label}
          </Typography>
          <Typography variant="caption" sx={{ fontStyle: "italic", color: small }}>
            Selected during registration
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          mt: 1.5,
          display: "inline-flex",
          alignItems: "center",
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: "10px",
          backgroundColor: alpha(color, 0.15),
          color: ink,
          fontSize: 12,
          fontWeight: 600,
        }}
      >
        <ShieldIcon sx={{ fontSize: 14 }} />
        Secured
      </Box>
    </Card>
  );
}

/**
 * A null profileImageUrl selects the initial on a gradient. A failed image load is only reported
 * through onImageError: no fallback flag is kept here, so the initial appears once the state
 * itself holds a null URL.
 */
function Avatar({ s, onCamera, onImageError }: { s: UserDetailsState; onCamera: () => void; onImageError: () => void }) {
  // The camera button is placed against this fixed 100 px box. Its 34 px face is meant to reach 4
  // px past the box's edge, and a 48 px tap area adds 7 px around the face, which gives the offset
  // of -11. Changing any of these sizes means working the offset out again.
  return (
    <Box sx={{ position: "relative", width: 100, height: 100 }}>
      {s.profileImageUrl !== null ? (
        <Box
          component="img"
          src={s.profileImageUrl}
          alt="Profile picture"
          onError={onImageError}
          sx={{ width: 100, height: 100, borderRadius: "50%", objectFit: "cover", display: "block" }}
        />
      ) : (
        <Box
          role="img"
          aria-label="Default avatar"
          sx={{
            width: 100,
            height: 100,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            // The lighter end is deepened as far as the white letter on it needs.
            background: `linear-gradient(135deg, ${AppTheme.colors.primaryText}, ${readableOn(AppTheme.colors.secondary)})`,
            color: "#FFFFFF",
            fontSize: 40,
            fontWeight: 700,
          }}
        >
          {avatarInitial(s.name)}
        </Box>
      )}
      {/* A 48 px tap around the 34 px button it draws, centred where that button stands. */}
      <IconButton
        aria-label="Change profile picture"
        onClick={onCamera}
        sx={{
          position: "absolute",
          right: -11,
          bottom: -11,
          p: 0,
          color: "#FFFFFF",
          "&:hover .camera-face": { backgroundColor: AppTheme.colors.secondary },
        }}
      >
        <Box
          className="camera-face"
          sx={{
            width: 34,
            height: 34,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            backgroundColor: AppTheme.colors.primary,
            border: "2px solid #FFFFFF",
            boxSizing: "border-box",
          }}
        >
          <CameraAltIcon fontSize="small" />
        </Box>
      </IconButton>
    </Box>
  );
}

/**
 * Computed once, since it depends on constants alone. The remove row sets it on both the button
 * and its ListItemIcon, because MUI gives that icon slot a colour of its own that would otherwise
 * win.
 */
const REMOVE = readableOn(red[500], AppTheme.colors.surface);

/** Who this phone belongs to; all behaviour lives in UserDetailsController. */
export function UserDetailsScreen({ create = () => new UserDetailsController() }: { create?: () => UserDetailsController }) {
  // A caller can pass its own controller through create. The result of start() is discarded with
  // void, so nothing here waits for it; s.loaded tells the screen when the details can be drawn.
  const [c, s] = useController(create, (controller) => void controller.start());
  // This shares closeImageOptions with the Drawer's onClose. The Drawer is controlled, so either
  // route closes the sheet only by turning s.imageOptionsOpen false.
  useBackLayer(s.imageOptionsOpen, () => c.closeImageOptions());
  // Derived afresh on each render, including those before loading has finished, so statusBadge
  // must cope with the initial state too.
  const badge = statusBadge(s);
  // The raw hue fills the badge at 12%; its text colour is then picked against that same tint over
  // the page background, so the two 0.12 values belong together.
  const badgeColor = badge.verified ? green[500] : orange[500];

  // The title bar sits outside the loaded check, so Back works while the spinner shows, and only
  // the details area scrolls. Cards are keyed by kind, so infoCards must not return the same kind
  // twice. The sheet offers removal by profileImagePath while the avatar goes by profileImageUrl:
  // with a path set but a null URL, the initial is shown and "Remove Picture" is still offered.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
      <TitleBar
        title="User Details"
        leading={
          <IconButton edge="start" aria-label="Back" onClick={() => c.close()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      {!s.loaded ? (
        <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
          <CircularProgress aria-label="Loading user details" />
        </Box>
      ) : (
        // The fade in as a CSS animation: a transition would have to lay the screen out before its first frame to start from.
        <Box sx={{ flex: 1, overflowY: "auto", p: 2, animation: "talvane-fade-in 500ms ease-in-out" }}>
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1, mb: 3 }}>
            <Avatar s={s} onCamera={() => c._showImageOptions()} onImageError={() => c.onImageLoadFailed()} />
            <Typography variant="h5" component="p" sx={{ mt: 1 }}>
              {s.name}
            </Typography>
            <Box
              role="status"
              data-verified={badge.verified}
              sx={{
                display: "inline-flex",
                alignItems: "center",
                gap: 0.5,
                px: 1.5,
                py: 0.5,
                borderRadius: "14px",
                backgroundColor: alpha(badgeColor, 0.12),
                color: readableOn(badgeColor, tint(badgeColor, 0.12, AppTheme.colors.background)),
                fontSize: 13,
                fontWeight: 600,
              }}
            >
              {badge.verified ? <VerifiedIcon sx={{ fontSize: 16 }} /> : <PendingIcon sx={{ fontSize: 16 }} />}
              {badge.text}
            </Box>
          </Box>

          <Typography variant="h6" component="h2" sx={{ mb: 1.5 }}>
            {s.isExecutive ? "Executive Information" : "Account Information"}
          </Typography>
          <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
            {infoCards(s).map((card) => (
              <Card key={card.kind}>
                <CardActionArea onClick={() => c.onCardTapped()} sx={{ display: "flex", justifyContent: "flex-start", gap: 2, p: 2 }}>
                  <Box sx={{ color: AppTheme.colors.primary, display: "flex" }}>{CARD_ICONS[card.kind]}</Box>
                  <Box>
                    <Typography variant="caption" component="p">
                      {card.title}
                    </Typography>
                    <Typography variant="body1" component="p" sx={{ color: AppTheme.colors.onSurface }}>
                      {card.value}
                    </Typography>
                  </Box>
                </CardActionArea>
              </Card>
            ))}
            {!s.isExecutive && <SimCard sim={c._buildSimCard(s.selectedSim)} />}
          </Box>
        </Box>
      )}

      <Drawer
        anchor="bottom"
        open={s.imageOptionsOpen}
        onClose={() => c.closeImageOptions()}
        slotProps={{
          paper: {
            "aria-labelledby": "profile-picture-sheet-title",
            sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, borderBottomRightRadius: 0, pb: 2 },
          },
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: AppTheme.colors.divider, mx: "auto", mt: 1.5, mb: 1 }} />
        <Typography id="profile-picture-sheet-title" variant="h6" component="h2" sx={{ textAlign: "center", mb: 1 }}>
          Profile Picture
        </Typography>
        <List>
          <ListItem disablePadding>
            <ListItemButton onClick={() => void c.chooseFromGallery()}>
              <ListItemIcon>
                <PhotoLibraryIcon />
              </ListItemIcon>
              <ListItemText primary="Choose from Gallery" />
            </ListItemButton>
          </ListItem>
          {s.profileImagePath !== null && (
            <ListItem disablePadding>
              <ListItemButton onClick={() => void c.removePicture()} sx={{ color: REMOVE }}>
                <ListItemIcon sx={{ color: REMOVE }}>
                  <DeleteIcon />
                </ListItemIcon>
                <ListItemText primary="Remove Picture" />
              </ListItemButton>
            </ListItem>
          )}
        </List>
      </Drawer>
    </Box>
  );
}
