/*
 * Draws the notes sheet for one phone number: a contact header, a text field and a save button in
 * a bottom drawer. CallActionSheetController holds the text and the loading, saving and animation
 * flags, and this view turns those flags into CSS transitions and sends typing and taps back.
 * Whether the sheet is open is local state here. Closing first plays the drawer's exit, and the
 * caller hears of it through onClosed afterwards.
 */
import Note from "@mui/icons-material/Note";
import Person from "@mui/icons-material/Person";
import Save from "@mui/icons-material/Save";
import { Avatar, Box, Button, CircularProgress, SwipeableDrawer, TextField, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { snackRoom } from "../../ui/snack.ts";
import { AppTheme } from "../../ui/theme.ts";
import { useBackLayer } from "../../ui/useBackLayer.ts";
import { useController } from "../../ui/useController.ts";
import { CallActionSheetController, type CallActionSheetDeps, type CallActionSheetProps } from "./CallActionSheetController.ts";

/** Flutter's elastic-out curve (period 0.4), sampled for CSS. */
function elasticOut(t: number): number {
  const period = 0.4;
  // A sine wave that shrinks tenfold-exponentially around 1, so the value overshoots before it
  // settles. At t = 0.2 the factor is 0.25 and the sine is 1, giving 1.25; for a scale going from
  // 0.8 to 1 that is a peak of 1.05.
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (2 * Math.PI)) / period) + 1;
}

/**
 * CSS has no elastic easing, so 41 points, one every 1/40, are joined by linear(). Both ends are
 * pinned because the formula gives about 1.001 at t = 1, which would leave the curve ending
 * slightly off its target.
 */
const ELASTIC_OUT = `linear(${Array.from({ length: 41 }, (_, i) => {
  const t = i / 40;
  return (t === 0 ? 0 : t === 1 ? 1 : elasticOut(t)).toFixed(4);
}).join(", ")})`;
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";

/** Height of the on-screen keyboard, from how much of the layout the visual viewport hides. */
function useKeyboardHeight(): number {
  // Stays 0 where the browser has no visual viewport, so the layout then reserves no room for a
  // keyboard.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = typeof window === "undefined" ? undefined : window.visualViewport;
    if (!viewport) return;
    // With a 800 px window, a 500 px visual viewport and an offset of 0, the keyboard takes 300
    // px. The offset is subtracted because a viewport moved down hides that much at the top, not
    // at the bottom. Negative results are held at 0.
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Measures once at mount, since a keyboard that is already up sends no event.
    update();
    viewport.addEventListener("resize", update);
    // Scrolling the visual viewport changes offsetTop without a resize, so both events are needed.
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
    };
  }, []);
  return height;
}

export interface CallActionSheetViewProps extends CallActionSheetProps {
  /** Called once the sheet has closed and slid away; the caller then unmounts it. */
  onClosed: () => void;
  /**
   * Replaces single services, as the tests do; the controller fills the rest from its defaults.
   */
  deps?: Partial<CallActionSheetDeps>;
}

/** The notes bottom sheet; mount it to open it, and it releases everything on close. */
export function CallActionSheet({ onClosed, deps, ...props }: CallActionSheetViewProps) {
  const [controller, state] = useController(
    () => new CallActionSheetController(props, deps),
    (c) => c.start(),
  );
  // Starts true, yet the drawer also waits for slideStarted, which the controller sets in start().
  // Going from closed to open is what makes the slide-in play.
  const [open, setOpen] = useState(true);
  // Only begins the exit. The drawer calls onClosed after its 250 ms slide, so unmounting must
  // wait for that or the slide is cut off.
  const close = () => setOpen(false);
  // Gets the same close as the drawer, so closing this way also runs the exit and ends in
  // onClosed.
  useBackLayer(open, close);
  const keyboard = useKeyboardHeight();
  // Shared by the grip, the contact card and the notes card. The notes card sets its own
  // transition after spreading this, which replaces the one here, so it has to repeat the opacity
  // part beside its transform.
  const fade = {
    opacity: state.fadeStarted ? 1 : 0,
    transition: `opacity 400ms ${EASE_IN_OUT}`,
  };
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open && state.slideStarted}
      onOpen={() => {}}
      onClose={close}
      disableSwipeToOpen
      transitionDuration={{ enter: 600, exit: 250 }}
      slotProps={{
        transition: { easing: { enter: EASE_OUT_CUBIC }, onExited: onClosed },
        paper: {
          sx: { maxHeight: "100%", borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: AppTheme.colors.background },
          "aria-label": "Call notes",
          role: "dialog",
        } as object,
      }}
    >
      <Box sx={{ p: 2, pt: 1, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box sx={{ ...fade, alignSelf: "center", width: 40, height: 4, borderRadius: 2, bgcolor: AppTheme.colors.divider }} />
        <Box sx={{ ...fade, ...AppTheme.cardDecoration, p: 2, display: "flex", alignItems: "center", gap: 1.5 }}>
          <Avatar sx={{ bgcolor: AppTheme.colors.primary, width: 48, height: 48 }}>
            <Person />
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 16, color: AppTheme.colors.onSurface }}>
              {controller.displayName}
            </Typography>
            <Box sx={{ display: "inline-block", mt: 0.5, px: 1, py: 0.25, borderRadius: 2, bgcolor: "#F3ECE2" }}>
              <Typography sx={{ fontSize: 13, color: AppTheme.colors.body }}>{props.contactNumber}</Typography>
            </Box>
          </Box>
        </Box>
        <Box
          sx={{
            ...fade,
            ...AppTheme.cardDecoration,
            p: 2,
            transform: state.scaleStarted ? "scale(1)" : "scale(0.8)",
            transition: `opacity 400ms ${EASE_IN_OUT}, transform 300ms ${ELASTIC_OUT}`,
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5 }}>
            <Note sx={{ color: AppTheme.colors.primary }} />
            <Typography sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>Notes</Typography>
          </Box>
          {state.loading ? (
            <Box sx={{ height: 120, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1 }}>
              <CircularProgress size={24} />
              <Typography variant="body2">Loading notes...</Typography>
            </Box>
          ) : (
            <TextField
              multiline
              minRows={4}
              maxRows={4}
              fullWidth
              placeholder="Add notes about this contact..."
              value={state.text}
              onChange={(event) => controller.setText(event.target.value)}
              slotProps={{ htmlInput: { "aria-label": "Notes" } }}
            />
          )}
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void controller._saveNotes()}
          disabled={state.saving}
          startIcon={state.saving ? <CircularProgress size={18} color="inherit" aria-hidden /> : <Save />}
        >
          {state.saving ? "Saving..." : "Save Notes"}
        </Button>
        {/* Room for the keyboard, and for a snack-bar: "Save Notes" stays above both. */}
        <Box sx={{ height: snackRoom(keyboard + 20), flexShrink: 0, transition: "height 150ms ease-out" }} />
      </Box>
    </SwipeableDrawer>
  );
}
