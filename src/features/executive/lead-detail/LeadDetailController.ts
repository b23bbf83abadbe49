import type { HttpClient } from "../../../platform/http.ts";
import { debugLog } from "../../../platform/log.ts";
import { LatestRequest } from "../../../ui/latestRequest.ts";
import { type Navigator, nav } from "../../../ui/navigation.ts";
import { ScreenController } from "../../../ui/ScreenController.ts";
import { type SnackKind, showSnack } from "../../../ui/snack.ts";
import { INCOMPLETE_REMINDER, type ReminderOutcome, type RemindersService, reminderSentence, reminders } from "../../reminders/index.ts";
import { currentStatusId, leadDetailStatusColor, leadStatusById } from "../shared/leadStatuses.ts";
import type { LeadsSession } from "../shared/leadsRequest.ts";
import type { LeadDetailInput, LeadDetailPorts, StatusChoice } from "../shared/ports.ts";
import type { KeyRefusedHandler } from "../shared/sessionEnd.ts";
import { statusDrafts } from "../shared/statusDrafts.ts";
import { requestStatusUpdate } from "../status-update/index.ts";
import { fetchLeadDetail, type LeadDetailData } from "./leadDetailApi.ts";
import { inTurn } from "./updateTurns.ts";

export type DetailTab = "items" | "calls";

export interface LeadDetailState {
  loading: boolean;
  /** The last failed load's message; "" when it did not fail. */
  error: string;
  /** The last successful load; kept (but not shown) while a later load fails. */
  data: LeadDetailData | null;
  tab: DetailTab;
  /** Status updates of this screen still being sent or waiting their turn. */
  updatesUnderWay: number;
}

export interface LeadDetailDeps extends LeadDetailPorts {
  http?: Pick<HttpClient, "postForm">;
  navigator?: Navigator;
  /** What a refused key does; the session ends by default. */
  onKeyRefused?: KeyRefusedHandler;
  reminders?: RemindersService;
  now?: () => number;
}

export const LeadDetailMessages = {
  loadRefused: "Failed to load lead details",
  loadHttpError: "Failed to load lead details. Please try again.",
  loadException: "An error occurred while loading lead details.",
  updated: "Lead status updated successfully",
  updateRefused: (errors: string) => `Failed to update lead: ${errors}`,
  updateUnknownError: "Unknown error",
  updateHttpError: "Failed to update lead. Please try again.",
  updateException: "An error occurred while updating lead.",
  updateTimedOut:
    "The server did not answer in time, so the change may have been saved. The lead has been reloaded: check its status before you try again.",
  tryAgain: "Try Again",
  allow: "Settings",
} as const;

const UPDATE_SNACK_MS = 3000;
/** A message that says more than the update's outcome, or offers an action, stays long enough to be read and used. */
const LONG_SNACK_MS = 6000;

/** One lead with its client, calls and items; the status update is sent from here. */
export class LeadDetailController extends ScreenController<LeadDetailState> {
  readonly leadNo: string;
  private readonly session: LeadsSession;
  private readonly http: Pick<HttpClient, "postForm"> | undefined;
  private readonly navigator: Navigator;
  private readonly ports: LeadDetailPorts;
  private readonly onKeyRefused: KeyRefusedHandler | undefined;
  private readonly reminders: () => RemindersService;
  private readonly now: () => number;
  private readonly loads = new LatestRequest(this.signal);

  constructor(input: LeadDetailInput, deps: LeadDetailDeps) {
    super({ loading: true, error: "", data: null, tab: "items", updatesUnderWay: 0 });
    this.leadNo = input.leadNo;
    this.session = { warehouseId: input.warehouseId, salesId: input.salesId, authKey: input.authKey };
    this.http = deps.http;
    this.navigator = deps.navigator ?? nav;
    this.ports = { contacts: deps.contacts, showUpdateDialog: deps.showUpdateDialog };
    this.onKeyRefused = deps.onKeyRefused;
    const service = deps.reminders;
    this.reminders = service ? () => service : reminders;
    this.now = deps.now ?? Date.now;
  }

  start(): Promise<void> {
    return this._fetchLeadDetails();
  }

  /** The lead's status name; "" before a successful load or without "lead_detail". */
  get statusName(): string {
    return this.state.data?.lead?.statusName ?? "";
  }

  get statusColor(): string {
    return leadDetailStatusColor(this.statusName);
  }

  /** A status change is offered only for a lead that is shown: not while loading, not from the error view. */
  get canUpdate(): boolean {
    const s = this.state;
    return !s.loading && s.error === "" && s.data?.lead != null;
  }

  private get owner() {
    return { salesId: this.session.salesId, warehouseId: this.session.warehouseId };
  }

  async _fetchLeadDetails(): Promise<void> {
    this.setState({ loading: true, error: "" });
    const ticket = this.loads.begin();
    const outcome = await fetchLeadDetail(this.leadNo, this.session, {
      http: this.http,
      signal: ticket.signal,
      onKeyRefused: this.onKeyRefused,
    });
    if (!this.isShown || !ticket.isLatest) return;
    switch (outcome.kind) {
      case "ok":
        this.setState({ data: outcome.data, loading: false });
        this.noteReminder(outcome.data);
        return;
      case "refused":
        this.setState({ error: outcome.errors ?? LeadDetailMessages.loadRefused, loading: false });
        return;
      case "httpError":
        this.setState({ error: LeadDetailMessages.loadHttpError, loading: false });
        return;
      case "failed":
        debugLog("=== ERROR: Exception while fetching lead details ===");
        debugLog(`Error: ${outcome.error}`);
        this.setState({ error: LeadDetailMessages.loadException, loading: false });
        return;
      case "sessionEnded":
        // The login takes over; there is nothing to retry with this key.
        this.setState({ loading: false });
    }
  }

  /** A future "reminder_at" rings on this phone too, however it was set. */
  private noteReminder(data: LeadDetailData): void {
    const lead = data.lead;
    if (!lead || lead.reminderAt === "") return;
    void this.reminders()
      .noteReminder({
        leadNo: this.leadNo,
        time: lead.reminderAt,
        notes: lead.reminderNotes,
        customer: data.client?.name ?? "",
        owner: this.owner,
      })
      .catch((error) => debugLog(`Could not note the reminder of lead ${this.leadNo}: ${String(error)}`));
  }

  selectTab(tab: DetailTab): void {
    this.setState({ tab });
  }

  /** Opens the status update at the lead's current status, or as an earlier try left it; a confirmed choice is sent. */
  async _showUpdateDialog(): Promise<void> {
    if (!this.canUpdate) return;
    const name = this.statusName;
    const choice = await this.ports.showUpdateDialog({
      leadNo: this.leadNo,
      currentStatusName: name,
      currentStatusId: currentStatusId(name),
      draft: statusDrafts.get(this.session, this.leadNo),
    });
    if (!choice || !this.isShown) return;
    await this._updateLeadStatus(choice);
  }

  /**
   * Sends the change, after any update of this lead confirmed before it. It is
   * not cancelled when the screen closes (the server may already have applied
   * it), and its message is shown either way. What was typed is kept until a try
   * goes through.
   */
  async _updateLeadStatus(choice: StatusChoice): Promise<void> {
    this.setState((s) => ({ updatesUnderWay: s.updatesUnderWay + 1 }));
    try {
      await inTurn(this.leadNo, () => this.sendUpdate(choice));
    } finally {
      this.setState((s) => ({ updatesUnderWay: s.updatesUnderWay - 1 }));
    }
  }

  private async sendUpdate(choice: StatusChoice): Promise<void> {
    const statusBefore = this.statusName;
    const outcome = await requestStatusUpdate(this.leadNo, this.session, choice, { http: this.http, onKeyRefused: this.onKeyRefused });
    if (outcome.kind !== "ok") statusDrafts.keep(this.session, this.leadNo, choice.draft);
    switch (outcome.kind) {
      case "ok":
        statusDrafts.drop(this.session, this.leadNo);
        await this.updated(choice, true);
        return;
      case "timedOut":
        debugLog(`Update of lead ${this.leadNo} timed out: ${outcome.error}`);
        await this.afterTimeOut(choice, statusBefore);
        return;
      case "refused":
        this.failUpdate(LeadDetailMessages.updateRefused(outcome.errors ?? LeadDetailMessages.updateUnknownError));
        return;
      case "httpError":
        this.failUpdate(LeadDetailMessages.updateHttpError);
        return;
      case "failed":
        debugLog("=== ERROR: Exception while updating lead status ===");
        debugLog(`Error: ${outcome.error}`);
        this.failUpdate(LeadDetailMessages.updateException);
        return;
      case "sessionEnded":
        // The login takes over; what was typed waits for the next try.
        return;
    }
  }

  /** The change is in: say so, with what became of its reminder, and show the lead as it now is. */
  private async updated(choice: StatusChoice, reload: boolean): Promise<void> {
    const reminder = await this.scheduleReminder(choice);
    const message = reminder ? `${LeadDetailMessages.updated}. ${reminder.text}` : LeadDetailMessages.updated;
    showSnack(message, {
      kind: reminder?.kind ?? "success",
      durationMs: reminder ? LONG_SNACK_MS : UPDATE_SNACK_MS,
      action: reminder?.action,
    });
    if (reload && this.isShown) await this._fetchLeadDetails();
  }

  /** What the message says of the reminder; null when the change set none. */
  private async scheduleReminder(
    choice: StatusChoice,
  ): Promise<{ text: string; kind: SnackKind; action?: { label: string; onPress: () => void } } | null> {
    if (choice.reminderDateTime === null) {
      return choice.draft?.reminderOn ? { text: INCOMPLETE_REMINDER, kind: "warning" } : null;
    }
    let outcome: ReminderOutcome;
    try {
      outcome = await this.reminders().setReminder({
        leadNo: this.leadNo,
        time: choice.reminderDateTime,
        notes: choice.reminderNotes ?? "",
        customer: this.state.data?.client?.name ?? "",
        owner: this.owner,
      });
    } catch (error) {
      debugLog(`Could not set the reminder of lead ${this.leadNo}: ${String(error)}`);
      outcome = { kind: "failed", error: String(error) };
    }
    const text = reminderSentence(outcome, new Date(this.now()));
    if (outcome.kind === "scheduled") return { text, kind: "success" };
    if (outcome.kind === "notAllowed") {
      const service = this.reminders();
      return { text, kind: "warning", action: { label: LeadDetailMessages.allow, onPress: () => void service.openPermissionSettings() } };
    }
    return { text, kind: "warning" };
  }

  /**
   * No answer in time: the server may still have applied the change, so the lead
   * is read again before a new try is offered. When the reloaded lead shows the
   * chosen status (and did not before), the change went through.
   */
  private async afterTimeOut(choice: StatusChoice, statusBefore: string): Promise<void> {
    if (!this.isShown) {
      this.failUpdate(LeadDetailMessages.updateTimedOut);
      return;
    }
    await this._fetchLeadDetails();
    const chosen = leadStatusById(choice.statusId).name;
    const norm = (name: string) => name.trim().toLowerCase();
    if (this.isShown && this.state.error === "" && norm(this.statusName) === norm(chosen) && norm(statusBefore) !== norm(chosen)) {
      statusDrafts.drop(this.session, this.leadNo);
      await this.updated(choice, false);
      return;
    }
    showSnack(LeadDetailMessages.updateTimedOut, {
      kind: "warning",
      durationMs: LONG_SNACK_MS,
      action: { label: LeadDetailMessages.tryAgain, onPress: () => void this._showUpdateDialog() },
    });
  }

  private failUpdate(message: string): void {
    showSnack(message, { kind: "error", durationMs: UPDATE_SNACK_MS });
  }

  _copyToClipboard(value: string, label: string): Promise<void> {
    return this.ports.contacts._copyToClipboard(value, label);
  }

  _makePhoneCall(number: string): Promise<void> {
    return this.ports.contacts._makePhoneCall(number);
  }

  _sendSMS(number: string): Promise<void> {
    return this.ports.contacts._sendSMS(number);
  }

  _openWhatsApp(number: string): Promise<void> {
    return this.ports.contacts._openWhatsApp(number);
  }

  close(): void {
    this.navigator.close();
  }
}
