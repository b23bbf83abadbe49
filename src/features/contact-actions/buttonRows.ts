/** Which buttons a row shows, in which order and in which form, per screen family. */

export type ContactButton = "call" | "sms" | "whatsApp" | "copy" | "notes";

/**
 * "compact": icon (20) above a small label (10); "labeled": icon (24) above a
 * centred label (12), 56 wide; "icon": an icon button whose label is its tooltip;
 * "raised": raised buttons with a small icon and the label.
 */
export type ButtonForm = "compact" | "labeled" | "icon" | "raised";

export interface ButtonRow {
  buttons: readonly ContactButton[];
  form: ButtonForm;
}

export const BUTTON_LABELS: Record<ContactButton, string> = {
  call: "Call",
  sms: "SMS",
  whatsApp: "WhatsApp",
  copy: "Copy",
  notes: "Notes",
};

export const BUTTON_ROWS = {
  /** The six call-type lists. */
  callType: { buttons: ["copy", "sms", "whatsApp", "call", "notes"], form: "compact" },
  /** The calls tab of the call log search. */
  searchCalls: { buttons: ["call", "sms", "whatsApp", "copy", "notes"], form: "labeled" },
  /** The warehouse tab of the call log search. */
  warehouse: { buttons: ["call", "sms", "whatsApp", "copy", "notes"], form: "icon" },
  /** The executive's leads list. */
  leadList: { buttons: ["copy", "sms", "whatsApp", "call"], form: "compact" },
  /** The lead detail screen, shown only when the client's number is not empty. */
  leadDetail: { buttons: ["call", "sms", "whatsApp"], form: "raised" },
} as const satisfies Record<string, ButtonRow>;
