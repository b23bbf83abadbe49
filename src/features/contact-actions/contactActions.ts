import { copyText } from "../../platform/clipboard.ts";
import { settings } from "../../platform/settings.ts";
import { canLaunchUrl, type LaunchMode, launchUrl } from "../../platform/urlLauncher.ts";
import { type SnackKind, showSnack } from "../../ui/snack.ts";
import { smsLink, telLink, whatsAppLink } from "./links.ts";

/** The four facilities every contact action rests on, and the link base of the chat service. */
export interface ContactPlatform {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: LaunchMode): Promise<boolean>;
  copy(text: string): Promise<void>;
  snack(message: string, options: { kind: SnackKind; durationMs: number }): void;
  /** The click-to-chat address, ending in "/". */
  chatLinkBase: string;
}

export const appContactPlatform: ContactPlatform = {
  canLaunch: canLaunchUrl,
  launch: launchUrl,
  copy: copyText,
  snack: (message, options) => showSnack(message, options),
  chatLinkBase: settings.chatLinkBase,
};

interface Message {
  text: string;
  kind: SnackKind;
  durationMs: number;
}

const plain = (text: string, durationMs = 4000): Message => ({ text, kind: "info", durationMs });
const red = (text: string): Message => ({ text, kind: "error", durationMs: 4000 });
const green = (text: string, durationMs = 2000): Message => ({ text, kind: "success", durationMs });

function say(platform: ContactPlatform, message: Message): void {
  platform.snack(message.text, { kind: message.kind, durationMs: message.durationMs });
}

/**
 * Opens a link when the launcher can, otherwise shows the variant's message.
 * An error raised by the launcher ends the action quietly.
 */
async function open(platform: ContactPlatform, link: () => string | Promise<string>, mode: LaunchMode, refused: Message): Promise<void> {
  try {
    const url = await link();
    if (await platform.canLaunch(url)) await platform.launch(url, mode);
    else say(platform, refused);
  } catch {
    // the launcher failed: no message, the screen stays as it was
  }
}

/** Copies, then shows the message; a clipboard that fails ends the action quietly. */
async function copy(platform: ContactPlatform, text: string, copied: Message): Promise<void> {
  try {
    await platform.copy(text);
  } catch {
    return;
  }
  say(platform, copied);
}

/** Variant A: the six call-type lists. */
export interface CallTypeContactActions {
  _makeCall(number: string): Promise<void>;
  _sendSMS(number: string): Promise<void>;
  _openWhatsApp(number: string): Promise<void>;
  _copyNumber(number: string): Promise<void>;
}

export function callTypeContactActions(platform: ContactPlatform = appContactPlatform): CallTypeContactActions {
  return {
    _makeCall: (number) => open(platform, () => telLink(number), "default", plain("Could not make call")),
    _sendSMS: (number) => open(platform, () => smsLink(number), "default", plain("Could not open SMS app")),
    _openWhatsApp: (number) =>
      open(platform, () => whatsAppLink(platform.chatLinkBase, number), "external", plain("Could not open WhatsApp")),
    _copyNumber: (number) => copy(platform, number, plain(`Phone number copied: ${number}`, 2000)),
  };
}

/** Variant B: the calls tab of the call log search; dial and SMS are A's. */
export type SearchCallContactActions = CallTypeContactActions;

export function searchCallContactActions(platform: ContactPlatform = appContactPlatform): SearchCallContactActions {
  const a = callTypeContactActions(platform);
  return {
    _makeCall: a._makeCall,
    _sendSMS: a._sendSMS,
    _openWhatsApp: (number) =>
      open(platform, () => whatsAppLink(platform.chatLinkBase, number), "default", plain("WhatsApp is not installed")),
    _copyNumber: (number) => copy(platform, number, plain(`Copied ${number} to clipboard`)),
  };
}

/** Variant C: the warehouse tab; SMS is A's, WhatsApp B's. */
export interface WarehouseContactActions {
  _makeWarehouseCall(number: string): Promise<void>;
  _sendSMS(number: string): Promise<void>;
  _openWhatsApp(number: string): Promise<void>;
  _copyWarehouseNumber(number: string): Promise<void>;
}

export function warehouseContactActions(platform: ContactPlatform = appContactPlatform): WarehouseContactActions {
  const a = callTypeContactActions(platform);
  const b = searchCallContactActions(platform);
  return {
    _makeWarehouseCall: (number) => {
      say(platform, plain(`Calling ${number}`));
      return a._makeCall(number);
    },
    _sendSMS: a._sendSMS,
    _openWhatsApp: b._openWhatsApp,
    _copyWarehouseNumber: (number) => copy(platform, number, plain(`Copied ${number}`)),
  };
}

/** Variant D: the executive's leads list. */
export interface LeadListContactActions {
  _makePhoneCall(number: string): Promise<void>;
  _sendSMS(number: string): Promise<void>;
  _openWhatsApp(number: string): Promise<void>;
  _copyToClipboard(number: string): Promise<void>;
}

export function leadListContactActions(platform: ContactPlatform = appContactPlatform): LeadListContactActions {
  return {
    _makePhoneCall: (number) => open(platform, () => telLink(number), "default", red("Could not make phone call")),
    _sendSMS: (number) => open(platform, () => smsLink(number), "default", red("Could not open SMS app")),
    _openWhatsApp: (number) =>
      open(platform, () => whatsAppLink(platform.chatLinkBase, number), "external", red("Could not open WhatsApp")),
    _copyToClipboard: (number) => copy(platform, number, green("Phone number copied to clipboard")),
  };
}

/** Variant E: the lead detail screen; dial, SMS and WhatsApp are D's, copy names the row. */
export interface LeadDetailContactActions {
  _makePhoneCall(number: string): Promise<void>;
  _sendSMS(number: string): Promise<void>;
  _openWhatsApp(number: string): Promise<void>;
  _copyToClipboard(value: string, label: string): Promise<void>;
}

export function leadDetailContactActions(platform: ContactPlatform = appContactPlatform): LeadDetailContactActions {
  const d = leadListContactActions(platform);
  return {
    _makePhoneCall: d._makePhoneCall,
    _sendSMS: d._sendSMS,
    _openWhatsApp: d._openWhatsApp,
    _copyToClipboard: (value, label) => copy(platform, value, green(`${label} copied to clipboard`)),
  };
}
