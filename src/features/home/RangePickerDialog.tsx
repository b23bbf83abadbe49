import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from "@mui/material";
import { useState } from "react";
import { DayPicker, type DateRange as PickedRange } from "react-day-picker";
import "react-day-picker/style.css";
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
    <Dialog open onClose={() => onDone(undefined)}>
      <DialogTitle>Select date range</DialogTitle>
      <DialogContent
        sx={{
          // The picker's own stylesheet sets these on its root, so they are overridden there.
          "& .rdp-root": {
            "--rdp-accent-color": AppTheme.colors.primary,
            "--rdp-accent-background-color": "#F3ECE2",
            "--rdp-day-width": "40px",
            "--rdp-day-height": "40px",
            "--rdp-day_button-width": "38px",
            "--rdp-day_button-height": "38px",
          },
        }}
      >
        <DayPicker
          mode="range"
          locale={enUS}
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
