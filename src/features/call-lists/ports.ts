/** What a call-type list's view hands its controller. */

export interface NotesSheetRequest {
  contactNumber: string;
  contactName: string | null;
  onNotesSaved: () => void;
}

export interface CallListPorts {
  /** Opens the notes bottom sheet over the list. */
  openNotesSheet(request: NotesSheetRequest): void;
}
