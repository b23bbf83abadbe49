export interface SummaryCall {
  call_type: string;
  caller_number: string;
  duration: number;
}

export interface SummaryEntry {
  call_type: string;
  call_type_title: string;
  total_calls: number;
  total_duration: string;
}

/** "{m}m {s}s", minutes not folded into hours, as the dashboard cards show it. */
export function formatDuration(totalSeconds: number): string {
  return `${Math.floor(totalSeconds / 60)}m ${totalSeconds % 60}s`;
}

const isUnanswered = (c: SummaryCall) => c.call_type === "MISSED" || c.call_type === "REJECTED";

/** The dashboard's cards, in display order, over the calls of one device and range. */
export function summarize(calls: readonly SummaryCall[]): SummaryEntry[] {
  // A number counts as attended once we took one of its calls or called it, at any time in the range.
  const attended = new Set(calls.filter((c) => c.call_type === "INCOMING" || c.call_type === "OUTGOING").map((c) => c.caller_number));
  const groups: Array<[type: string, title: string, test: (c: SummaryCall) => boolean]> = [
    ["all", "All Calls", () => true],
    ["incoming", "Incoming Calls", (c) => c.call_type === "INCOMING"],
    ["outgoing", "Outgoing Calls", (c) => c.call_type === "OUTGOING"],
    ["missed", "Missed Calls", (c) => c.call_type === "MISSED"],
    ["rejected", "Rejected Calls", (c) => c.call_type === "REJECTED"],
    ["never_attended", "Never Attended", (c) => isUnanswered(c) && !attended.has(c.caller_number)],
    ["not_pickup_by_client", "Not Pickup By Client", (c) => c.call_type === "OUTGOING" && c.duration === 0],
  ];
  return groups.map(([type, title, test]) => {
    const matching = calls.filter(test);
    return {
      call_type: type,
      call_type_title: title,
      total_calls: matching.length,
      total_duration: formatDuration(matching.reduce((sum, c) => sum + c.duration, 0)),
    };
  });
}
