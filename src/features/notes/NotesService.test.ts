/*
 * Exercises the note functions against a preferences store on an in-memory backend, passing a
 * store getter in place of the default one. The cases cover trimming and removal, damaged data,
 * failing stores and overlapping saves. Results are checked either through the store or in the raw
 * text the backend holds. The service's save queue is module-wide and so shared by the tests,
 * which await their saves before they end.
 */
import { describe, expect, it } from "vitest";
import { MemoryBackend, type PreferencesBackend, PreferencesStore } from "../../platform/preferences.ts";
import { getAllNotes, getNotes, saveNotes } from "./NotesService.ts";

async function storeWith(values: Record<string, string> = {}, backend: PreferencesBackend = new MemoryBackend()) {
  // These values bypass the store's setters, so they must already be encoded: a text preference
  // needs its own JSON.stringify.
  for (const [key, value] of Object.entries(values)) await backend.set(key, value);
  const store = await PreferencesStore.open(backend);
  return { store, get: () => store };
}

/**
 * The fallback text "null" makes an absent key parse to null instead of throwing.
 */
const notesOf = (store: PreferencesStore) => JSON.parse(store.getString("call_notes") ?? "null");

describe("NotesService", () => {
  it("trims what it stores, keeps inner line breaks, and removes an emptied note", async () => {
    const { store, get } = await storeWith();
    expect(await saveNotes("+91 98", "  \n call back\nafter 5 \t\n", get)).toBe(true);
    // Numbers are used as keys exactly as given, so "098" and "+91 98" stay separate members.
    expect(await saveNotes("098", "other", get)).toBe(true);
    expect(await getNotes("+91 98", get)).toBe("call back\nafter 5");
    expect(notesOf(store)).toEqual({ "+91 98": "call back\nafter 5", "098": "other" });
    expect(await saveNotes("+91 98", "   \n", get)).toBe(true);
    expect(notesOf(store)).toEqual({ "098": "other" });
    expect(await getAllNotes(get)).toEqual(new Map([["098", "other"]]));
  });

  it("keeps a note for the empty number under the empty member name", async () => {
    const { store, get } = await storeWith();
    await saveNotes("", "no number", get);
    expect(notesOf(store)).toEqual({ "": "no number" });
    expect(await getNotes("", get)).toBe("no number");
  });

  it("reads an absent key as no notes", async () => {
    const { get } = await storeWith();
    expect(await getNotes("1", get)).toBe("");
    expect(await getAllNotes(get)).toEqual(new Map());
  });

  // The text "null" is present but parses to no object, so unlike an absent key it counts as
  // damaged and blocks saving.
  it.each([
    ["not JSON", "{oops"],
    ["a JSON array", '["a"]'],
    ["JSON null", "null"],
    ["a text that is not a JSON object", '"just text"'],
    ["a value of another type", "true"],
  ])("damaged data (%s) reads as empty and is never overwritten", async (_name, raw) => {
    // The store keeps values as JSON; these are written as the raw value would be kept.
    const stored = raw === "true" ? "true" : JSON.stringify(raw);
    const backend = new MemoryBackend();
    const { get } = await storeWith({ call_notes: stored }, backend);
    expect(await getNotes("1", get)).toBe("");
    expect(await getAllNotes(get)).toEqual(new Map());
    expect(await saveNotes("1", "new", get)).toBe(false);
    // Compares raw text, so a reset to "{}" or a mere reformatting would fail here.
    expect(backend.data.get("call_notes")).toBe(stored);
  });

  it("a member that is not a text reads as no note, and lists as its text form", async () => {
    // Encoded twice: the inner call writes the notes object, the outer one stores that text as a
    // text preference.
    const { get } = await storeWith({ call_notes: JSON.stringify(JSON.stringify({ a: 5, b: "x" })) });
    expect(await getNotes("a", get)).toBe("");
    expect(await getAllNotes(get)).toEqual(
      new Map([
        ["a", "5"],
        ["b", "x"],
      ]),
    );
  });

  it("a store that cannot be opened or written gives the failure answers", async () => {
    const broken = () => {
      throw new Error("Preferences store is not open");
    };
    expect(await getNotes("1", broken)).toBe("");
    expect(await getAllNotes(broken)).toEqual(new Map());
    expect(await saveNotes("1", "x", broken)).toBe(false);
  });

  it("overlapping saves keep both notes, and a failed one writes nothing", async () => {
    // The first write is slow and then fails; the second starts while it runs.
    const backend = new MemoryBackend();
    let calls = 0;
    // The spread copies own properties only, so the methods on the prototype are forwarded by
    // hand.
    const slowFailingFirst: PreferencesBackend = {
      ...backend,
      keys: () => backend.keys(),
      get: (k) => backend.get(k),
      remove: (k) => backend.remove(k),
      clear: () => backend.clear(),
      set: async (k, v) => {
        calls++;
        if (calls === 1) {
          await new Promise((r) => setTimeout(r, 20));
          throw new Error("disk full");
        }
        await backend.set(k, v);
      },
    };
    const { store, get } = await storeWith({}, slowFailingFirst);
    // None is awaited, so only the queue keeps them in order; the failed save resolves to false
    // instead of rejecting, which lets the next ones run.
    const first = saveNotes("111", "first", get);
    const second = saveNotes("222", "second", get);
    const third = saveNotes("333", "third", get);
    expect(await Promise.all([first, second, third])).toEqual([false, true, true]);
    expect(notesOf(store)).toEqual({ "222": "second", "333": "third" });
    expect(JSON.parse(JSON.parse(backend.data.get("call_notes") ?? "null"))).toEqual({ "222": "second", "333": "third" });
  });

  it("two fast saves of one number keep the later text", async () => {
    const { get } = await storeWith();
    await Promise.all([saveNotes("1", "a", get), saveNotes("1", "b", get)]);
    expect(await getNotes("1", get)).toBe("b");
  });
});
