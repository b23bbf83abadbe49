import { FORM_CONTENT_TYPE, type HttpClient, isJsonObject, parseJson } from "../../platform/http.ts";
import { type DateRange, formatApiDateTime } from "./dateFilter.ts";

export const SUMMARY_PATH = "/api/lms/dashboard.php";

/** One element of the server's "data": kept as the server sent it, keyed by its field names. */
export type StatisticEntry = Record<string, unknown>;

/** The "summary" form, fields in the order the server documents. */
export function summaryFields(deviceNumber: string, range: DateRange): Array<[string, string]> {
  return [
    ["action", "summary"],
    ["device_number", deviceNumber],
    ["from_date", formatApiDateTime(range.from)],
    ["to_date", formatApiDateTime(range.to)],
  ];
}

export type SummaryOutcome =
  | { kind: "ok"; entries: StatisticEntry[] }
  /** The server answered 200 but refused or sent no data. */
  | { kind: "apiError"; errors: string }
  | { kind: "httpError"; statusCode: number };

/** Text form of a server "errors" member for the log. */
function errorsText(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  return JSON.stringify(value);
}

/**
 * Sends "summary" and classifies the answer. Throws for a transport failure,
 * a body that is not a JSON object, or a "data" that is not a list of objects.
 */
export async function fetchSummary(
  client: Pick<HttpClient, "postForm">,
  deviceNumber: string,
  range: DateRange,
  signal?: AbortSignal,
): Promise<SummaryOutcome> {
  const response = await client.postForm(SUMMARY_PATH, summaryFields(deviceNumber, range), {
    headers: { "Content-Type": FORM_CONTENT_TYPE },
    signal,
  });
  if (response.status !== 200) return { kind: "httpError", statusCode: response.status };
  const parsed = parseJson(response.body);
  if (!parsed.ok) throw new Error(`Invalid JSON response: ${parsed.error}`);
  const body = parsed.value;
  if (!isJsonObject(body)) throw new Error("Response is not a JSON object");
  if (body.status !== "ok" || body.data === undefined || body.data === null) return { kind: "apiError", errors: errorsText(body.errors) };
  const data = body.data;
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  const index = data.findIndex((entry) => !isJsonObject(entry));
  if (index >= 0) throw new Error(`"data" element ${index} is not an object`);
  return { kind: "ok", entries: data as StatisticEntry[] };
}

export type CardIcon = "call" | "callReceived" | "callMade" | "callEnd" | "callMissed" | "phoneDisabled" | "phone";

export interface CardStyle {
  icon: CardIcon;
  color: string;
}

const CARD_STYLES: Record<string, CardStyle> = {
  all: { icon: "call", color: "#8B6F47" },
  missed: { icon: "callReceived", color: "#E53935" },
  incoming: { icon: "callReceived", color: "#43A047" },
  outgoing: { icon: "callMade", color: "#1E88E5" },
  rejected: { icon: "callEnd", color: "#FB8C00" },
  never_attended: { icon: "callMissed", color: "#8E24AA" },
  not_pickup_by_client: { icon: "phoneDisabled", color: "#757575" },
};

const OTHER_CARD: CardStyle = { icon: "phone", color: "#8B6F47" };

export function cardStyle(callType: string): CardStyle {
  return CARD_STYLES[callType.toLowerCase()] ?? OTHER_CARD;
}

export interface StatisticCard {
  callType: string;
  title: string;
  totalCalls: string;
  totalDuration: string;
  style: CardStyle;
}

/** A text as is, a finite number as its text; anything else counts as absent. */
function shownText(value: unknown, absent: string): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return absent;
}

/** What one card shows for an entry; absent or unusable fields read as their defaults. */
export function statisticCard(entry: StatisticEntry): StatisticCard {
  const callType = typeof entry.call_type === "string" ? entry.call_type : "";
  return {
    callType,
    title: shownText(entry.call_type_title, "Unknown"),
    totalCalls: shownText(entry.total_calls, "0"),
    totalDuration: shownText(entry.total_duration, "0m 0s"),
    style: cardStyle(callType),
  };
}

/** Only the first six entries become cards. */
export const MAX_CARDS = 6;

export type CallListScreen =
  | "AllCallsScreen"
  | "MissedCallsScreen"
  | "IncomingCallsScreen"
  | "OutgoingCallsScreen"
  | "RejectedCallsScreen"
  | "NeverAttendedCallsScreen";

export interface CallListTarget {
  screen: CallListScreen;
  /** The tab the list opens on, when not its first. */
  tab?: "not_pickup_by_client";
}

const CALL_LISTS: Record<string, CallListTarget> = {
  all: { screen: "AllCallsScreen" },
  missed: { screen: "MissedCallsScreen" },
  incoming: { screen: "IncomingCallsScreen" },
  outgoing: { screen: "OutgoingCallsScreen" },
  rejected: { screen: "RejectedCallsScreen" },
  never_attended: { screen: "NeverAttendedCallsScreen" },
  // The card counts unanswered outgoing calls; the all-calls list has a tab of exactly those.
  not_pickup_by_client: { screen: "AllCallsScreen", tab: "not_pickup_by_client" },
};

/** The call list a card opens, by its lower-cased "call_type". */
export function callListFor(callType: string): CallListTarget {
  return CALL_LISTS[callType.toLowerCase()] ?? { screen: "AllCallsScreen" };
}
