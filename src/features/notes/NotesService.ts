import { isJsonObject } from "../../platform/http.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";

/**
 * Free-text notes per phone number, kept on the phone only under "call_notes" as
 * one JSON object (number → trimmed, never empty note). No operation fails
 * outwards, and a stored value that is not a JSON object is never overwritten.
 */
export type NotesStore = Pick<PreferencesStore, "getString" | "setString" | "containsKey">;

const KEY = PrefKeys.callNotes;

type Stored = { ok: true; notes: Record<string, unknown> } | { ok: false };

function read(store: NotesStore): Stored {
  const raw = store.getString(KEY);
  if (raw === null) {
    // Absent counts as "{}"; present but not a text is damaged data.
    return store.containsKey(KEY) ? { ok: false } : { ok: true, notes: {} };
  }
  try {
    const value: unknown = JSON.parse(raw);
    return isJsonObject(value) ? { ok: true, notes: value } : { ok: false };
  } catch {
    return { ok: false };
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The stored note of the number; "" when there is none or on any failure. */
export async function getNotes(number: string, store: () => NotesStore = prefs): Promise<string> {
  try {
    const stored = read(store());
    if (!stored.ok || !Object.hasOwn(stored.notes, number)) return "";
    const note = stored.notes[number];
    return typeof note === "string" ? note : "";
  } catch {
    return "";
  }
}

/** Every stored note; the empty map on any failure. */
export async function getAllNotes(store: () => NotesStore = prefs): Promise<Map<string, string>> {
  try {
    const stored = read(store());
    if (!stored.ok) return new Map();
    return new Map(Object.entries(stored.notes).map(([number, note]) => [number, textOf(note)]));
  } catch {
    return new Map();
  }
}

// Saves run one after another: each reads what the one before it wrote, so two
// saves that overlap (sheet and dialog, two fast taps) never lose a note.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Stores the trimmed text as the number's note, or removes the note when the
 * trimmed text is empty. True when the write completed; false on any failure,
 * and then nothing is written.
 */
export function saveNotes(number: string, text: string, store: () => NotesStore = prefs): Promise<boolean> {
  const run = queue.then(() => write(number, text, store));
  queue = run;
  return run;
}

async function write(number: string, text: string, store: () => NotesStore): Promise<boolean> {
  try {
    const target = store();
    const stored = read(target);
    if (!stored.ok) return false;
    const notes = { ...stored.notes };
    const trimmed = text.trim();
    if (trimmed === "") delete notes[number];
    else notes[number] = trimmed;
    await target.setString(KEY, JSON.stringify(notes));
    return true;
  } catch {
    return false;
  }
}
