/**
 * The contact actions on a row's phone number (call, SMS, WhatsApp, copy) in the
 * variant of each screen family, and the button rows that trigger them.
 */
export { BUTTON_LABELS, BUTTON_ROWS, type ButtonForm, type ButtonRow, type ContactButton } from "./buttonRows.ts";
export { ContactButtonRow, type ContactButtonRowProps, CopyValueButton } from "./ContactButtonRow.tsx";
export {
  appContactPlatform,
  type CallTypeContactActions,
  type ContactPlatform,
  callTypeContactActions,
  type LeadDetailContactActions,
  type LeadListContactActions,
  leadDetailContactActions,
  leadListContactActions,
  type SearchCallContactActions,
  searchCallContactActions,
  type WarehouseContactActions,
  warehouseContactActions,
} from "./contactActions.ts";
export { internationalDigits, leadWhatsAppDigits, smsLink, telLink, whatsAppLink } from "./links.ts";
