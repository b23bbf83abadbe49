import { showSnack } from "../../ui/snack.ts";
import { getNotes, saveNotes } from "./NotesService.ts";

/** The dialog itself: shows the note and answers the edited text on "Save", nothing on "Cancel". */
export type NotesEditor = (number: string, current: string) => Promise<string | undefined>;

export interface NotesDialogDeps {
  getNotes: (number: string) => Promise<string>;
  saveNotes: (number: string, text: string) => Promise<boolean>;
  snack: typeof showSnack;
}

const defaults: NotesDialogDeps = {
  getNotes: (number) => getNotes(number),
  saveNotes: (number, text) => saveNotes(number, text),
  snack: showSnack,
};

/**
 * The call log search's notes dialog for one number: opens with the stored note,
 * stores the text on "Save" and says whether that worked; "Cancel" stores nothing.
 */
export async function editNotesInDialog(number: string, editor: NotesEditor, deps: Partial<NotesDialogDeps> = {}): Promise<void> {
  const { getNotes: read, saveNotes: save, snack } = { ...defaults, ...deps };
  const text = await editor(number, await read(number));
  if (text === undefined) return;
  if (await save(number, text)) snack("Notes saved", { kind: "success" });
  else snack("Failed to save notes", { kind: "error" });
}
