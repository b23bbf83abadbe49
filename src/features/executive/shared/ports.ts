/** What the lead screens' views hand their controllers. */

/** The leads list's contact actions on a lead's "mobile". */
export interface LeadListContacts {
  _makePhoneCall(number: string): Promise<void>;
  _sendSMS(number: string): Promise<void>;
  _openWhatsApp(number: string): Promise<void>;
  _copyToClipboard(number: string): Promise<void>;
}

/** The lead detail's: the list's dial, SMS and WhatsApp, and a copy that names the row. */
export interface LeadDetailContacts {
  _makePhoneCall(number: string): Promise<void>;
  _sendSMS(number: string): Promise<void>;
  _openWhatsApp(number: string): Promise<void>;
  _copyToClipboard(value: string, label: string): Promise<void>;
}

/** The four texts a lead detail screen is created with. */
export interface LeadDetailInput {
  leadNo: string;
  warehouseId: string;
  salesId: string;
  authKey: string;
}

export interface FilteredLeadsPorts {
  contacts: LeadListContacts;
  /** Pushes the lead's detail screen on top of the list. */
  openLeadDetail(input: LeadDetailInput): void;
}

/** What the dialog held when it was confirmed, so that a try that failed reopens as it was typed. */
export interface StatusDraft {
  statusId: string;
  comment: string;
  reminderOn: boolean;
  reminderDate: Date | null;
  reminderTime: TimeOfDay | null;
  reminderNotes: string;
}

/** What the status update dialog is opened with. */
export interface StatusUpdateInput {
  leadNo: string;
  currentStatusName: string;
  currentStatusId: string;
  /** What an earlier try that failed held; the dialog starts from it. */
  draft?: StatusDraft;
}

/** What the dialog hands back on confirm; each optional value null when not given. */
export interface StatusChoice {
  statusId: string;
  comment: string | null;
  reminderDateTime: string | null;
  reminderNotes: string | null;
  /** The dialog as it was confirmed. */
  draft?: StatusDraft;
}

export interface LeadDetailPorts {
  contacts: LeadDetailContacts;
  /** Opens the full-screen status update; resolves with the choice, or nothing when it was closed. */
  showUpdateDialog(input: StatusUpdateInput): Promise<StatusChoice | undefined>;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The reminder's pickers; each resolves with nothing when cancelled. */
export interface ReminderPickers {
  pickDate(options: { initial: Date; first: Date; last: Date }): Promise<Date | undefined>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}
