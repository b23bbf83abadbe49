/** Notes per phone number: the service and the dialog flow; the sheet and the dialog's view come from views.ts. */
export type { CallActionSheetProps } from "./CallActionSheetController.ts";
export { getAllNotes, getNotes, type NotesStore, saveNotes } from "./NotesService.ts";
export { editNotesInDialog, type NotesEditor } from "./notesDialogFlow.ts";
