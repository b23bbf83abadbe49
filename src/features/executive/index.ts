/** The executive module's face: the executive's session, and opening a lead (also from a reminder). */

export { leadDetailPage, openLeadFromReminder } from "./lead-detail/index.ts";
export type { FilteredLeadsArgs } from "./leads/FilteredLeadsController.ts";
export { type LeadsSession, readLeadsSession } from "./shared/leadsRequest.ts";
export type { LeadDetailInput } from "./shared/ports.ts";
export {
  appSessionStores,
  clearExecutiveSession,
  isExecutiveLoggedIn,
  readAuthKey,
  readSessionIdentity,
  type SessionIdentity,
  type SessionStores,
} from "./shared/session.ts";
