/*
 * Shows a modal with one multiline text box and turns the way it closes into an answer: Save
 * passes the typed text, while Cancel and a dismissal pass nothing. The exported editor runs it
 * through showDialog, whose close callback carries that answer back to the awaiting caller.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from "@mui/material";
import { useState } from "react";
import { showDialog } from "../../ui/dialogs.tsx";
import type { NotesEditor } from "./notesDialogFlow.ts";

function NotesDialogView({ number, current, close }: { number: string; current: string; close: (text?: string) => void }) {
  // `current` only seeds the draft on mount; edits live here and are dropped unless Save hands
  // them to close.
  const [text, setText] = useState(current);
  return (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      <DialogTitle>{`Notes for ${number}`}</DialogTitle>
      <DialogContent>
        <TextField
          multiline
          minRows={5}
          maxRows={5}
          fullWidth
          autoFocus
          placeholder="Enter your notes here..."
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { "aria-label": "Notes" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button onClick={() => close(text)}>Save</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The notes dialog of the call log search, as the editor its controller asks for. */
export const notesDialogEditor: NotesEditor = (number, current) =>
  showDialog<string>((close) => <NotesDialogView number={number} current={current} close={close} />);
