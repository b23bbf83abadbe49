/*
 * Draws the modal dialogs of the call history and opens them through `showDialog`, which hands the
 * drawing function a `close` callback. The methods of the exported object each draw one component
 * and wait for `showDialog` to resolve. `ConfirmDialog` passes an answer through `close`, while
 * the others are closed with no value. The page dialog hands its text to `options.submit` before
 * closing, and that call decides whether it may close.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import WarningRounded from "@mui/icons-material/WarningRounded";
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from "@mui/material";
import { useState } from "react";
import { useFocusBackAfterPaint } from "../../ui/afterPaint.ts";
import { showDialog } from "../../ui/dialogs.tsx";
import { Palette } from "./format.ts";

import type { CallHistoryDialogs, MessageKind, PageSelectionOptions, SyncSummaryContent } from "./ports.ts";

/**
 * Line breaks in the texts are kept, while runs of spaces still collapse and long lines still
 * wrap. Without it a text of several lines would run together into one paragraph.
 */
const preLine = { whiteSpace: "pre-line" } as const;

/**
 * The success icon stands large and centred above the title, while the error and info icons sit
 * small beside it. A kind that matches none of the three comparisons gets the same dialog without
 * an icon.
 */
function MessageDialog({
  kind,
  title,
  text,
  context,
  close,
}: {
  kind: MessageKind;
  title: string;
  text: string;
  /**
   * Drawn as a bold line above the text. Leaving it out leaves no gap, because the whole element
   * is skipped.
   */
  context?: string;
  close: () => void;
}) {
  return (
    <Dialog open onClose={close} aria-labelledby="call-history-message-title">
      {kind === "success" && (
        <Box sx={{ display: "flex", justifyContent: "center", pt: 3 }}>
          <CheckCircleRounded sx={{ fontSize: 64, color: Palette.green }} />
        </Box>
      )}
      <DialogTitle id="call-history-message-title" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {kind === "error" && <ErrorRounded sx={{ color: Palette.red }} />}
        {kind === "info" && <InfoRounded sx={{ color: Palette.blue }} />}
        {title}
      </DialogTitle>
      <DialogContent>
        {context && (
          <Typography variant="subtitle2" sx={{ fontWeight: 600, mb: 1 }}>
            {context}
          </Typography>
        )}
        <Typography variant="body2" sx={preLine}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Escape and a tap on the backdrop come in through `onClose` and answer false, just as Cancel
 * does. Continue is the one way to answer true, so dismissing the dialog by accident never counts
 * as consent.
 */
function ConfirmDialog({ title, text, close }: { title: string; text: string; close: (answer?: boolean) => void }) {
  return (
    <Dialog open onClose={() => close(false)} aria-labelledby="call-history-confirm-title">
      <DialogTitle id="call-history-confirm-title">{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={preLine}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" sx={{ py: 1 }} onClick={() => close(true)}>
          Continue
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The ordinary lines are keyed by their own text, so no two of them may read the same within one
 * summary. `content.more` sits inside the block of failures: with no error lines it is not drawn,
 * even when it is set.
 */
function SummaryDialog({ content, close }: { content: SyncSummaryContent; close: () => void }) {
  return (
    <Dialog open onClose={close} scroll="paper" aria-labelledby="call-history-summary-title">
      <DialogTitle id="call-history-summary-title" sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <WarningRounded sx={{ color: Palette.orange }} />
        Sync Summary
      </DialogTitle>
      <DialogContent dividers>
        {content.lines.map((line) => (
          <Typography key={line} variant="body2" sx={preLine}>
            {line}
          </Typography>
        ))}
        {content.errorLines.length > 0 && (
          <>
            <Typography variant="body2" sx={{ color: Palette.red, fontWeight: 700, mt: 2 }}>
              Failed Pages:
            </Typography>
            {content.errorLines.map((line, index) => (
              // Two failures can read the same; their position tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
              <Typography key={index} variant="body2" sx={{ fontSize: 13 }}>
                {line}
              </Typography>
            ))}
            {content.more && (
              <Typography variant="body2" sx={{ fontSize: 13, fontStyle: "italic" }}>
                {content.more}
              </Typography>
            )}
          </>
        )}
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: "#E3F2FD", color: "#1565C0", fontSize: 13 }}>
          Tip: Failed pages can be retried individually using the sync button on each page.
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Nothing is checked here: the typed text goes to `options.submit` as it stands. A false answer
 * leaves the dialog open with the text still in the field, so the user can correct it and try
 * again.
 */
function PageSelectionDialog({ options, close }: { options: PageSelectionOptions; close: () => void }) {
  // Kept as a string, not a number, so the field can be empty or half typed. The numeric input
  // mode merely asks for a number keyboard and does not stop other characters from being entered.
  const [text, setText] = useState("");
  // "Go" moves the pages in the same tap: the focus goes back to the indicator after that frame.
  useFocusBackAfterPaint();
  // Shared by the Go button and the Enter key, so both follow the same path.
  const go = () => {
    // The submit has to come first, since its answer decides about closing. When it is accepted,
    // the page move has already been asked for by the time the dialog starts to close.
    if (options.submit(text)) close();
  };
  return (
    // The body never scrolls (each screen scrolls inside itself), so there is nothing to lock:
    // the lock's undoing would restyle the whole page in the tap that moves the pages.
    <Dialog open onClose={close} disableRestoreFocus disableScrollLock aria-labelledby="call-history-page-title">
      <DialogTitle id="call-history-page-title">Go to Page</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={options.label}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // The field stands in no form, so without this Enter would do nothing.
            if (event.key === "Enter") go();
          }}
          slotProps={{ htmlInput: { inputMode: "numeric" } }}
        />
        <Typography variant="body2" sx={{ ...preLine, mt: 2 }}>
          {options.info}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancel</Button>
        {/* A contained button shows its press by its raised shadow; the ripple's redraw would hold back the move.
            The field keeps the focus (and the keyboard stays up) until the dialog closes, so the press
            does not redraw the field and move the dialog before the tap arrives. */}
        <Button variant="contained" disableTouchRipple sx={{ py: 1 }} onMouseDown={(event) => event.preventDefault()} onClick={go}>
          Go
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The rows are drawn in the order given. A label is also the key of its row, so labels must
 * differ, and the colon is added here: "Number" is shown as "Number:".
 */
function CallDetailsDialog({ rows, close }: { rows: ReadonlyArray<readonly [string, string]>; close: () => void }) {
  return (
    <Dialog open onClose={close} aria-labelledby="call-history-details-title">
      <DialogTitle id="call-history-details-title">Call Details</DialogTitle>
      <DialogContent>
        {rows.map(([label, value]) => (
          <Box key={label} sx={{ display: "flex", gap: 1, py: 0.5 }}>
            <Typography variant="body2" sx={{ fontWeight: 700, minWidth: 96 }}>
              {label}:
            </Typography>
            <Typography variant="body2" sx={{ wordBreak: "break-word" }}>
              {value}
            </Typography>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The app's dialogs for the call history, drawn by the root's dialog host. */
export const callHistoryDialogs: CallHistoryDialogs = {
  // `close` is wrapped so that the click event, or the event and reason from `onClose`, is not
  // passed on as the dialog's result.
  message: async (kind, title, text, context) => {
    await showDialog<void>((close) => <MessageDialog kind={kind} title={title} text={text} context={context} close={() => close()} />);
  },
  // The answer is optional in the type of `close`, so the strict comparison turns a missing one
  // into false. Callers get a plain boolean and go ahead on an explicit Continue alone.
  confirm: async (title, text) =>
    (await showDialog<boolean>((close) => <ConfirmDialog title={title} text={text} close={close} />)) === true,
  summary: async (content) => {
    await showDialog<void>((close) => <SummaryDialog content={content} close={() => close()} />);
  },
  // The promise carries no page number. The chosen page reaches the caller through
  // `options.submit`, and Cancel resolves in the same way as an accepted page.
  pageSelection: async (options) => {
    await showDialog<void>((close) => <PageSelectionDialog options={options} close={() => close()} />);
  },
  callDetails: async (rows) => {
    await showDialog<void>((close) => <CallDetailsDialog rows={rows} close={() => close()} />);
  },
};
