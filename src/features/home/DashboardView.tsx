/*
 * Draws the date filter and the call statistics purely from its props and reports choices and taps
 * back through callbacks, so the period, the list and the loading flag are owned by the caller.
 * The filter card stays on screen in every state, while the part below it shows cards, a large
 * spinner or an empty message, tested in that order. Raw statistic entries become titles, colours
 * and icon names through `statisticCard`, and the icon name is then looked up in a local table.
 * Two media queries decide the column count and the card sizes.
 */
import Call from "@mui/icons-material/Call";
import CallEnd from "@mui/icons-material/CallEnd";
import CallMade from "@mui/icons-material/CallMade";
import CallMissed from "@mui/icons-material/CallMissed";
import CallReceived from "@mui/icons-material/CallReceived";
import Dashboard from "@mui/icons-material/Dashboard";
import DateRangeIcon from "@mui/icons-material/DateRange";
import Info from "@mui/icons-material/Info";
import Phone from "@mui/icons-material/Phone";
import PhoneDisabled from "@mui/icons-material/PhoneDisabled";
import { Box, Button, ButtonBase, CircularProgress, MenuItem, Select, Typography, useMediaQuery } from "@mui/material";
import type { ReactNode } from "react";
import { readableOn } from "../../ui/contrast.ts";
import { AppTheme } from "../../ui/theme.ts";
import { DATE_FILTER_LABELS, DATE_FILTER_ORDER, type DateFilterType, isDateFilterType } from "./dateFilter.ts";
import { type CardIcon, MAX_CARDS, type StatisticEntry, statisticCard } from "./summary.ts";

/**
 * Typed as a full `Record`, so a new `CardIcon` name without a component here fails the type check
 * instead of rendering an undefined icon.
 */
const ICONS: Record<CardIcon, typeof Call> = {
  call: Call,
  callReceived: CallReceived,
  callMade: CallMade,
  callEnd: CallEnd,
  callMissed: CallMissed,
  phoneDisabled: PhoneDisabled,
  phone: Phone,
};

export interface DashboardViewProps {
  selectedFilter: DateFilterType;
  rangeText: string;
  statistics: StatisticEntry[];
  isLoading: boolean;
  /**
   * Receives null when the dropdown delivers a value that is not a known filter. It is also called
   * with the filter already selected, because clicking that item again counts as a choice.
   */
  onFilterSelected: (filter: DateFilterType | null) => void;
  onChangeCustomRange: () => void;
  onCardTap: (callType: string) => void;
}

function FilterCard({ selectedFilter, rangeText, isLoading, onFilterSelected, onChangeCustomRange }: DashboardViewProps) {
  return (
    <Box sx={{ ...AppTheme.cardDecoration, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <DateRangeIcon sx={{ color: AppTheme.colors.primary }} />
        <Typography variant="h6" sx={{ flex: 1, fontSize: 16 }}>
          Filter by Date
        </Typography>
        {isLoading && <CircularProgress size={16} aria-label="Loading statistics" />}
      </Box>
      <Select
        fullWidth
        size="small"
        sx={{ mt: 1.5 }}
        value={selectedFilter}
        inputProps={{ "aria-label": "Date filter" }}
        onChange={(event) => {
          // The type guard narrows the raw dropdown value to a filter. This handler covers a
          // changed value; a click on the item already selected goes through that item's own
          // `onClick`, so the two paths do not report the same click twice.
          const value = event.target.value;
          onFilterSelected(isDateFilterType(value) ? value : null);
        }}
      >
        {DATE_FILTER_ORDER.map((filter) => (
          // Picking "Custom Range" again must reopen the picker, so the item handles its own click.
          <MenuItem key={filter} value={filter} onClick={filter === selectedFilter ? () => onFilterSelected(filter) : undefined}>
            {DATE_FILTER_LABELS[filter]}
          </MenuItem>
        ))}
      </Select>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 1.5 }}>
        <Info sx={{ fontSize: 16, color: AppTheme.colors.secondary }} />
        <Typography variant="body2" sx={{ flex: 1 }} data-testid="date-range-text">
          {rangeText}
        </Typography>
        {selectedFilter === "custom" && (
          <Button size="small" sx={{ py: 0.25, px: 1 }} onClick={onChangeCustomRange}>
            Change
          </Button>
        )}
      </Box>
    </Box>
  );
}

function StatCard({ entry, narrow, onTap }: { entry: StatisticEntry; narrow: boolean; onTap: (callType: string) => void }) {
  const card = statisticCard(entry);
  const Icon = ICONS[card.style.icon];
  // Needs the six-digit hex form: the icon's circle appends `1F` to it as an alpha channel, 31 of
  // 255 or about 12 percent. A named or short colour would make that background invalid.
  const color = card.style.color;
  return (
    <ButtonBase
      onClick={() => onTap(card.callType)}
      data-testid="stat-card"
      data-call-type={card.callType}
      data-color={color}
      sx={{
        ...AppTheme.cardDecoration,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        textAlign: "left",
        p: narrow ? 1.25 : 2,
        borderTop: `3px solid ${color}`,
      }}
    >
      <Box
        sx={{
          width: narrow ? 32 : 40,
          height: narrow ? 32 : 40,
          borderRadius: "50%",
          bgcolor: `${color}1F`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ color, fontSize: narrow ? 18 : 22 }} />
      </Box>
      <Typography sx={{ mt: 1, fontSize: narrow ? 20 : 26, fontWeight: 700, color: readableOn(color, AppTheme.colors.surface) }}>
        {card.totalCalls}
      </Typography>
      <Typography
        sx={{
          fontSize: narrow ? 12 : 14,
          fontWeight: 600,
          color: AppTheme.colors.onSurface,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {card.title}
      </Typography>
      <Typography noWrap sx={{ fontSize: narrow ? 11 : 12, color: AppTheme.colors.body, maxWidth: "100%" }}>
        {card.totalDuration}
      </Typography>
    </ButtonBase>
  );
}

function CenteredState({ children }: { children: ReactNode }) {
  return <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", py: 6, gap: 1 }}>{children}</Box>;
}

/** The lower part of the home screen: the date filter and the statistic cards. */
export function DashboardView(props: DashboardViewProps) {
  // The two queries leave a middle band. At 500px neither matches, giving two columns at full card
  // size; at 399px or less there are still two columns but with compact cards, and from 601px
  // there are three.
  const wide = useMediaQuery("(min-width:601px)");
  const narrow = useMediaQuery("(max-width:399px)");
  const { statistics, isLoading } = props;
  let body: ReactNode;
  // Cards take precedence over the loading flag, so reloading the same range keeps them visible
  // with just the small spinner in the filter card. A changed range arrives with an empty list and
  // therefore falls through to the large spinner.
  if (statistics.length > 0) {
    body = (
      <>
        <Typography variant="h6" sx={{ mt: 3, mb: 1.5 }}>
          Call Statistics
        </Typography>
        <Box sx={{ display: "grid", gridTemplateColumns: `repeat(${wide ? 3 : 2}, minmax(0, 1fr))`, gap: narrow ? 1 : 1.5 }}>
          {statistics.slice(0, MAX_CARDS).map((entry, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id; the list is replaced as a whole
            <StatCard key={index} entry={entry} narrow={narrow} onTap={props.onCardTap} />
          ))}
        </Box>
      </>
    );
  } else if (isLoading) {
    body = (
      <CenteredState>
        <CircularProgress />
        <Typography variant="body2">Loading dashboard data...</Typography>
      </CenteredState>
    );
  } else {
    // Reached after a load that returned no entries and equally after a failed one, since a
    // failure also leaves the list empty. The text here does not tell the two apart.
    body = (
      <CenteredState>
        <Dashboard sx={{ fontSize: 56, color: AppTheme.colors.divider }} />
        <Typography variant="body1">No data available for selected period</Typography>
        <Typography variant="body2">Try selecting a different date range</Typography>
      </CenteredState>
    );
  }
  return (
    <Box>
      <FilterCard {...props} />
      {body}
    </Box>
  );
}
