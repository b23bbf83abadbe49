import type { NotesEditor } from "../notes/index.ts";

/** What the call log search's view hands its controller. */
export interface ConfirmOptions {
  title: string;
  text: string;
  /** The red button that confirms. */
  confirmLabel: string;
}

export interface CallLogsPorts {
  /** The notes dialog of a number. */
  notesEditor: NotesEditor;
  /** True only for the red confirming button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Moves each of the six logs lists on screen back to its top. */
  resetScrollPositions(): void;
}
