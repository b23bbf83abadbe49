/** Notes per phone number: the service, the call-type lists' sheet, and the call log search's dialog. */
export { CallActionSheet, type CallActionSheetViewProps } from "./CallActionSheet.tsx";
export type { CallActionSheetProps } from "./CallActionSheetController.ts";
export { notesDialogEditor } from "./NotesDialog.tsx";
export { getAllNotes, getNotes, type NotesStore, saveNotes } from "./NotesService.ts";
export { editNotesInDialog, type NotesEditor } from "./notesDialogFlow.ts";
