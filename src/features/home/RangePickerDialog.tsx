import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { DayPicker, type DateRange as PickedRange } from "react-day-picker";
import "react-day-picker/style.css";
import { format } from "date-fns";
import { enUS } from "react-day-picker/locale";
import { AppTheme } from "../../ui/theme.ts";
import type { DateRange } from "./dateFilter.ts";

/** The calendar of the custom range, fetched on its first use with the picker's code and styles. */
export function RangePicker({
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
            "--rdp-accent-color": AppTheme.colors.primaryText,
            "--rdp-accent-background-color": "#F3ECE2",
            // Seven columns of 48 need 336 px: on a phone narrower than 352 they share what there is.
            "--rdp-day-width": "min(48px, calc((100vw - 16px) / 7))",
            "--rdp-day-height": "48px",
            "--rdp-day_button-width": "min(48px, calc((100vw - 16px) / 7))",
            "--rdp-day_button-height": "48px",
            "--rdp-nav_button-width": "48px",
            "--rdp-nav_button-height": "48px",
          },
          // The table cell's own padding would make the week wider than the room counted for it.
          "& .rdp-day": { padding: 0 },
        }}
      >
        <DayPicker
          mode="range"
          // United States English: weeks start on Sunday.
          locale={enUS}
          weekStartsOn={0}
          labels={{ labelDayButton }}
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
