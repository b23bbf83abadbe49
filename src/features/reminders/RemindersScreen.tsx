/*
 * Draws the upcoming reminders as a list that can be opened or cancelled row by row, with a
 * warning above it while they would not ring and a placeholder when there are none. What is shown
 * comes from the controller's state through useController, and taps go back as controller calls,
 * so nothing here touches the store or the phone's notifications itself. The question asked before
 * a cancel is drawn here too, but reaches the controller as a dependency, which keeps dialog
 * markup out of it.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import NotificationsOffIcon from "@mui/icons-material/NotificationsOff";
import CancelIcon from "@mui/icons-material/NotificationsOffOutlined";
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Card,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import { readableOn } from "../../ui/contrast.ts";
import { showDialog } from "../../ui/dialogs.tsx";
import { TitleBar } from "../../ui/TitleBar.tsx";
import { AppTheme } from "../../ui/theme.ts";
import { useController } from "../../ui/useController.ts";
import type { RemindersPorts } from "./ports.ts";
import { RemindersController } from "./RemindersController.ts";
import type { UpcomingReminder } from "./RemindersService.ts";
import { whenText } from "./reminderTime.ts";
import { RING_STATE_TEXTS } from "./texts.ts";

/**
 * Resolves to true only through the "Cancel Reminder" button. "Keep" and dismissing the dialog
 * both close with false, so leaving it in any other way keeps the reminder.
 */
async function confirmCancel(reminder: UpcomingReminder): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="cancel-reminder-title">
      <DialogTitle id="cancel-reminder-title">Cancel Reminder</DialogTitle>
      <DialogContent>
        <Typography>{`The reminder of Lead #${reminder.leadNo} on ${whenText(reminder.at, new Date())} will not ring. Cancel it?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep</Button>
        <Button sx={{ color: readableOn("#F44336", AppTheme.colors.surface) }} onClick={() => close(true)}>
          Cancel Reminder
        </Button>
      </DialogActions>
    </Dialog>
  ));
  // Anything but an explicit true counts as "keep", so a dialog that ends without an answer cannot
  // cancel a reminder.
  return answer === true;
}

/**
 * Opening and cancelling are sibling buttons, not nested ones: a button inside a button is invalid
 * HTML, and a cancel tap would bubble up and open the lead as well. The row is an li, so it
 * belongs inside a ul. An empty customer drops its separator too: "Lead #1005 · Kavya Nair"
 * becomes "Lead #1005".
 */
function ReminderRow({ reminder, onOpen, onCancel }: { reminder: UpcomingReminder; onOpen: () => void; onCancel: () => void }) {
  return (
    <Card component="li" sx={{ display: "flex", alignItems: "stretch", mb: 1.5, listStyle: "none" }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, p: 2, display: "block", textAlign: "left" }}>
        <Typography sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>{whenText(reminder.at, new Date())}</Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {`Lead #${reminder.leadNo}`}
          {reminder.customer !== "" && ` · ${reminder.customer}`}
        </Typography>
        {reminder.notes !== "" && (
          <Typography variant="body2" sx={{ mt: 0.5, color: AppTheme.colors.onSurface, overflowWrap: "anywhere" }}>
            {reminder.notes}
          </Typography>
        )}
      </ButtonBase>
      <IconButton aria-label={`Cancel the reminder of Lead #${reminder.leadNo}`} onClick={onCancel} sx={{ alignSelf: "center", m: 0.5 }}>
        <CancelIcon />
      </IconButton>
    </Card>
  );
}

export function defaultRemindersController(ports: RemindersPorts): RemindersController {
  // confirmCancel comes after the spread, so it wins over a member of the same name in ports.
  return new RemindersController({ ...ports, confirmCancel });
}

/** The upcoming reminders; all behaviour lives in RemindersController. */
export function RemindersScreen({
  ports,
  create = () => defaultRemindersController(ports),
}: {
  ports: RemindersPorts;
  /**
   * Lets a caller bring its own controller; ports is then unused, since only the default reads it.
   */
  create?: () => RemindersController;
}) {
  // The promise of start() is not awaited, so the first render shows the controller's initial
  // state.
  const [c, s] = useController(create, (controller) => void controller.start());
  // Null both while the ring state has no value and while reminders ring, so no warning flashes up
  // before the answer is there. Otherwise it holds the reason, which picks the text and the
  // button: "settingOff" gives "Open Settings", "notAllowed" gives "Allow".
  const silent = s.ringState !== null && s.ringState !== "ringing" ? s.ringState : null;
  // Only the inner box scrolls, so the title bar stays in place. The warning does not depend on
  // the list and can stand above the placeholder. leadNo can serve as the row key because the
  // service keeps one reminder per lead.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
      <TitleBar
        title="Reminders"
        leading={
          <IconButton edge="start" aria-label="Back" onClick={() => c.close()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        {silent && (
          <Alert
            severity="warning"
            icon={<NotificationsOffIcon />}
            sx={{ mb: 2, alignItems: "center" }}
            action={
              <Button color="inherit" onClick={() => void c.fixRingState()} sx={{ minHeight: 48, fontWeight: 700 }}>
                {silent === "settingOff" ? "Open Settings" : "Allow"}
              </Button>
            }
          >
            {RING_STATE_TEXTS[silent]}
          </Alert>
        )}
        {s.reminders.length === 0 ? (
          <Box sx={{ py: 6, display: "flex", flexDirection: "column", alignItems: "center", gap: 1, textAlign: "center" }}>
            <NotificationsActiveIcon sx={{ fontSize: 56, color: AppTheme.colors.secondary }} aria-hidden />
            <Typography variant="h6" component="p">
              No upcoming reminders
            </Typography>
            <Typography variant="body2">A reminder set with a lead's status change appears here until it rings.</Typography>
          </Box>
        ) : (
          <Box component="ul" aria-label="Upcoming reminders" sx={{ m: 0, p: 0 }}>
            {s.reminders.map((reminder) => (
              <ReminderRow
                key={reminder.leadNo}
                reminder={reminder}
                onOpen={() => c.open(reminder)}
                onCancel={() => void c.cancel(reminder)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
