/*
 * Tests the sheet's controller without a view, and the dialog flow that edits a note by another
 * route. Fake timers drive the entry animation, and a promise resolved by hand holds a save open
 * so that a second tap or a closing sheet can happen in the middle. Snacks and saves are collected
 * in arrays, which lets a test show that something did not happen as well as that it did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallActionSheetController } from "./CallActionSheetController.ts";
import { editNotesInDialog } from "./notesDialogFlow.ts";

/**
 * Exposes a promise's resolver. The executor runs synchronously, so resolve is set before the
 * function returns, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("CallActionSheetController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // By default a save stays pending until the test resolves save; with saved: false it ends at
  // once with false. Nothing starts until the test calls start().
  function setUp({ note = "old note", saved = true, name = null as string | null } = {}) {
    const snacks: Array<[string, unknown]> = [];
    const saves: Array<[string, string]> = [];
    const onNotesSaved = vi.fn();
    const save = deferred<boolean>();
    const controller = new CallActionSheetController(
      { contactNumber: "98", contactName: name, onNotesSaved },
      {
        getNotes: async () => note,
        saveNotes: (number, text) => {
          saves.push([number, text]);
          return saved ? save.promise : Promise.resolve(false);
        },
        snack: (message, options) => snacks.push([message, options?.kind]),
      },
    );
    return { controller, snacks, saves, onNotesSaved, save };
  }

  it("loads the note, then starts the slide at once, the fade after 200 ms and the scale 100 ms later", async () => {
    const { controller } = setUp();
    expect(controller.state.loading).toBe(true);
    controller.start();
    expect(controller.state.slideStarted).toBe(true);
    // Advancing by 0 ms moves no timer forward but lets the resolved getNotes promise run its
    // continuation.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ loading: false, text: "old note" });
    // Stops 1 ms short of each step to fix the exact moments: the fade is off at 199 and on at
    // 200, the scale off at 299 and on at 300.
    await vi.advanceTimersByTimeAsync(199);
    expect(controller.state.fadeStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.fadeStarted).toBe(true);
    await vi.advanceTimersByTimeAsync(99);
    expect(controller.state.scaleStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.state.scaleStarted).toBe(true);
  });

  it("names an unnamed contact", () => {
    expect(setUp().controller.displayName).toBe("Unknown Contact");
    expect(setUp({ name: "Ravi" }).controller.displayName).toBe("Ravi");
  });

  it("saves once while saving, then refreshes the caller and says so", async () => {
    const { controller, saves, save, onNotesSaved, snacks } = setUp();
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    controller.setText("new");
    const first = controller._saveNotes();
    // The first call sets saving before its first await, so this second call returns at the guard
    // and saves holds one entry.
    void controller._saveNotes();
    expect(controller.state.saving).toBe(true);
    save.resolve(true);
    await first;
    expect(saves).toEqual([["98", "new"]]);
    expect(controller.state.saving).toBe(false);
    expect(onNotesSaved).toHaveBeenCalledOnce();
    expect(snacks).toEqual([["Notes saved successfully", "success"]]);
  });

  it("a failed save says so and calls nothing", async () => {
    const { controller, onNotesSaved, snacks } = setUp({ saved: false });
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    await controller._saveNotes();
    expect(onNotesSaved).not.toHaveBeenCalled();
    expect(snacks).toEqual([["Failed to save notes", "error"]]);
  });

  it("Save before the note has loaded does nothing, so the stored note is not emptied", async () => {
    const { controller, saves } = setUp();
    // start() was not called, so loading is still true and text is still "". Without the guard
    // this would write that empty text over the stored note.
    await controller._saveNotes();
    expect(saves).toEqual([]);
  });

  it("a save that ends after the sheet closed calls back nothing and shows nothing", async () => {
    const { controller, save, onNotesSaved, snacks, saves } = setUp();
    controller.start();
    await vi.advanceTimersByTimeAsync(0);
    // Kept without awaiting, so the sheet can be disposed while the store call is still pending.
    const running = controller._saveNotes();
    controller.dispose();
    save.resolve(true);
    await running;
    // The write itself was already sent and stands; only the callback and the snack are dropped.
    expect(saves).toHaveLength(1);
    expect(onNotesSaved).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});

describe("editNotesInDialog", () => {
  // Each row gives the dialog's answer, the store's result, the expected saves and the expected
  // snack. An undefined answer means cancelled: nothing is saved and no snack appears.
  it.each([
    ["Save", "typed", true, [["9", "typed"]], ["Notes saved", "success"]],
    ["Save that fails", "typed", false, [["9", "typed"]], ["Failed to save notes", "error"]],
    ["Cancel", undefined, true, [], undefined],
  ] as const)("%s", async (_name, answer, result, expectedSaves, expectedSnack) => {
    const shown: string[] = [];
    const saves: Array<[string, string]> = [];
    const snacks: Array<[string, unknown]> = [];
    await editNotesInDialog(
      "9",
      async (number, current) => {
        // Records what the dialog was opened with, proving that the stored note is loaded before
        // the dialog is asked.
        shown.push(`${number}:${current}`);
        return answer;
      },
      {
        getNotes: async () => "stored",
        saveNotes: async (n, t) => {
          saves.push([n, t]);
          return result;
        },
        snack: (m, o) => snacks.push([m, o?.kind]),
      },
    );
    expect(shown).toEqual(["9:stored"]);
    expect(saves).toEqual(expectedSaves);
    // A row without a snack expects an empty list, so an unwanted message fails the test.
    expect(snacks).toEqual(expectedSnack ? [expectedSnack] : []);
  });
});
