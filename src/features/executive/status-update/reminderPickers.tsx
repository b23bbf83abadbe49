import { Dialog } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import { enUS } from "date-fns/locale";
import { showDialog } from "../../../ui/dialogs.tsx";
import type { ReminderPickers, TimeOfDay } from "../shared/ports.ts";

/** A day's width: 48 px, or on a phone narrower than 352 px a seventh of its width less the dialog's margins. */
const DAY = "min(48px, calc((100vw - 16px) / 7))";

/** Every tap of the pickers is at least 48 px: the days, the year buttons, the AM / PM switches. */
const TARGETS = {
  mx: 0.5,
  width: "calc(100% - 8px)",
  maxWidth: 400,
  "& .MuiDateCalendar-root": { width: `calc(7 * ${DAY} + 8px)`, maxWidth: "100%", height: "auto", maxHeight: "none" },
  "& .MuiDayCalendar-weekDayLabel": { width: DAY, margin: 0 },
  "& .MuiPickerDay-root": { width: DAY, height: 48, margin: 0 },
  "& .MuiDayCalendar-slideTransition, & .MuiDayCalendar-loadingContainer": { minHeight: 6 * 52 },
  "& .MuiYearCalendar-button, & .MuiMonthCalendar-button": { minHeight: 48 },
  "& .MuiTimePickerToolbar-ampmSelection .MuiButton-root": { minWidth: 48 },
  // The clock's list of numbers takes the face's box, which is where it is tapped; the face keeps the pointer.
  "& .MuiClock-wrapper": { position: "absolute", inset: 0 },
} as const;

/** The reminder's date and time pickers, each in a dialog that back closes like any other. */
export const reminderPickers: ReminderPickers = {
  pickDate: ({ initial, first, last }) =>
    showDialog<Date>((close) => (
      <Dialog open onClose={() => close()} slotProps={{ paper: { "aria-label": "Select Date", sx: TARGETS } }}>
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
  pickTime: (initial: TimeOfDay) =>
    showDialog<TimeOfDay>((close) => (
      <Dialog open onClose={() => close()} slotProps={{ paper: { "aria-label": "Select Time", sx: TARGETS } }}>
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
