/*
 * Builds the pop-ups that the home feature opens: three answers to an update check, and the date
 * range picker. Each goes through showDialog, which hands the dialog a close callback and gives
 * back a promise, so a caller awaits the user's choice as a value. The three update dialogs are
 * bundled in homeDialogs and share one heading; two of them also share the framed note. The picker
 * has to load its component first, and a failed load ends in a snack bar instead of a dialog.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import Phone from "@mui/icons-material/Phone";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { debugLog, errorText } from "../../platform/log.ts";
import { APP_VERSION } from "../../platform/settings.ts";
import { readableOn, tint } from "../../ui/contrast.ts";
import { showDialog } from "../../ui/dialogs.tsx";
import { showSnack } from "../../ui/snack.ts";
import { AppTheme } from "../../ui/theme.ts";
import type { DateRange } from "./dateFilter.ts";
import type { UpdateAnswer, UpdateDialogs } from "./ports.ts";

function DialogHeading({ icon, title }: { icon: React.ReactNode; title: string }) {
  return (
    <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1 }}>
      {icon}
      {title}
    </DialogTitle>
  );
}

function FramedNote({ children, color }: { children: React.ReactNode; color: string }) {
  // The box is painted with color at hex alpha 14, which is 20/255 or about 8%, so the text is
  // matched to that faint tint and not to the full colour. The 0x14 here and the 14 in bgcolor
  // must change together. Appending two digits works only for a six-digit hex colour: #4CAF50
  // becomes #4CAF5014.
  const ink = readableOn(color, tint(color, 0x14 / 255, AppTheme.colors.surface));
  return (
    <Box sx={{ mt: 2, p: 1.5, borderRadius: "8px", border: `1px solid ${color}`, bgcolor: `${color}14` }}>
      <Typography variant="body2" sx={{ color: ink }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * The button, Escape and a tap outside all mean the same here, so the result is dropped and the
 * promise ends with nothing.
 */
function upToDate(): Promise<void> {
  return showDialog<void>((close) => (
    <Dialog open onClose={() => close()}>
      <DialogHeading icon={<CheckCircle sx={{ color: "#4CAF50" }} />} title="Up to Date" />
      <DialogContent>
        <Typography>You are using the latest version of the app.</Typography>
        <FramedNote color="#4CAF50">{`Version ${APP_VERSION} is the current version.`}</FramedNote>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </Dialog>
  )).then(() => undefined);
}

/**
 * Resolves with "update" only from the Update Now button; Later and the Escape key both give
 * "later". Contact Support runs its callback without calling close, so the dialog stays up for an
 * answer. An empty contactNumber leaves that button out.
 */
function update(contactNumber: string, onContactSupport: () => void): Promise<UpdateAnswer | undefined> {
  return showDialog<UpdateAnswer>((close) => (
    // Only the buttons close it: a stray tap outside must not hide an update.
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== "backdropClick") close("later");
      }}
      slotProps={{
        paper: {
          sx: { width: "90%", maxWidth: "90%", maxHeight: "60vh", "@media (min-width: 601px)": { width: 400, maxWidth: 400 } },
        },
      }}
    >
      <DialogHeading icon={<SystemUpdate sx={{ color: AppTheme.colors.primary }} />} title="Update Available" />
      <DialogContent dividers sx={{ overflowY: "auto" }}>
        <Typography>A new version of the app is available with improved features and bug fixes.</Typography>
        {contactNumber !== "" && (
          <Button fullWidth variant="outlined" startIcon={<Phone />} sx={{ mt: 2 }} onClick={onContactSupport}>
            {`Contact Support: ${contactNumber}`}
          </Button>
        )}
        <FramedNote color="#FF9800">Please update to continue using all features.</FramedNote>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close("later")}>Later</Button>
        <Button variant="contained" sx={{ py: 1 }} onClick={() => close("update")}>
          Update Now
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

function error(message: string): Promise<void> {
  return showDialog<void>((close) => (
    <Dialog open onClose={() => close()}>
      <DialogHeading icon={<ErrorIcon sx={{ color: "#F44336" }} />} title="Update Check Failed" />
      <DialogContent>
        <Typography>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </Dialog>
  )).then(() => undefined);
}

export const homeDialogs: UpdateDialogs = { upToDate, update, error };

export const PICKER_LOAD_FAILED = "Could not open the date picker. Please try again.";

/**
 * The custom range picker in the app's accent colour; resolves with the picked days, or
 * nothing. Its calendar code is fetched the first time it opens, so no other screen pays for it.
 */
export async function pickDateRange(
  initial: DateRange,
  bounds: { first: Date; last: Date },
  load: () => Promise<typeof import("./RangePickerDialog.tsx")> = () => import("./RangePickerDialog.tsx"),
): Promise<DateRange | undefined> {
  // Declared outside the try so that only the load is guarded: an error from showing the dialog is
  // not reported as a failed load.
  let RangePicker: typeof import("./RangePickerDialog.tsx")["RangePicker"];
  try {
    ({ RangePicker } = await load());
  } catch (error) {
    debugLog(`Error loading the date picker: ${errorText(error)}`);
    showSnack(PICKER_LOAD_FAILED, { kind: "error" });
    // To the caller a failed load looks just like a cancelled pick, so one check for undefined
    // covers both; the user has already been told.
    return undefined;
  }
  return showDialog<DateRange>((close) => <RangePicker initial={initial} bounds={bounds} onDone={(range) => close(range)} />);
}
