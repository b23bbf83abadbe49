/** The views other features' views may use: the call-type lists' sheet and the call log search's notes dialog. */
export { CallActionSheet, type CallActionSheetViewProps } from "./CallActionSheet.tsx";
export { notesDialogEditor } from "./NotesDialog.tsx";
