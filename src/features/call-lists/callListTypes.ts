/** The six call-type lists: one screen, configured per type. */

export type CallListScreen =
  | "AllCallsScreen"
  | "IncomingCallsScreen"
  | "OutgoingCallsScreen"
  | "MissedCallsScreen"
  | "RejectedCallsScreen"
  | "NeverAttendedCallsScreen";

export type CallIcon = "callReceived" | "callMade" | "callMissed" | "callMissedOutgoing" | "callEnd" | "phone";

export interface CallTab {
  label: string;
  type: string;
}

export interface CallListConfig {
  screen: CallListScreen;
  title: string;
  /** The All-calls list alone has tabs; the others send one fixed type. */
  tabs: readonly CallTab[] | null;
  type: string;
  emptyText: string;
  /** The type badge's text; null shows the record's "call_type" in capitals. */
  badge: string | null;
  /** The row icon and colour; null picks them by the record's type. */
  icon: CallIcon | null;
  color: string | null;
  duration: "seconds" | "minutesSeconds" | "none";
  smsIcon: "message" | "sms";
}

export const ALL_CALL_TABS: readonly CallTab[] = [
  { label: "All", type: "all" },
  { label: "Incoming", type: "INCOMING" },
  { label: "Outgoing", type: "OUTGOING" },
  { label: "Missed", type: "MISSED" },
  { label: "Rejected", type: "REJECTED" },
  { label: "Never Attended", type: "never_attended" },
  { label: "Not Pickup By Client", type: "not_pickup_by_client" },
];

/** Shades dark enough for 4.5:1 text on the light cards, each still its named colour. */
export const TYPE_COLORS = {
  INCOMING: "#4E7A43", // muted green
  OUTGOING: "#4A6480", // greyish blue
  MISSED: "#A2412F", // brick red
  REJECTED: "#84683A", // sand
  other: "#5D4037", // the app's dark brown
  neverAttended: "#9C27B0", // purple
} as const;

const TYPE_ICONS: Record<string, CallIcon> = {
  INCOMING: "callReceived",
  OUTGOING: "callMade",
  MISSED: "callMissed",
  REJECTED: "callMissedOutgoing",
};

/** Icon and colour of a record's "call_type" on the All-calls list (compared exactly, in capitals). */
export function typeStyle(callType: string): { icon: CallIcon; color: string } {
  const icon = TYPE_ICONS[callType];
  if (!icon) return { icon: "phone", color: TYPE_COLORS.other };
  return { icon, color: TYPE_COLORS[callType as keyof typeof TYPE_ICONS & keyof typeof TYPE_COLORS] };
}

const fixed = (
  screen: CallListScreen,
  title: string,
  type: string,
  emptyText: string,
  icon: CallIcon,
  color: string,
  duration: CallListConfig["duration"],
  badge = type,
): CallListConfig => ({ screen, title, tabs: null, type, emptyText, badge, icon, color, duration, smsIcon: "message" });

export const CALL_LISTS: Record<CallListScreen, CallListConfig> = {
  AllCallsScreen: {
    screen: "AllCallsScreen",
    title: "Call Logs",
    tabs: ALL_CALL_TABS,
    type: "all",
    emptyText: "No calls found",
    badge: null,
    icon: null,
    color: null,
    duration: "seconds",
    smsIcon: "message",
  },
  IncomingCallsScreen: fixed(
    "IncomingCallsScreen",
    "Incoming Calls",
    "INCOMING",
    "No incoming calls found",
    "callReceived",
    TYPE_COLORS.INCOMING,
    "seconds",
  ),
  OutgoingCallsScreen: fixed(
    "OutgoingCallsScreen",
    "Outgoing Calls",
    "OUTGOING",
    "No outgoing calls found",
    "callMade",
    TYPE_COLORS.OUTGOING,
    "seconds",
  ),
  MissedCallsScreen: fixed(
    "MissedCallsScreen",
    "Missed Calls",
    "MISSED",
    "No missed calls found",
    "callMissed",
    TYPE_COLORS.MISSED,
    "none",
  ),
  RejectedCallsScreen: fixed(
    "RejectedCallsScreen",
    "Rejected Calls",
    "REJECTED",
    "No rejected calls found",
    "callMissedOutgoing",
    TYPE_COLORS.REJECTED,
    "none",
  ),
  NeverAttendedCallsScreen: {
    ...fixed(
      "NeverAttendedCallsScreen",
      "Never Attended Calls",
      "never_attended",
      "No never attended calls found",
      "callEnd",
      TYPE_COLORS.neverAttended,
      "minutesSeconds",
      "NEVER ATTENDED",
    ),
    smsIcon: "sms",
  },
};
