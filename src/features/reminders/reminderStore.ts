import { PrefKeys } from "../../platform/keys.ts";
import { debugLog } from "../../platform/log.ts";
import type { PreferencesStore } from "../../platform/preferences.ts";

/** The executive session a reminder was set in: "sales_id" and "wh_id" as the lead screens send them. */
export interface ReminderOwner {
  salesId: string;
  warehouseId: string;
}

/** One lead's reminder, as the phone keeps it. */
export interface LeadReminder {
  /** The notification's id; the lead keeps it while it has a reminder, so a new one replaces the old. */
  id: number;
  leadNo: string;
  /** "DD-MM-YYYY HH:mm:ss" in the phone's wall time; the moment is worked out from it each time, so a change of time zone keeps the hour. */
  time: string;
  notes: string;
  customer: string;
  owner: ReminderOwner;
}

const isText = (value: unknown): value is string => typeof value === "string";

function readEntry(value: unknown): LeadReminder | null {
  if (typeof value !== "object" || value === null) return null;
  const v = value as Record<string, unknown>;
  const owner = v.owner as Record<string, unknown> | null | undefined;
  if (!Number.isInteger(v.id) || !isText(v.leadNo) || !isText(v.time) || !isText(v.notes) || !isText(v.customer)) return null;
  if (typeof owner !== "object" || owner === null || !isText(owner.salesId) || !isText(owner.warehouseId)) return null;
  return {
    id: v.id as number,
    leadNo: v.leadNo,
    time: v.time,
    notes: v.notes,
    customer: v.customer,
    owner: { salesId: owner.salesId, warehouseId: owner.warehouseId },
  };
}

/** The reminders the phone has scheduled, from the preferences store; an entry that cannot be read is left out. */
export function readReminders(store: Pick<PreferencesStore, "getString">): LeadReminder[] {
  const text = store.getString(PrefKeys.leadReminders);
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) throw new TypeError("not a list");
    return value.map(readEntry).filter((entry): entry is LeadReminder => entry !== null);
  } catch (error) {
    debugLog(`Stored reminders could not be read: ${error instanceof Error ? error.message : String(error)}`);
    return [];
  }
}

export async function writeReminders(
  store: Pick<PreferencesStore, "setString" | "remove">,
  reminders: readonly LeadReminder[],
): Promise<void> {
  if (reminders.length === 0) await store.remove(PrefKeys.leadReminders);
  else await store.setString(PrefKeys.leadReminders, JSON.stringify(reminders));
}

/** The smallest positive id that no reminder holds. */
export function freeId(reminders: readonly LeadReminder[]): number {
  const used = new Set(reminders.map((r) => r.id));
  let id = 1;
  while (used.has(id)) id++;
  return id;
}

export function sameOwner(a: ReminderOwner, b: ReminderOwner): boolean {
  return a.salesId === b.salesId && a.warehouseId === b.warehouseId;
}
