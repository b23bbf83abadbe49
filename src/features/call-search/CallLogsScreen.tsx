/*
 * Puts together the call search page: a bar with four main tabs, a search area for the first two,
 * and the body of the chosen tab. One controller is created for the screen and passed down; user
 * actions call its methods, and the state that comes back through the hook decides what is drawn.
 * The screen itself holds only the elements of the mounted logs lists, so that the controller can
 * ask for them to be scrolled to the top. Tests or callers can replace the services and dialogs
 * through the optional dependencies.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import BarChart from "@mui/icons-material/BarChart";
import History from "@mui/icons-material/History";
import Phone from "@mui/icons-material/Phone";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import SupportAgent from "@mui/icons-material/SupportAgent";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from "@mui/material";
import { memo, useCallback, useRef } from "react";
import { showDialog } from "../../ui/dialogs.tsx";
import { AppTheme } from "../../ui/theme.ts";
import { useController } from "../../ui/useController.ts";
import { notesDialogEditor } from "../notes/views.ts";
import { CallLogsController, type CallLogsServices } from "./CallLogsController.ts";
import type { LogsKey } from "./callTypes.ts";
import { HistoryTab } from "./HistoryTab.tsx";
import { LogsTab } from "./LogsTab.tsx";
import type { CallLogsPorts, ConfirmOptions } from "./ports.ts";
import { SummaryTab } from "./SummaryTab.tsx";
import { WarehouseSearchArea, WarehouseTab } from "./WarehouseTab.tsx";

/**
 * Asks a yes or no question and resolves to true only when the confirm button was pressed. Cancel
 * and dismissing the dialog both close it with false, and the strict comparison at the end turns
 * an answer of undefined into false as well.
 */
function confirm({ title, text, confirmLabel }: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <Dialog open onClose={() => close(false)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" sx={{ bgcolor: "#C62828", py: 1, "&:hover": { bgcolor: "#B71C1C" } }} onClick={() => close(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  )).then((answer) => answer === true);
}

/**
 * The position in this array is the main tab's number in the state, and the screen compares that
 * number with 0 to 3 to choose a body. Reordering the entries means changing those comparisons
 * too.
 */
const MAIN_TABS = [
  { label: "customer calls", icon: <SupportAgent /> },
  { label: "Logs", icon: <Phone /> },
  { label: "Summary", icon: <BarChart /> },
  { label: "History", icon: <History /> },
];

/**
 * Memoised on the controller and the tab number, so anything else shown here that can change must
 * come in as a prop, or the bar would keep its old content.
 */
const ScreenBar = memo(function ScreenBar({ controller, mainTab }: { controller: CallLogsController; mainTab: number }) {
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={() => controller.close()}>
          <ArrowBack />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          Call Logs Analysis
        </Typography>
        <Tooltip title="Refresh">
          <IconButton aria-label="Refresh" onClick={() => void controller._handleRefresh()}>
            <Refresh />
          </IconButton>
        </Tooltip>
      </Toolbar>
      <Tabs value={mainTab} onChange={(_e, i: number) => controller.setMainTab(i)} variant="fullWidth" aria-label="Call log views">
        {MAIN_TABS.map((tab) => (
          <Tab key={tab.label} icon={tab.icon} label={tab.label} sx={{ minHeight: 64, minWidth: 0, px: 0.5, fontSize: 12 }} />
        ))}
      </Tabs>
    </AppBar>
  );
});

const LogsSearchForm = memo(function LogsSearchForm({
  controller,
  callerNumber,
  loading,
  waiting,
}: {
  /**
   * The controller is the same object on each render and cannot signal a change to the memo check.
   * That is why the changing values are passed beside it, including the one the screen reads from
   * a controller getter.
   */
  controller: CallLogsController;
  callerNumber: string;
  loading: boolean;
  /** The number in the field is the one being searched. */
  waiting: boolean;
}) {
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // Takes no number, because each keystroke has already been stored through setCallerNumber.
        // Enter in the field and a click on the button both arrive here.
        controller.submitSearch();
      }}
      sx={{ px: 2, pt: 1.5, pb: 0.5, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <TextField
        {...AppTheme.getInputDecoration("Enter Caller Number", <Phone />)}
        type="tel"
        value={callerNumber}
        onChange={(event) => controller.setCallerNumber(event.target.value)}
      />
      <Button
        {...AppTheme.primaryButtonStyle}
        type="submit"
        disabled={waiting}
        startIcon={loading ? <CircularProgress size={18} color="inherit" /> : <Search />}
        sx={{ py: 1.25 }}
      >
        Search Call Logs
      </Button>
    </Box>
  );
});

/** "/search_history": the call log search and analysis, and the warehouse's customer calls. */
export function CallLogsScreen({ deps }: { deps?: Partial<CallLogsServices & CallLogsPorts> }) {
  // Holds the logs lists mounted right now, by call type. The ref callbacks below add and remove
  // entries; a render never reads them.
  const lists = useRef(new Map<LogsKey, HTMLDivElement>());
  const [controller, state] = useController(
    () =>
      new CallLogsController(
        {
          notesEditor: deps?.notesEditor ?? notesDialogEditor,
          confirm: deps?.confirm ?? confirm,
          // Looks the elements up when called, so it reaches the lists mounted at that moment.
          // With no logs list on screen the loop does nothing.
          resetScrollPositions: () => {
            for (const el of lists.current.values()) {
              // A short smooth scroll to the top; where it cannot run, a jump.
              if (typeof el.scrollTo === "function") el.scrollTo({ top: 0, behavior: "smooth" });
              else el.scrollTop = 0;
            }
          },
        },
        deps,
      ),
    (c) => c.start(),
  );
  // One function per list for the screen's life, so a list keeps its element across renders.
  const listRefs = useRef(new Map<LogsKey, (el: HTMLDivElement | null) => void>());
  // Touches only refs, so the empty dependency list is correct and the function itself stays the
  // same too.
  const listRef = useCallback((type: LogsKey) => {
    let ref = listRefs.current.get(type);
    if (!ref) {
      // React calls this with the element on mounting and with null on unmounting. A fresh
      // function on each render would make it do both every time, taking the entry out and putting
      // it back.
      ref = (el: HTMLDivElement | null) => {
        if (el) lists.current.set(type, el);
        else lists.current.delete(type);
      };
      listRefs.current.set(type, ref);
    }
    return ref;
  }, []);
  // The bar and the search form are drawn again only when what they show changes: a list that
  // shows its next 20 records must not draw the tabs (which measure themselves) again.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: AppTheme.colors.background }}>
      <ScreenBar controller={controller} mainTab={state.mainTab} />
      {state.mainTab === 0 && <WarehouseSearchArea model={controller.warehouse} />}
      {state.mainTab === 1 && (
        <LogsSearchForm
          controller={controller}
          callerNumber={state.callerNumber}
          loading={state.loading}
          waiting={controller.searchingTyped}
        />
      )}
      {state.mainTab === 0 && <WarehouseTab controller={controller} state={state} />}
      {state.mainTab === 1 && <LogsTab controller={controller} state={state} listRef={listRef} />}
      {state.mainTab === 2 && <SummaryTab controller={controller} state={state} />}
      {state.mainTab === 3 && <HistoryTab controller={controller} state={state} />}
    </Box>
  );
}
