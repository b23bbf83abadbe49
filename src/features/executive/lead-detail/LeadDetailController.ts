import type { HttpClient } from "../../../platform/http.ts";
import { debugLog } from "../../../platform/log.ts";
import { LatestRequest } from "../../../ui/latestRequest.ts";
import { type Navigator, nav } from "../../../ui/navigation.ts";
import { ScreenController } from "../../../ui/ScreenController.ts";
import { showSnack } from "../../../ui/snack.ts";
import { currentStatusId, leadDetailStatusColor } from "../shared/leadStatuses.ts";
import type { LeadsSession } from "../shared/leadsRequest.ts";
import type { LeadDetailInput, LeadDetailPorts, StatusChoice } from "../shared/ports.ts";
import { requestStatusUpdate } from "../status-update/index.ts";
import { fetchLeadDetail, type LeadDetailData } from "./leadDetailApi.ts";

export type DetailTab = "items" | "calls";

export interface LeadDetailState {
  loading: boolean;
  /** The last failed load's message; "" when it did not fail. */
  error: string;
  /** The last successful load; kept (but not shown) while a later load fails. */
  data: LeadDetailData | null;
  tab: DetailTab;
}

export interface LeadDetailDeps extends LeadDetailPorts {
  http?: Pick<HttpClient, "postForm">;
  navigator?: Navigator;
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
} as const;

const UPDATE_SNACK_MS = 3000;

/** One lead with its client, calls and items; the status update is sent from here. */
export class LeadDetailController extends ScreenController<LeadDetailState> {
  readonly leadNo: string;
  private readonly session: LeadsSession;
  private readonly http: Pick<HttpClient, "postForm"> | undefined;
  private readonly navigator: Navigator;
  private readonly ports: LeadDetailPorts;
  private readonly loads = new LatestRequest(this.signal);

  constructor(input: LeadDetailInput, deps: LeadDetailDeps) {
    super({ loading: true, error: "", data: null, tab: "items" });
    this.leadNo = input.leadNo;
    this.session = { warehouseId: input.warehouseId, salesId: input.salesId, authKey: input.authKey };
    this.http = deps.http;
    this.navigator = deps.navigator ?? nav;
    this.ports = { contacts: deps.contacts, showUpdateDialog: deps.showUpdateDialog };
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

  async _fetchLeadDetails(): Promise<void> {
    this.setState({ loading: true, error: "" });
    const ticket = this.loads.begin();
    const outcome = await fetchLeadDetail(this.leadNo, this.session, { http: this.http, signal: ticket.signal });
    if (!this.isShown || !ticket.isLatest) return;
    switch (outcome.kind) {
      case "ok":
        this.setState({ data: outcome.data, loading: false });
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
    }
  }

  selectTab(tab: DetailTab): void {
    this.setState({ tab });
  }

  /** Opens the status update at the lead's current status; a confirmed choice is sent. */
  async _showUpdateDialog(): Promise<void> {
    const name = this.statusName;
    const choice = await this.ports.showUpdateDialog({
      leadNo: this.leadNo,
      currentStatusName: name,
      currentStatusId: currentStatusId(name),
    });
    if (!choice || !this.isShown) return;
    await this._updateLeadStatus(choice);
  }

  /**
   * Sends the change. It is not cancelled when the screen closes (the server may
   * already have applied it), and its message is shown either way.
   */
  async _updateLeadStatus(choice: StatusChoice): Promise<void> {
    const outcome = await requestStatusUpdate(this.leadNo, this.session, choice, { http: this.http });
    switch (outcome.kind) {
      case "ok":
        showSnack(LeadDetailMessages.updated, { kind: "success", durationMs: UPDATE_SNACK_MS });
        if (this.isShown) await this._fetchLeadDetails();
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
    }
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
