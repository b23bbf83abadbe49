/*
 * Lists the numbers searched before and lets the user search one again, remove one, or clear them
 * all. It keeps no state of its own: the entries and the number now loaded come from the
 * controller's state, and each click goes back to the controller. Removing and clearing go through
 * its confirm methods, whose promises are not awaited here.
 */
import Delete from "@mui/icons-material/Delete";
import History from "@mui/icons-material/History";
import Phone from "@mui/icons-material/Phone";
import Search from "@mui/icons-material/Search";
import { Avatar, Box, Button, ButtonBase, IconButton, Tooltip, Typography } from "@mui/material";
import { AppTheme } from "../../ui/theme.ts";
import type { CallLogsController, CallLogsState } from "./CallLogsController.ts";
import { EmptyState } from "./LogsTab.tsx";

/**
 * Marks the entry whose results are loaded, on both its avatar and its number.
 */
const BLUE = "#1565C0";

/**
 * The number itself is the React key of its row, so the history must not hold the same number
 * twice. With an empty history the clear button is left out, and the minimum height of the heading
 * row keeps the layout from jumping when it goes.
 */
export function HistoryTab({ controller, state }: { controller: CallLogsController; state: CallLogsState }) {
  return (
    <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", mb: 1.5, minHeight: 48 }}>
        <Typography component="h2" variant="h6">
          Search History
        </Typography>
        {state.history.length > 0 && (
          <Button
            color="error"
            variant="contained"
            sx={{ py: 1, bgcolor: "#C62828" }}
            onClick={() => void controller.confirmClearHistory()}
          >
            Clear History
          </Button>
        )}
      </Box>
      {state.history.length === 0 ? (
        <EmptyState
          icon={<History sx={{ fontSize: 48, color: AppTheme.colors.secondary }} />}
          lines={["No search history", "Previously searched numbers will appear here"]}
        />
      ) : (
        state.history.map((number) => {
          // With "111" and "222" in the history and "222" searched last, only the row of "222" is
          // current: it is highlighted, labelled and cannot be searched again from here.
          const current = number === state.lastSearched;
          // A search can be started from the wide button or from the icon beside it, and both call
          // the same method. For the current number the first is disabled and the second is not
          // drawn, while removing stays possible.
          return (
            <Box
              key={number}
              data-testid="history-entry"
              sx={{
                ...AppTheme.cardDecoration,
                mb: 1,
                display: "flex",
                alignItems: "center",
                bgcolor: current ? "#E3F2FD" : AppTheme.colors.surface,
              }}
            >
              <ButtonBase
                disabled={current}
                onClick={() => controller._searchFromHistory(number)}
                sx={{ flex: 1, minWidth: 0, p: 1.5, display: "flex", justifyContent: "flex-start", gap: 1.5, textAlign: "left" }}
              >
                <Avatar sx={{ width: 40, height: 40, bgcolor: current ? BLUE : AppTheme.colors.secondary }}>
                  <Phone sx={{ fontSize: 20 }} />
                </Avatar>
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: current ? 700 : 500, color: current ? BLUE : AppTheme.colors.onSurface }}>
                    {number}
                  </Typography>
                  {current && <Typography variant="body2">Currently loaded</Typography>}
                </Box>
              </ButtonBase>
              {!current && (
                <Tooltip title="Search this number">
                  <IconButton
                    aria-label="Search this number"
                    onClick={() => controller._searchFromHistory(number)}
                    sx={{ color: AppTheme.colors.primary }}
                  >
                    <Search />
                  </IconButton>
                </Tooltip>
              )}
              <Tooltip title="Remove from history">
                <IconButton
                  aria-label="Remove from history"
                  onClick={() => void controller.confirmRemoveFromHistory(number)}
                  sx={{ color: "#C62828", mr: 0.5 }}
                >
                  <Delete />
                </IconButton>
              </Tooltip>
            </Box>
          );
        })
      )}
    </Box>
  );
}
