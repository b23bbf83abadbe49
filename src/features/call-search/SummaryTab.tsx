/*
 * Draws the summary of a searched number's calls from the state it is handed and keeps none of its
 * own. With no records it stops at an empty screen; otherwise it stacks titled cards, from the
 * fetch figures down to the durations by type. The counting is done before it gets here: totals
 * and analysis are read from the state and the average is asked of the controller, which leaves
 * wording and layout.
 */
import BarChart from "@mui/icons-material/BarChart";
import { Box, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { readableOn } from "../../ui/contrast.ts";
import { AppTheme } from "../../ui/theme.ts";
import { percentage } from "./analysis.ts";
import type { CallLogsController, CallLogsState } from "./CallLogsController.ts";
import { _getCallTypeColor, _getCallTypeDisplayName, COUNTED_TYPES } from "./callTypes.ts";
import { formatSeconds } from "./durations.ts";
import { EmptyState, IncompleteMark, SearchSubject } from "./LogsTab.tsx";
import { TypeIcon } from "./searchIcons.tsx";

/**
 * The title is both the visible heading and the section's accessible name. The shared decoration
 * is spread first, so the padding and margin written after it win over the same keys in it.
 */
function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ ...AppTheme.cardDecoration, p: 2, mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, color: AppTheme.colors.onSurface, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The colon is added here, so callers pass the label without it. A line break in the value is kept
 * by pre-line, which is how the by-type lines put count and duration under each other from one
 * string. A given colour passes through readableOn against the card's surface before it colours
 * the label.
 */
function Line({ label, value, icon, color }: { label: string; value: string; icon?: ReactNode; color?: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
      {icon}
      <Typography
        variant="body2"
        sx={{ flex: 1, color: color ? readableOn(color, AppTheme.colors.surface) : AppTheme.colors.body }}
      >{`${label}:`}</Typography>
      <Typography variant="body2" sx={{ fontWeight: 600, color: AppTheme.colors.onSurface, textAlign: "right", whiteSpace: "pre-line" }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Tiles in a row share its width equally: without a minimum width a tile can shrink, and a long
 * value then breaks anywhere instead of pushing its neighbours out.
 */
function Overview({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, bgcolor: "#F3ECE2", textAlign: "center" }}>
      <Typography sx={{ fontSize: 12, whiteSpace: "pre-line", color: AppTheme.colors.body }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: AppTheme.colors.onSurface, overflowWrap: "anywhere" }}>{value}</Typography>
    </Box>
  );
}

export function SummaryTab({ controller, state }: { controller: CallLogsController; state: CallLogsState }) {
  // Totals give a line for each of COUNTED_TYPES, while the last two cards show a row per entry of
  // the analysis. The percentages divide an analysis count by the count in totals, so both must
  // cover the same records.
  const { totals, analysis } = state;
  // Decided by the records held, not by the loading flag: a first search shows the empty screen
  // too, with its subject above, until records arrive.
  if (state.byType.all.length === 0) {
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {state.loading && (
          <Box sx={{ px: 2, pt: 2 }}>
            <SearchSubject state={state} label="Summary of the calls with" />
          </Box>
        )}
        <EmptyState icon={<BarChart sx={{ fontSize: 48, color: AppTheme.colors.secondary }} />} lines={["No summary data available"]} />
      </Box>
    );
  }
  // With one page missing, 4 fetched out of 5 reads "4 of 5"; with none missing the line is just
  // "5".
  const incomplete = state.missingPages.length > 0;
  return (
    // A region of its own that takes focus, so the keyboard can scroll it too.
    <Box data-testid="summary" role="region" aria-label="Summary" tabIndex={0} sx={{ flex: 1, overflowY: "auto", p: 2 }}>
      <Box sx={{ mb: 1.5 }}>
        <SearchSubject state={state} label="Summary of the calls with" />
      </Box>
      <Card title="Data Fetch Summary">
        <Line
          label="Total Pages Fetched"
          value={incomplete ? `${state.pagesFetched} of ${state.totalPages}` : String(state.pagesFetched)}
        />
        <IncompleteMark state={state} />
        <Line label="Actual Unique Records" value={String(state.byType.all.length)} />
      </Card>
      <Card title="Combined Totals (All Pages)">
        <Line label="Total Calls" value={String(totals.totalCount)} />
        <Line label="Total Duration" value={formatSeconds(totals.totalDuration)} />
        <Divider sx={{ my: 1 }} />
        <Typography variant="body2" sx={{ fontWeight: 600, mb: 0.5 }}>
          Call Count &amp; Duration by Type:
        </Typography>
        {COUNTED_TYPES.map((type) => (
          <Line
            key={type}
            icon={<TypeIcon type={type} />}
            color={_getCallTypeColor(type)}
            label={_getCallTypeDisplayName(type)}
            value={`${totals.counts[type]} calls\n${formatSeconds(totals.durations[type])}`}
          />
        ))}
      </Card>
      <Card title="Quick Overview (All Pages)">
        <Box sx={{ display: "flex", gap: 1 }}>
          <Overview label={"Total\nCalls"} value={String(totals.totalCount)} />
          <Overview label={"Total\nDuration"} value={formatSeconds(totals.totalDuration)} />
          <Overview label={"Avg Duration\nper Call"} value={controller._getAverageDuration()} />
        </Box>
      </Card>
      <Card title="Call Type Distribution by Count (All Pages)">
        {[...analysis.typeCounts].map(([type, count]) => (
          <Box key={type} sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: "50%", bgcolor: _getCallTypeColor(type) }} />
            <Typography variant="body2" sx={{ flex: 1 }}>{`${_getCallTypeDisplayName(type)}: ${count} calls`}</Typography>
            <Typography variant="body2" sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>
              {percentage(count, totals.totalCount)}
            </Typography>
          </Box>
        ))}
      </Card>
      <Card title="Total Duration by Type (All Pages)">
        {[...analysis.typeDurations].map(([type, seconds]) => (
          <Line key={type} label={_getCallTypeDisplayName(type)} value={formatSeconds(seconds)} />
        ))}
      </Card>
    </Box>
  );
}
