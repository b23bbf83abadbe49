/** The call types the call log search knows, by the lower-cased "call_type". */

export type SearchIcon = "callReceived" | "callMade" | "callEnd" | "phoneDisabled" | "phoneMissed" | "phone";

interface KnownType {
  name: string;
  color: string;
  icon: SearchIcon;
}

/** Material primaries, except where 4.5:1 text on white needs the next shade down. */
const KNOWN: Record<string, KnownType> = {
  incoming: { name: "Incoming", color: "#388E3C", icon: "callReceived" },
  outgoing: { name: "Outgoing", color: "#1976D2", icon: "callMade" },
  missed: { name: "Missed", color: "#D32F2F", icon: "callReceived" },
  rejected: { name: "Rejected", color: "#E65100", icon: "callEnd" },
  never_attended: { name: "Never Attend", color: "#9C27B0", icon: "phoneDisabled" },
  not_pickup_by_client: { name: "Not Picked by Client", color: "#795548", icon: "phoneMissed" },
};

const OTHER_COLOR = "#616161";

/** The six types the totals count. */
export const COUNTED_TYPES = ["incoming", "outgoing", "missed", "rejected", "never_attended", "not_pickup_by_client"] as const;

/** The logs sub-tabs, in order. */
export const LOGS_TABS = ["all", "incoming", "outgoing", "missed", "never_attended", "not_pickup_by_client"] as const;
export type LogsKey = (typeof LOGS_TABS)[number];

/** The warehouse sub-tabs, in order. */
export const WAREHOUSE_TABS = ["all", "incoming", "outgoing", "missed", "rejected"] as const;
export type WarehouseKey = (typeof WAREHOUSE_TABS)[number];

export function _getCallTypeDisplayName(type: string): string {
  const lower = type.toLowerCase();
  const known = KNOWN[lower];
  if (known) return known.name;
  return lower === "" ? "" : lower[0].toUpperCase() + lower.slice(1);
}

export function _getCallTypeColor(type: string): string {
  return KNOWN[type.toLowerCase()]?.color ?? OTHER_COLOR;
}

export function _getCallTypeIcon(type: string): SearchIcon {
  return KNOWN[type.toLowerCase()]?.icon ?? "phone";
}

/** A sub-tab's name: "All" for the key "all", otherwise the type's display name. */
export function tabName(key: string): string {
  return key === "all" ? "All" : _getCallTypeDisplayName(key);
}
