import CheckCircle from "@mui/icons-material/CheckCircle";
import ErrorIcon from "@mui/icons-material/Error";
import Phone from "@mui/icons-material/Phone";
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from "@mui/material";
import { useState } from "react";
import { DayPicker, type DateRange as PickedRange } from "react-day-picker";
import "react-day-picker/style.css";
import { format } from "date-fns";
import { enUS } from "react-day-picker/locale";
import { APP_VERSION } from "../../platform/settings.ts";
import { readableOn, tint } from "../../ui/contrast.ts";
import { showDialog } from "../../ui/dialogs.tsx";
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
  const ink = readableOn(color, tint(color, 0x14 / 255, AppTheme.colors.surface));
  return (
    <Box sx={{ mt: 2, p: 1.5, borderRadius: "8px", border: `1px solid ${color}`, bgcolor: `${color}14` }}>
      <Typography variant="body2" sx={{ color: ink }}>
        {children}
      </Typography>
    </Box>
  );
}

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

function RangePicker({
  initial,
  bounds,
  onDone,
}: {
  initial: DateRange;
  bounds: { first: Date; last: Date };
  onDone: (range: DateRange | undefined) => void;
}) {
  const [picked, setPicked] = useState<PickedRange | undefined>({ from: initial.from, to: initial.to });
  const first = picked?.from;
  return (
    // The days are 48 px taps: the dialog takes the phone's width, less a narrow margin.
    <Dialog open onClose={() => onDone(undefined)} slotProps={{ paper: { sx: { mx: 0.5, width: "calc(100% - 8px)", maxWidth: 420 } } }}>
      <DialogTitle>Select date range</DialogTitle>
      <DialogContent
        sx={{
          px: 0.5,
          display: "flex",
          justifyContent: "center",
          // The picker's own stylesheet sets these on its root, so they are overridden there.
          "& .rdp-root": {
            "--rdp-accent-color": AppTheme.colors.primary,
            "--rdp-accent-background-color": "#F3ECE2",
            // Seven columns of 48 need 336 px: on a phone narrower than 352 they share what there is.
            "--rdp-day-width": "min(48px, calc((100vw - 16px) / 7))",
            "--rdp-day-height": "48px",
            "--rdp-day_button-width": "min(48px, calc((100vw - 16px) / 7))",
            "--rdp-day_button-height": "48px",
            "--rdp-nav_button-width": "48px",
            "--rdp-nav_button-height": "48px",
          },
        }}
      >
        <DayPicker
          mode="range"
          locale={enUS}
          labels={{ labelDayButton }}
          weekStartsOn={1}
          selected={picked}
          onSelect={setPicked}
          defaultMonth={initial.to}
          startMonth={bounds.first}
          endMonth={bounds.last}
          disabled={[{ before: bounds.first }, { after: bounds.last }]}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(undefined)}>Cancel</Button>
        <Button
          variant="contained"
          sx={{ py: 1 }}
          disabled={!first}
          onClick={() => first && onDone({ from: first, to: picked?.to ?? first })}
        >
          Apply
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A day's spoken name holds the number it shows ("Tuesday, December 1, 2026"), so voice control finds it by what it reads. */
function labelDayButton(date: Date, modifiers: { today?: boolean; selected?: boolean }): string {
  const day = format(date, "EEEE, MMMM d, yyyy");
  return `${modifiers.today ? "Today, " : ""}${day}${modifiers.selected ? ", selected" : ""}`;
}

/** The custom range picker in the app's accent colour; resolves with the picked days, or nothing. */
export function pickDateRange(initial: DateRange, bounds: { first: Date; last: Date }): Promise<DateRange | undefined> {
  return showDialog<DateRange>((close) => <RangePicker initial={initial} bounds={bounds} onDone={(range) => close(range)} />);
}
