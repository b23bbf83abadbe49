/*
 * Draws the customer call search: a form for the search text, a row of sub-tabs and the list of
 * the chosen type. The form and the list subscribe to one WarehouseCallsModel, so both follow the
 * same snapshot of text, results and paging. A submit starts a fetch in the model, the list
 * reports its scroll position back to the model under its type, and card buttons go to the
 * controller. The chosen sub-tab is an index in the controller's state, not state kept here.
 */
import Search from "@mui/icons-material/Search";
import { Box, Button, CircularProgress, Tab, Tabs, TextField, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { snackRoom } from "../../ui/snack.ts";
import { AppTheme } from "../../ui/theme.ts";
import type { ContactButton } from "../contact-actions/index.ts";
import type { CallRecord } from "./analysis.ts";
import type { CallLogsController, CallLogsState } from "./CallLogsController.ts";
import { tabName, WAREHOUSE_TABS, type WarehouseKey } from "./callTypes.ts";
import { CardList, WarehouseRecordCard } from "./RecordCards.tsx";
import type { WarehouseCallsModel } from "./WarehouseCallsModel.ts";

function useWarehouse(model: WarehouseCallsModel) {
  // Both methods are handed over detached from the model, so they must work without `this`. React
  // also needs getSnapshot to return the same object until something changes, or it would render
  // again without end.
  return useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
}

/** The search field and button shown under the main tabs while "customer calls" is selected. */
export function WarehouseSearchArea({ model }: { model: WarehouseCallsModel }) {
  const state = useWarehouse(model);
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void model._fetchWarehouseCallLogs();
      }}
      sx={{ px: 2, pt: 1.5, display: "flex", flexDirection: "column", gap: 1 }}
    >
      <TextField
        {...AppTheme.getInputDecoration("Search by Number or Name", <Search />)}
        value={state.searchText}
        onChange={(event) => model.setSearchText(event.target.value)}
        slotProps={{ ...AppTheme.getInputDecoration("", <Search />).slotProps, htmlInput: { enterKeyHint: "search" } }}
      />
      <Button
        {...AppTheme.primaryButtonStyle}
        disabled={state.loading}
        onClick={() => void model._fetchWarehouseCallLogs()}
        startIcon={state.loading ? <CircularProgress size={18} color="inherit" /> : <Search />}
        sx={{ py: 1.25 }}
      >
        Customer &amp; Staff Call List
      </Button>
    </Box>
  );
}

/** Heights before measuring: a card (with its gap), the loading line. */
const CARD_HEIGHT = 168;
const LOADING_HEIGHT = 56;

function WarehouseList({ controller, model, type }: { controller: CallLogsController; model: WarehouseCallsModel; type: WarehouseKey }) {
  const state = useWarehouse(model);
  const scroller = useRef<HTMLDivElement | null>(null);
  const records = state.results[type];
  const loading = state.paging[type].loading;
  // The same function for every render, so a card is drawn again only when its own record changes.
  const onButton = useCallback((button: ContactButton, record: CallRecord) => controller.onWarehouseButton(button, record), [controller]);
  // Kept the same between renders, because React detaches and reattaches a ref callback whose
  // identity changes.
  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
  }, []);
  const report = (byUser: boolean) => {
    const el = scroller.current;
    // The third argument is the furthest scroll offset: 1000px of content in a 600px view gives
    // 400, and a list that fits gives 0. Before an element is attached there is nothing to report.
    if (el) model._onScroll(type, el.scrollTop, Math.max(0, el.scrollHeight - el.clientHeight), byUser);
  };
  // A list too short to scroll still reaches its further pages.
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported again after every change of the list
  useEffect(() => report(false), [records, loading]);
  // With no records, a running search shows the searching line and an idle list shows that none
  // were found. If only this type's page is loading, the code falls through to CardList, which
  // then has the loading row alone.
  if (records.length === 0 && (state.loading || !loading)) {
    return (
      <Box data-testid={`warehouse-list-${type}`} sx={{ flex: 1, overflowY: "auto", px: 2, pt: 1.5, pb: snackRoom(12) }}>
        {state.loading ? (
          // A search that runs finds nothing yet: it is not a search that found nothing.
          <Box role="status" sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 1, py: 6 }}>
            <CircularProgress size={20} aria-hidden />
            <Typography>{`Searching "${state.searchText}"...`}</Typography>
          </Box>
        ) : (
          <Typography sx={{ textAlign: "center", py: 6 }}>{`No ${type} calls found`}</Typography>
        )}
      </Box>
    );
  }
  // The loading row sits after the records: with 20 records and a page under way, count is 21,
  // dataCount stays 20 and index 20 draws the spinner.
  return (
    <CardList
      testId={`warehouse-list-${type}`}
      count={records.length + (loading ? 1 : 0)}
      dataCount={records.length}
      renderRow={(index) =>
        index < records.length ? (
          <WarehouseRecordCard record={records[index]} showType={type === "all"} onButton={onButton} />
        ) : (
          <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
            <CircularProgress size={24} aria-label="Loading more calls" />
          </Box>
        )
      }
      estimateSize={(index) => (index < records.length ? CARD_HEIGHT : LOADING_HEIGHT)}
      scrollerRef={attach}
      onScroll={() => report(true)}
    />
  );
}

export function WarehouseTab({ controller, state }: { controller: CallLogsController; state: CallLogsState }) {
  // The index follows the order of WAREHOUSE_TABS, so 4 is "rejected"; reordering that array
  // changes what a stored index means.
  const type = WAREHOUSE_TABS[state.warehouseTab];
  const warehouse = useWarehouse(controller.warehouse);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <Tabs
        value={state.warehouseTab}
        onChange={(_e, i: number) => controller.setWarehouseTab(i)}
        variant="scrollable"
        aria-label="Customer call types"
      >
        {WAREHOUSE_TABS.map((key) => (
          <Tab key={key} label={tabName(key)} sx={{ minHeight: 48 }} />
        ))}
      </Tabs>
      {/* Keyed by the search too: the lists of a new search start at their tops. */}
      <WarehouseList key={`${type}:${warehouse.searchId}`} controller={controller} model={controller.warehouse} type={type} />
    </Box>
  );
}
