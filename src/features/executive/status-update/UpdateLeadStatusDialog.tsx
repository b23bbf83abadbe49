/*
 * Draws the full-screen form for changing a lead's status and turns its outcome into a promise.
 * The component keeps no state of its own: useController gives it the controller and the current
 * state, inputs call the controller's setters, and the next render shows the result. Limits, the
 * selected status and whether confirming is allowed are also read from the controller, so the
 * title bar button and the large button at the bottom agree. Confirming or cancelling ends in the
 * close function that showDialog supplied, which settles the promise the caller waits on.
 */
import AssignmentIndIcon from "@mui/icons-material/AssignmentInd";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import CloseIcon from "@mui/icons-material/Close";
import CommentIcon from "@mui/icons-material/Comment";
import FiberNewIcon from "@mui/icons-material/FiberNew";
import LowPriorityIcon from "@mui/icons-material/LowPriority";
import NotificationsActiveIcon from "@mui/icons-material/NotificationsActive";
import PauseCircleIcon from "@mui/icons-material/PauseCircle";
import PersonOffIcon from "@mui/icons-material/PersonOff";
import ReportIcon from "@mui/icons-material/Report";
import ScheduleIcon from "@mui/icons-material/Schedule";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  IconButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  type SvgIconProps,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import type { ComponentType } from "react";
import { readableOn, tint } from "../../../ui/contrast.ts";
import { showDialog } from "../../../ui/dialogs.tsx";
import { TitleBar } from "../../../ui/TitleBar.tsx";
import { AppTheme } from "../../../ui/theme.ts";
import { useController } from "../../../ui/useController.ts";
import { SectionCard } from "../shared/common.tsx";
import { LEAD_STATUSES, type StatusIcon } from "../shared/leadStatuses.ts";
import type { ReminderPickers, StatusChoice, StatusUpdateInput } from "../shared/ports.ts";
import { dateBoxText, timeBoxText } from "./reminder.ts";
import { reminderPickers } from "./reminderPickers.tsx";
import { COMMENT_MAX_LENGTH, REMINDER_NOTES_MAX_LENGTH, UpdateLeadStatusController } from "./UpdateLeadStatusController.ts";

/**
 * The status list names its icons by key, and this table turns a key into a component. Typing it
 * as a Record over StatusIcon means a key added there without an entry here fails to compile.
 */
const STATUS_ICONS: Record<StatusIcon, ComponentType<SvgIconProps>> = {
  fiberNew: FiberNewIcon,
  checkCircle: CheckCircleIcon,
  pauseCircle: PauseCircleIcon,
  cancel: CancelIcon,
  personOff: PersonOffIcon,
  report: ReportIcon,
  assignmentInd: AssignmentIndIcon,
  lowPriority: LowPriorityIcon,
};

/**
 * A button that looks like an input field. It holds no value: the caller passes either the chosen
 * value or a prompt as the label, and opens the picker in onTap. With flex set to 1, two of them
 * in a row share the width equally.
 */
function PickerBox({ label, icon, onTap }: { label: string; icon: React.ReactNode; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minHeight: 56,
        px: 1.5,
        gap: 1,
        justifyContent: "flex-start",
        borderRadius: "12px",
        border: `1px solid ${AppTheme.colors.divider}`,
        backgroundColor: AppTheme.colors.surface,
      }}
    >
      {icon}
      <Typography variant="body2" sx={{ color: AppTheme.colors.onSurface }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The locale is fixed, so 1000 reads "1,000" whatever language the device uses, matching the
 * English text around it.
 */
const count = (n: number) => n.toLocaleString("en-US");

/** Under a field: how much of its limit is used, and, past it, what to do. */
function limitText(length: number, max: number, what: string): string {
  // A length equal to the limit is still fine, as in canConfirm. For a comment, 1000 gives "1,000
  // / 1,000" and 1001 gives "1,001 / 1,000: shorten the comment to 1,000 characters". The fields
  // set no maximum of their own, so a long paste is kept whole and can be shortened instead of
  // being cut off.
  return length > max
    ? `${count(length)} / ${count(max)}: shorten the ${what} to ${count(max)} characters`
    : `${count(length)} / ${count(max)}`;
}

/**
 * Takes a function that makes the controller, not a finished one, and leaves calling it to
 * useController. Both ways of confirming call _handleUpdate, which checks canConfirm again, so a
 * disabled button is not the only guard against a second confirm.
 */
export function UpdateLeadStatusDialog({ create }: { create: () => UpdateLeadStatusController }) {
  const [c, s] = useController(create);
  // Spread into the select as props. Its slotProps are spread once more where the select adds its
  // own, because a later slotProps prop replaces the earlier one whole and the theme's settings
  // would be lost.
  const statusField = AppTheme.getInputDecoration("Select Status");
  // Shared by the comment and the reminder notes. Both set label to undefined after the spread, so
  // their accessible names come from aria-label. Each aria-describedby must match the id given to
  // the helper text, or screen readers no longer announce the count and the limit message.
  const plainField = AppTheme.getInputDecoration("");
  // Follows the selection, so picking another status recolours the form on the next render; status
  // "3", for instance, gives #FF9800. The colour as it stands is used for the selected icon, the
  // switch track and the button's shadow, while text, picker icons and the button's fill take the
  // adjusted ink.
  const color = c._getSelectedStatusColor();
  // Reads on the screen's cream, and the cream button text reads on it.
  const ink = readableOn(color, AppTheme.colors.background);
  // What the dialog was opened with. The current status in the first card comes from here and
  // stays put while the selection below changes.
  const input = c.input;
  // Escape reaches onClose and takes the same path as the close icon, so both hand back nothing.
  // The reminder boxes and notes exist only while the switch is on; their values live in the
  // controller, which clears them at each switch, so they come back empty.
  return (
    <Dialog fullScreen open onClose={() => c.cancel()} aria-labelledby="update-lead-status-title">
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column", backgroundColor: AppTheme.colors.background }}>
        <TitleBar
          title={<span id="update-lead-status-title">Update Lead Status</span>}
          leading={
            <IconButton edge="start" aria-label="Close" onClick={() => c.cancel()}>
              <CloseIcon />
            </IconButton>
          }
          trailing={
            <Button
              disabled={!c.canConfirm}
              onClick={() => c._handleUpdate()}
              sx={{ color: ink, fontWeight: 700, px: 1, py: 1.5, minWidth: 48 }}
            >
              UPDATE
            </Button>
          }
        />
        <Box sx={{ flex: 1, overflowY: "auto", py: 2, px: { xs: 2, sm: 4 } }}>
          <SectionCard title={`Lead #${input.leadNo}`} icon={<SwapHorizIcon />}>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
              <Typography variant="body2">Current Status: </Typography>
              <Box
                component="span"
                sx={{
                  px: 1.25,
                  py: 0.25,
                  borderRadius: "10px",
                  backgroundColor: AppTheme.colors.primaryText,
                  color: "#FFFFFF",
                  fontSize: 13,
                }}
              >
                {input.currentStatusName}
              </Box>
            </Box>
          </SectionCard>

          <SectionCard title="Select New Status" icon={<SwapHorizIcon />}>
            <TextField
              {...statusField}
              select
              value={s.selectedStatusId}
              onChange={(e) => c.selectStatus(e.target.value)}
              slotProps={{
                ...statusField.slotProps,
                select: {
                  // Without this, the closed field would show the chosen menu item's own content,
                  // with the list's icon and text layout inside it. The value passed in is not
                  // needed, since the controller already resolves the selected id to its entry.
                  renderValue: () => {
                    // The capital letter matters: JSX treats a lowercase tag as an HTML element,
                    // not as a variable holding a component.
                    const Icon = STATUS_ICONS[c.selectedStatus.icon];
                    return (
                      <Box component="span" sx={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
                        <Icon sx={{ fontSize: 20, color }} />
                        {c._getSelectedStatusName()}
                      </Box>
                    );
                  },
                },
              }}
            >
              {LEAD_STATUSES.map((status) => {
                // Each row uses its own status colour, not that of the selection. The id is both
                // the React key and the value handed to selectStatus, so ids in the list have to
                // be unique.
                const Icon = STATUS_ICONS[status.icon];
                return (
                  <MenuItem key={status.id} value={status.id} sx={{ minHeight: 48 }}>
                    <ListItemIcon>
                      <Icon sx={{ color: status.color }} />
                    </ListItemIcon>
                    <ListItemText>{status.name}</ListItemText>
                  </MenuItem>
                );
              })}
            </TextField>
          </SectionCard>

          <SectionCard title="Comment (Optional)" icon={<CommentIcon />}>
            <TextField
              {...plainField}
              label={undefined}
              placeholder="Enter your comment about this status change (optional)..."
              multiline
              maxRows={4}
              minRows={2}
              value={s.comment}
              onChange={(e) => c.setComment(e.target.value)}
              error={c.commentLength > COMMENT_MAX_LENGTH}
              helperText={limitText(c.commentLength, COMMENT_MAX_LENGTH, "comment")}
              slotProps={{
                ...plainField.slotProps,
                htmlInput: { "aria-label": "Comment", "aria-describedby": "comment-limit" },
                formHelperText: { id: "comment-limit", sx: { mx: 0 } },
              }}
            />
          </SectionCard>

          <SectionCard
            title="Set Reminder (Optional)"
            icon={<NotificationsActiveIcon />}
            action={
              <Switch
                checked={s.reminderOn}
                onChange={(e) => c.setReminderOn(e.target.checked)}
                slotProps={{ input: { "aria-label": "Set Reminder (Optional)" } }}
                sx={{
                  "& .MuiSwitch-switchBase.Mui-checked": { color: ink },
                  "& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track": { backgroundColor: color },
                }}
              />
            }
          >
            {s.reminderOn && (
              <>
                <Box sx={{ display: "flex", gap: 1.5 }}>
                  <PickerBox
                    label={s.reminderDate ? dateBoxText(s.reminderDate) : "Select Date"}
                    icon={<CalendarTodayIcon sx={{ color: ink }} />}
                    onTap={() => void c._selectDate()}
                  />
                  <PickerBox
                    label={s.reminderTime ? timeBoxText(s.reminderTime) : "Select Time"}
                    icon={<ScheduleIcon sx={{ color: ink }} />}
                    onTap={() => void c._selectTime()}
                  />
                </Box>
                <TextField
                  {...plainField}
                  label={undefined}
                  placeholder="Enter reminder notes..."
                  multiline
                  maxRows={2}
                  value={s.reminderNotes}
                  onChange={(e) => c.setReminderNotes(e.target.value)}
                  error={c.reminderNotesLength > REMINDER_NOTES_MAX_LENGTH}
                  helperText={limitText(c.reminderNotesLength, REMINDER_NOTES_MAX_LENGTH, "notes")}
                  slotProps={{
                    ...plainField.slotProps,
                    htmlInput: { "aria-label": "Reminder notes", "aria-describedby": "reminder-notes-limit" },
                    formHelperText: { id: "reminder-notes-limit", sx: { mx: 0 } },
                  }}
                />
              </>
            )}
          </SectionCard>

          <Button
            variant="contained"
            fullWidth
            disabled={!c.canConfirm}
            onClick={() => c._handleUpdate()}
            startIcon={s.updating ? <CircularProgress size={18} color="inherit" aria-hidden /> : undefined}
            sx={{ mb: 2, backgroundColor: ink, "&:hover": { backgroundColor: ink }, boxShadow: `0 4px 8px ${tint(color, 0.4)}` }}
          >
            Update to {c._getSelectedStatusName()}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Opens the status update full screen; resolves with the choice, or nothing when it was closed. */
export function showUpdateLeadStatusDialog(
  input: StatusUpdateInput,
  pickers: ReminderPickers = reminderPickers,
): Promise<StatusChoice | undefined> {
  // The same close function serves both outcomes: _handleUpdate calls it with the choice and
  // cancel calls it with nothing, which the caller receives as undefined. Every opening builds a
  // new controller, so text from an earlier try appears only if the caller passes it in as
  // input.draft.
  return showDialog<StatusChoice>((close) => (
    <UpdateLeadStatusDialog create={() => new UpdateLeadStatusController(input, { pickers, close })} />
  ));
}
