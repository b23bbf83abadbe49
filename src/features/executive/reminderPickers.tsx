/*
 * Shows a date or time picker in a dialog and hands the choice back through showDialog's close
 * function. Accepting closes with a value; cancelling or dismissing the dialog closes without one,
 * so a caller must expect undefined from both pickers.
 */
import { Dialog } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { enUS } from "date-fns/locale";
import { showDialog } from "../../ui/dialogs.tsx";
import type { ReminderPickers, TimeOfDay } from "./ports.ts";

/** The reminder's date and time pickers, each in a dialog that back closes like any other. */
export const reminderPickers: ReminderPickers = {
  // The bounds first and last limit which days can be chosen. An accepted but empty value, null in
  // the picker, is turned into undefined and so looks the same as a cancel.
  pickDate: ({ initial, first, last }) =>
    showDialog<Date>((close) => (
      <Dialog open onClose={() => close()} slotProps={{ paper: { "aria-label": "Select Date" } }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={initial}
            minDate={first}
            maxDate={last}
            onAccept={(value) => close(value ?? undefined)}
            onCancel={() => close()}
            slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
          />
        </LocalizationProvider>
      </Dialog>
    )),
  // The picker works on a full Date, so the hour and minute are placed on an arbitrary fixed day.
  // On accept they alone are read back: 14:30 comes in as hour 14, minute 30 and leaves in the
  // same form.
  pickTime: (initial: TimeOfDay) =>
    showDialog<TimeOfDay>((close) => (
      <Dialog open onClose={() => close()} slotProps={{ paper: { "aria-label": "Select Time" } }}>
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <StaticTimePicker
            displayStaticWrapperAs="mobile"
            defaultValue={new Date(2000, 0, 1, initial.hour, initial.minute)}
            onAccept={(value) => close(value ? { hour: value.getHours(), minute: value.getMinutes() } : undefined)}
            onCancel={() => close()}
            slotProps={{ actionBar: { actions: ["cancel", "accept"] } }}
          />
        </LocalizationProvider>
      </Dialog>
    )),
};
