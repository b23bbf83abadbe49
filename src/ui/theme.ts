import InputAdornment from "@mui/material/InputAdornment";
import { createTheme, type SxProps, type Theme } from "@mui/material/styles";
import { createElement, type ReactNode } from "react";
import { BackLayerGrow } from "./BackLayerGrow.tsx";
import { AppColors } from "./colors.ts";

const C = AppColors;

/** The smallest touch target, both ways. */
const TOUCH = 48;

const cardShadow = `0 4px 12px rgba(${C.shadow}, 0.08)`;
const warmShadow = `0 2px 8px rgba(${C.shadow}, 0.10)`;

const lightTheme = createTheme({
  palette: {
    mode: "light",
    // The component library draws text in its primary colour (text and outlined buttons, the
    // selected tab, a focused label) and on it (filled buttons): the deepened accent, which reads.
    // What draws no text keeps the accent itself (below).
    primary: { main: C.primaryText, contrastText: C.onPrimary },
    secondary: { main: C.secondary, contrastText: C.onPrimary },
    error: { main: C.error, contrastText: "#FFFFFF" },
    background: { default: C.background, paper: C.surface },
    text: { primary: C.onSurface, secondary: C.body },
    divider: C.divider,
  },
  shape: { borderRadius: 12 },
  typography: {
    fontFamily: 'Roboto, system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif',
    h4: { fontSize: 28, fontWeight: 700, color: C.onSurface, letterSpacing: 0.5 },
    h5: { fontSize: 22, fontWeight: 600, color: C.onSurface, letterSpacing: 0.3 },
    h6: { fontSize: 18, fontWeight: 600, color: C.onSurface },
    body1: { fontSize: 16, fontWeight: 500, color: C.body },
    body2: { fontSize: 14, fontWeight: 400, color: C.body },
    caption: { fontSize: 12, fontWeight: 400, color: C.small },
    overline: { fontSize: 11, fontWeight: 400, color: C.small, textTransform: "none", letterSpacing: 0 },
    button: { textTransform: "none", fontWeight: 600 },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0, position: "static", color: "inherit" },
      styleOverrides: { root: { backgroundColor: C.background, color: C.onSurface } },
    },
    MuiToolbar: { styleOverrides: { root: { "& .MuiIconButton-root": { color: C.primary } } } },
    // Touch targets: every control takes at least a 48 × 48 tap, whatever it draws.
    // An icon button at a bar's edge reaches 16 past it, so its icon stays 12 from the screen's edge.
    MuiIconButton: {
      styleOverrides: { root: { minWidth: TOUCH, minHeight: TOUCH }, edgeStart: { marginLeft: -16 }, edgeEnd: { marginRight: -16 } },
    },
    // Every popover, menu and select list is a back layer; a select's list is a menu.
    MuiPopover: { defaultProps: { slots: { transition: BackLayerGrow } } },
    MuiMenu: { defaultProps: { slots: { transition: BackLayerGrow } } },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TOUCH } } },
    // A row of tabs wider than the phone shows that it scrolls: an arrow at each end that has more,
    // on a touch screen too, and each arrow a full tap wide.
    // The indicator draws no text: the accent itself.
    MuiTabs: {
      defaultProps: { scrollButtons: "auto", allowScrollButtonsMobile: true },
      styleOverrides: { indicator: { backgroundColor: C.primary } },
    },
    MuiTabScrollButton: { styleOverrides: { root: { width: TOUCH, flexShrink: 0 } } },
    MuiOutlinedInput: {
      styleOverrides: {
        // The small outlined fields and dropdowns stand 48 tall instead of 40.
        root: {
          "&.MuiInputBase-sizeSmall .MuiInputBase-input": { paddingTop: 12.5, paddingBottom: 12.5 },
          "&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline": { borderColor: C.primary },
        },
      },
    },
    // Indicators draw no text: the accent itself.
    MuiCircularProgress: { styleOverrides: { colorPrimary: { color: C.primary } } },
    MuiLinearProgress: { styleOverrides: { colorPrimary: { "& .MuiLinearProgress-bar": { backgroundColor: C.primary } } } },
    // A text area is a target of its own: at least one tap tall, however few its rows.
    MuiInputBase: {
      styleOverrides: {
        // Not its hidden twin, by which the field counts the height of a line: rows would come out 48 tall.
        root: { "& textarea.MuiInputBase-input:not([aria-hidden])": { minHeight: TOUCH } },
        // A hint reads as well as any text: lighter than what is typed, but not faded (the library's 0.42 gives 2.3:1).
        input: { "&::placeholder": { color: C.body, opacity: 1 } },
      },
    },
    MuiSwitch: {
      // The track and thumb keep their size; the tap area around the thumb grows to 48.
      styleOverrides: {
        root: { width: 68, height: TOUCH, padding: 17 },
        switchBase: { padding: 14 },
        colorPrimary: { "&.Mui-checked": { color: C.primary }, "&.Mui-checked + .MuiSwitch-track": { backgroundColor: C.primary } },
      },
    },
    MuiDrawer: {
      styleOverrides: { paper: { backgroundColor: C.surface, borderTopRightRadius: 20, borderBottomRightRadius: 20 } },
    },
    MuiButton: {
      styleOverrides: {
        root: { borderRadius: 12, padding: "16px 24px", minHeight: TOUCH },
        contained: {
          backgroundColor: C.primaryText,
          color: C.onPrimary,
          boxShadow: `0 4px 8px rgba(${C.shadow}, 0.30)`,
          "&:hover": { backgroundColor: "#7A6140" },
        },
        outlined: { color: C.primaryText, borderColor: C.divider, borderWidth: 1.5 },
      },
    },
    MuiFilledInput: {
      styleOverrides: {
        root: {
          backgroundColor: C.surface,
          borderRadius: 12,
          border: `1px solid ${C.divider}`,
          "&:hover": { backgroundColor: C.surface },
          "&.Mui-focused": { backgroundColor: C.surface, border: `2px solid ${C.primary}` },
          // A field in error is outlined in the error colour, focused or not.
          "&.Mui-error": { border: `2px solid ${C.error}` },
          "&::before, &::after": { display: "none" },
        },
      },
    },
    MuiCard: {
      styleOverrides: {
        root: { backgroundColor: C.surface, borderRadius: 16, boxShadow: `0 4px 8px rgba(${C.shadow}, 0.10)` },
      },
    },
    // A dialog's text scrolls when it does not fit the phone: a keyboard can reach it too.
    MuiDialogContent: { defaultProps: { tabIndex: 0 } },
    MuiDivider: { styleOverrides: { root: { borderColor: C.divider, borderBottomWidth: 1 } } },
  },
});

/** The app's one theme and its shared decorations. */
export const AppTheme = {
  colors: C,
  lightTheme,
  cardShadow,
  warmShadow,
  cardDecoration: {
    backgroundColor: C.surface,
    borderRadius: "16px",
    border: "1px solid rgba(232, 213, 196, 0.3)",
    boxShadow: cardShadow,
  } satisfies SxProps<Theme>,
  /** Props for a filled text field with a label and, when given, a leading icon. */
  getInputDecoration(label: string, icon?: ReactNode) {
    return {
      label,
      variant: "filled" as const,
      fullWidth: true,
      slotProps: {
        inputLabel: { sx: { fontSize: 14, color: C.body } },
        input: {
          disableUnderline: true,
          sx: { "& .MuiInputAdornment-root svg": { color: C.secondary } },
          startAdornment: icon === undefined ? undefined : createElement(InputAdornment, { position: "start" }, icon),
        },
      },
    };
  },
  primaryButtonStyle: { variant: "contained" as const },
  secondaryButtonStyle: { variant: "outlined" as const },
  appBarTheme: lightTheme.components?.MuiAppBar,
  drawerTheme: lightTheme.components?.MuiDrawer,
};
