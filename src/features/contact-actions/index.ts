/**
 * The contact actions on a row's phone number (call, SMS, WhatsApp, copy) in the
 * variant of each screen family, and which buttons each row holds. The rows
 * themselves, views, come from views.ts.
 */
export { BUTTON_LABELS, BUTTON_ROWS, type ButtonForm, type ButtonRow, type ContactButton } from "./buttonRows.ts";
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
