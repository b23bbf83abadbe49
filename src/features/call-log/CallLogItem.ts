/** Labels of the Android call type codes; any other code reads as "Unknown". */
const TYPE_LABELS: Readonly<Record<string, string>> = {
  "1": "Incoming",
  "2": "Outgoing",
  "3": "Missed",
  "4": "Voicemail",
  "5": "Rejected",
  "6": "Blocked",
  "7": "Answered Externally",
  "100": "Outgoing (custom)",
  "101": "Incoming (custom)",
  "27": "Blocked (custom)",
};

const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A host value as text; structures keep their JSON form, so a list ["1"] never reads as "1". */
function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  // Numbers and booleans read as JSON does; a bigint, which JSON refuses, as String does.
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One entry of the phone's call log, with display-ready type and SIM texts. */
export class CallLogItem {
  constructor(
    readonly number: string,
    readonly name: string,
    /** For example "3 (Missed)". */
    readonly type: string,
    /** Start time in epoch milliseconds, as text. */
    readonly date: string,
    /** Seconds, as text. */
    readonly duration: string,
    /** "SIM 1", "SIM 2" or "SIM Unknown". */
    readonly sim: string,
  ) {
    Object.freeze(this);
  }

  /** Builds an item from a host map; a text field holding another type fails the whole block. */
  static fromMap(map: Readonly<Record<string, unknown>>): CallLogItem {
    return new CallLogItem(
      text(map, "number"),
      text(map, "name"),
      CallLogItem._parseType(map.type),
      text(map, "date"),
      text(map, "duration"),
      CallLogItem._parseSim(map.sim_id),
    );
  }

  static _parseType(value: unknown): string {
    const code = isAbsent(value) ? "" : textForm(value);
    const label = Object.hasOwn(TYPE_LABELS, code) ? TYPE_LABELS[code] : "Unknown";
    return code === "" ? label : `${code} (${label})`;
  }

  /** "SIM 1" and "SIM 2" for the slots' ids; anything else, "unknown" and nothing included, is "SIM Unknown". */
  static _parseSim(value: unknown): string {
    const form = isAbsent(value) ? "" : textForm(value);
    if (form === "1") return "SIM 1";
    if (form === "2") return "SIM 2";
    return "SIM Unknown";
  }
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (isAbsent(value)) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text, got ${typeof value} ${JSON.stringify(value)}`);
  return value;
}
