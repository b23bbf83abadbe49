/**
 * The lead statuses and the colour rules of the lead screens. Each screen reads a
 * status that comes from the server by its name, in lower case, with its own table.
 */

/** Material shades 500, the accent of the app, and the call types' colours. */
export const LeadColors = {
  blue: "#2196F3",
  green: "#4CAF50",
  orange: "#FF9800",
  red: "#F44336",
  grey: "#9E9E9E",
  purple: "#9C27B0",
  brown: "#795548",
  teal: "#009688",
  accent: "#8B6F47",
} as const;

export type StatusIcon = "fiberNew" | "checkCircle" | "pauseCircle" | "cancel" | "personOff" | "report" | "assignmentInd" | "lowPriority";

export interface LeadStatus {
  /** Sent as is. */
  id: string;
  name: string;
  icon: StatusIcon;
  color: string;
}

/** The status update's dropdown, in this order. */
export const LEAD_STATUSES: readonly LeadStatus[] = [
  { id: "1", name: "New", icon: "fiberNew", color: LeadColors.blue },
  { id: "2", name: "Converted", icon: "checkCircle", color: LeadColors.green },
  { id: "3", name: "On Hold", icon: "pauseCircle", color: LeadColors.orange },
  { id: "4", name: "Cancelled", icon: "cancel", color: LeadColors.red },
  { id: "5", name: "No Reply", icon: "personOff", color: LeadColors.grey },
  { id: "6", name: "Spam", icon: "report", color: LeadColors.purple },
  { id: "7", name: "Ex Assigned", icon: "assignmentInd", color: LeadColors.teal },
  { id: "8", name: "Low Priority", icon: "lowPriority", color: LeadColors.brown },
];

/** The entry of an id; the first ("New") when no entry has it. */
export function leadStatusById(id: string): LeadStatus {
  return LEAD_STATUSES.find((s) => s.id === id) ?? LEAD_STATUSES[0];
}

/** The joined names the dashboard and the leads list know; "on hold" with a blank is not among them. */
const JOINED: Record<string, string> = {
  new: LeadColors.blue,
  converted: LeadColors.green,
  onhold: LeadColors.orange,
  cancelled: LeadColors.red,
  noreply: LeadColors.grey,
  spam: LeadColors.purple,
  lowpriority: LeadColors.brown,
};

/** The dashboard's chips: unknown names are blue. */
export function dashboardStatusColor(name: string): string {
  return JOINED[name.toLowerCase()] ?? LeadColors.blue;
}

/** The leads list: as the dashboard, but unknown names take the accent colour. */
export function leadsListStatusColor(name: string): string {
  return JOINED[name.toLowerCase()] ?? LeadColors.accent;
}

/** The lead detail's table: joined and spaced forms, "ex assigned" teal, unknown names the accent. */
const DETAIL: Record<string, { color: string; id: string }> = {
  new: { color: LeadColors.blue, id: "1" },
  converted: { color: LeadColors.green, id: "2" },
  onhold: { color: LeadColors.orange, id: "3" },
  "on hold": { color: LeadColors.orange, id: "3" },
  cancelled: { color: LeadColors.red, id: "4" },
  noreply: { color: LeadColors.grey, id: "5" },
  "no reply": { color: LeadColors.grey, id: "5" },
  spam: { color: LeadColors.purple, id: "6" },
  exassigned: { color: LeadColors.teal, id: "7" },
  "ex assigned": { color: LeadColors.teal, id: "7" },
  lowpriority: { color: LeadColors.brown, id: "8" },
  "low priority": { color: LeadColors.brown, id: "8" },
};

export function leadDetailStatusColor(name: string): string {
  return DETAIL[name.toLowerCase()]?.color ?? LeadColors.accent;
}

/** The status update opens at this id; "1" for a name the table does not know. */
export function currentStatusId(name: string): string {
  return DETAIL[name.toLowerCase()]?.id ?? "1";
}

export type CallTypeIcon = "callReceived" | "callMade" | "callMissed" | "callEnd" | "block" | "phone";

const CALL_TYPES: Record<string, { color: string; icon: CallTypeIcon }> = {
  incoming: { color: LeadColors.green, icon: "callReceived" },
  outgoing: { color: LeadColors.blue, icon: "callMade" },
  missed: { color: LeadColors.red, icon: "callMissed" },
  rejected: { color: LeadColors.orange, icon: "callEnd" },
  blocked: { color: LeadColors.grey, icon: "block" },
};

export function callTypeStyle(callType: string): { color: string; icon: CallTypeIcon } {
  return CALL_TYPES[callType.toLowerCase()] ?? { color: LeadColors.accent, icon: "phone" };
}
