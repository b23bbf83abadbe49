import { ScreenController } from "../../../ui/ScreenController.ts";
import { type LeadStatus, leadStatusById } from "../shared/leadStatuses.ts";
import type { ReminderPickers, StatusChoice, StatusDraft, StatusUpdateInput, TimeOfDay } from "../shared/ports.ts";
import { addDays, reminderDateTime, startOfToday } from "./reminder.ts";

export interface UpdateLeadStatusState {
  selectedStatusId: string;
  comment: string;
  reminderOn: boolean;
  reminderDate: Date | null;
  reminderTime: TimeOfDay | null;
  reminderNotes: string;
  updating: boolean;
}

export interface UpdateLeadStatusDeps {
  pickers: ReminderPickers;
  /** Closes the dialog, with the choice when confirmed. */
  close: (choice?: StatusChoice) => void;
  now?: () => Date;
}

/** How far ahead a reminder may be set. */
export const REMINDER_MAX_DAYS = 365;

/** The longest comment and reminder notes the server takes, counted after trimming as it does. */
export const COMMENT_MAX_LENGTH = 1000;
export const REMINDER_NOTES_MAX_LENGTH = 500;

const trimmedOrNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
};

/** `_UpdateLeadStatusScreen`: the choices of one status change, handed back on confirm. */
export class UpdateLeadStatusController extends ScreenController<UpdateLeadStatusState> {
  readonly input: StatusUpdateInput;
  private readonly deps: UpdateLeadStatusDeps;
  private readonly now: () => Date;

  constructor(input: StatusUpdateInput, deps: UpdateLeadStatusDeps) {
    // A try that failed comes back as it was typed.
    const draft: StatusDraft = input.draft ?? {
      statusId: input.currentStatusId,
      comment: "",
      reminderOn: false,
      reminderDate: null,
      reminderTime: null,
      reminderNotes: "",
    };
    super({
      selectedStatusId: draft.statusId,
      comment: draft.comment,
      reminderOn: draft.reminderOn,
      reminderDate: draft.reminderDate,
      reminderTime: draft.reminderTime,
      reminderNotes: draft.reminderNotes,
      updating: false,
    });
    this.input = input;
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
  }

  /** The entry of the selected id; the first ("New") when none has it. */
  get selectedStatus(): LeadStatus {
    return leadStatusById(this.state.selectedStatusId);
  }

  _getSelectedStatusName(): string {
    return this.selectedStatus.name;
  }

  _getSelectedStatusColor(): string {
    return this.selectedStatus.color;
  }

  /** Characters of the comment as the server counts them (trimmed). */
  get commentLength(): number {
    return this.state.comment.trim().length;
  }

  get reminderNotesLength(): number {
    return this.state.reminderNotes.trim().length;
  }

  /** Nothing too long for the server, and not already confirmed. */
  get canConfirm(): boolean {
    return !this.state.updating && this.commentLength <= COMMENT_MAX_LENGTH && this.reminderNotesLength <= REMINDER_NOTES_MAX_LENGTH;
  }

  selectStatus(id: string): void {
    if (id === "") return;
    this.setState({ selectedStatusId: id });
  }

  setComment(text: string): void {
    this.setState({ comment: text });
  }

  /** Either way the reminder starts over: off clears it, on shows it empty. */
  setReminderOn(on: boolean): void {
    this.setState({ reminderOn: on, reminderDate: null, reminderTime: null, reminderNotes: "" });
  }

  setReminderNotes(text: string): void {
    this.setState({ reminderNotes: text });
  }

  async _selectDate(): Promise<void> {
    const today = startOfToday(this.now());
    const picked = await this.deps.pickers.pickDate({
      initial: this.state.reminderDate ?? today,
      first: today,
      last: addDays(today, REMINDER_MAX_DAYS),
    });
    if (!this.isShown || picked === undefined) return;
    this.setState({ reminderDate: picked });
  }

  async _selectTime(): Promise<void> {
    const now = this.now();
    const picked = await this.deps.pickers.pickTime(this.state.reminderTime ?? { hour: now.getHours(), minute: now.getMinutes() });
    if (!this.isShown || picked === undefined) return;
    this.setState({ reminderTime: picked });
  }

  /** Confirms: closes the dialog and hands back the status and the optional values that were given. */
  _handleUpdate(): void {
    const s = this.state;
    if (!this.canConfirm) return;
    this.setState({ updating: true });
    const reminder = s.reminderOn && s.reminderDate && s.reminderTime ? reminderDateTime(s.reminderDate, s.reminderTime) : null;
    this.deps.close({
      statusId: s.selectedStatusId,
      comment: trimmedOrNull(s.comment),
      reminderDateTime: reminder,
      reminderNotes: s.reminderOn ? trimmedOrNull(s.reminderNotes) : null,
      draft: {
        statusId: s.selectedStatusId,
        comment: s.comment,
        reminderOn: s.reminderOn,
        reminderDate: s.reminderDate,
        reminderTime: s.reminderTime,
        reminderNotes: s.reminderNotes,
      },
    });
  }

  /** The close button: nothing changes. */
  cancel(): void {
    this.deps.close();
  }
}
