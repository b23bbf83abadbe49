import { errorText } from "../../platform/log.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import type { RemindersPorts, RemindersViewPorts } from "./ports.ts";
import { type RemindersService, type RingState, reminders, type UpcomingReminder } from "./RemindersService.ts";

export interface RemindersState {
  reminders: readonly UpcomingReminder[];
  /** Null until the permission has been read. */
  ringState: RingState | null;
}

export interface RemindersDeps extends RemindersPorts, RemindersViewPorts {
  service?: RemindersService;
  navigator?: Navigator;
}

export const RemindersMessages = {
  cancelled: (leadNo: string) => `The reminder of Lead #${leadNo} is cancelled`,
  cancelFailed: (error: string) => `The reminder could not be cancelled: ${error}`,
} as const;

/** "Reminders": the leads' upcoming reminders, soonest first; each opens its lead or is cancelled. */
export class RemindersController extends ScreenController<RemindersState> {
  private readonly service: RemindersService;
  private readonly navigator: Navigator;
  private readonly ports: RemindersPorts & RemindersViewPorts;
  /** Reads the list again when its first reminder rings, so a reminder that has rung leaves it. */
  private readonly nextDue = this.slot();

  constructor(deps: RemindersDeps) {
    super({ reminders: [], ringState: null });
    this.service = deps.service ?? reminders();
    this.navigator = deps.navigator ?? nav;
    this.ports = { openLead: deps.openLead, openSettings: deps.openSettings, confirmCancel: deps.confirmCancel };
  }

  start(): Promise<void> {
    // Back from the settings (or any page above), the list reads again what may have changed there.
    let depth = this.navigator.stack.length;
    this.own(
      this.navigator.subscribe(() => {
        const now = this.navigator.stack.length;
        if (now < depth) void this.load();
        depth = now;
      }),
    );
    return this.load();
  }

  async load(): Promise<void> {
    this.setState({ reminders: this.service.upcoming() });
    const ringState = await this.service.ringState();
    if (!this.isShown) return;
    const upcoming = this.service.upcoming();
    this.setState({ ringState, reminders: upcoming });
    const soonest = upcoming[0];
    this.nextDue.set(soonest ? this.after(Math.max(0, soonest.at.getTime() - Date.now()) + 1000, () => void this.load()) : null);
  }

  open(reminder: UpcomingReminder): void {
    this.ports.openLead({ leadNo: reminder.leadNo, owner: reminder.owner });
  }

  async cancel(reminder: UpcomingReminder): Promise<void> {
    if (!(await this.ports.confirmCancel(reminder)) || !this.isShown) return;
    try {
      await this.service.cancel(reminder.leadNo);
    } catch (error) {
      showSnack(RemindersMessages.cancelFailed(errorText(error)), { kind: "error" });
      return;
    }
    showSnack(RemindersMessages.cancelled(reminder.leadNo), { kind: "success" });
    if (this.isShown) await this.load();
  }

  /** The button beside a list that will not ring: the setting, or the phone's permission. */
  async fixRingState(): Promise<void> {
    if (this.state.ringState === "settingOff") {
      this.ports.openSettings();
      return;
    }
    await this.service.openPermissionSettings();
    if (this.isShown) await this.load();
  }

  close(): void {
    this.navigator.close();
  }
}
