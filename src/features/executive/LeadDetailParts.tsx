/*
 * Draws the building blocks of a lead's detail page: a titled card shell, label and value rows,
 * call totals, item rows and call rows. The blocks hold no state and load nothing; they take
 * ready-made rows as props, and a press on a copy icon goes back to the parent through a callback.
 * Call rows take their icon key and colour from callTypeStyle, and the lookup table here turns
 * that key into a component. Values are printed as they come, so durations and dates must already
 * be display text.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import BlockIcon from "@mui/icons-material/Block";
import CallEndIcon from "@mui/icons-material/CallEnd";
import CallMadeIcon from "@mui/icons-material/CallMade";
import CallMissedIcon from "@mui/icons-material/CallMissed";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import { Box, Card, CardContent, type SvgIconProps, Typography } from "@mui/material";
import type { ComponentType, ReactNode } from "react";
import { readableOn } from "../../ui/contrast.ts";
import { AppTheme } from "../../ui/theme.ts";
import { CopyValueButton } from "../contact-actions/index.ts";
import type { CallRow, CallSummaryRow, DetailRow, ItemRow } from "./leadDetailApi.ts";
import { type CallTypeIcon, callTypeStyle } from "./leadStatuses.ts";

/**
 * The Record type demands an entry for every CallTypeIcon, so a key added to that union fails type
 * checking until it gets an icon here. CallRowView relies on this and looks up without a fallback.
 */
const CALL_ICONS: Record<CallTypeIcon, ComponentType<SvgIconProps>> = {
  callReceived: CallReceivedIcon,
  callMade: CallMadeIcon,
  callMissed: CallMissedIcon,
  callEnd: CallEndIcon,
  block: BlockIcon,
  phone: PhoneIcon,
};

/** `_buildInfoCard`: an icon in the card's colour and a title above the content. */
export function InfoCard({ icon, color, title, children }: { icon: ReactNode; color: string; title: string; children: ReactNode }) {
  // The colour is set on the header box alone: the icon and the title inherit it, while the
  // children sit outside that box and keep the normal text colour. The title looks like an h6 but
  // is an h2 element, which gives the card its heading role.
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color, mb: 0.5 }}>
          {icon}
          <Typography variant="h6" component="h2">
            {title}
          </Typography>
        </Box>
        {children}
      </CardContent>
    </Card>
  );
}

/** `_buildDetailRow`: the label in a fixed column, the value beside it ("N/A" when empty), and a copy icon when asked. */
export function DetailRowView({ row, onCopy }: { row: DetailRow; onCopy: (value: string, label: string) => void }) {
  // Only the exact empty text counts as empty, so "0" or a single space is shown as it is. The
  // flag also hides the copy icon, which keeps the "N/A" placeholder from being copied.
  const empty = row.value === "";
  // minWidth 0 lets the value shrink below its content's width, and overflowWrap then breaks a
  // long value without spaces instead of pushing the copy icon out of the row.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 32 }}>
      <Typography variant="body2" sx={{ flex: "0 0 112px", fontWeight: 600, color: AppTheme.colors.body }}>
        {row.label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere", color: empty ? AppTheme.colors.small : AppTheme.colors.onSurface }}
      >
        {empty ? "N/A" : row.value}
      </Typography>
      {row.copyable && !empty && <CopyValueButton label={row.label} onPress={() => onCopy(row.value, row.label)} />}
    </Box>
  );
}

/**
 * Returns a fragment, so inside a flex column such as InfoCard each box is a direct child and
 * takes the column's gap. An empty list draws nothing.
 */
export function CallSummaryView({ rows }: { rows: readonly CallSummaryRow[] }) {
  return (
    <>
      {rows.map((row, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, replaced as a whole
          key={index}
          sx={{
            display: "flex",
            justifyContent: "space-between",
            gap: 1,
            p: 1.25,
            border: `1px solid ${AppTheme.colors.divider}`,
            borderRadius: "10px",
            flexWrap: "wrap",
          }}
        >
          <Typography variant="body2" sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>
            {row.callType}
          </Typography>
          <Typography variant="body2">Count: {row.total}</Typography>
          <Typography variant="body2">Duration: {row.duration}</Typography>
        </Box>
      ))}
    </>
  );
}

/**
 * The total is printed from the row and not worked out from rate and quantity. The unit and the
 * rupee sign are added here, so the values must come without them.
 */
export function ItemRowView({ item }: { item: ItemRow }) {
  return (
    <Box sx={{ py: 1, borderBottom: `1px solid ${AppTheme.colors.divider}` }}>
      <Typography sx={{ fontWeight: 700, color: AppTheme.colors.onSurface }}>{item.sku}</Typography>
      <Box sx={{ display: "flex", gap: 2 }}>
        <Typography variant="body2">Weight: {item.weight} kg</Typography>
        <Typography variant="body2">Rate: ₹{item.rate}</Typography>
      </Box>
      <Box sx={{ display: "flex", gap: 2 }}>
        <Typography variant="body2">Qty: {item.qty}</Typography>
        <Typography variant="body2" sx={{ color: "#2E7D32", fontWeight: 600 }}>
          Total: ₹{item.total}
        </Typography>
      </Box>
    </Box>
  );
}

export function CallRowView({ call }: { call: CallRow }) {
  // One lookup supplies both the icon key and the colour, so the two stay matched for a call type.
  const style = callTypeStyle(call.callType);
  const Icon = CALL_ICONS[style.icon];
  // The label's colour is derived from the type's colour through readableOn, while the icon uses
  // the type's colour directly.
  const ink = readableOn(style.color);
  // The contact line is left out when the name is empty; the phone and date lines are drawn in any
  // case. The icons are hidden from screen readers because the text beside them carries the
  // information.
  return (
    <Box sx={{ py: 1, borderBottom: `1px solid ${AppTheme.colors.divider}`, display: "flex", flexDirection: "column", gap: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Icon sx={{ fontSize: 18, color: style.color }} aria-hidden />
        <Typography variant="body2" sx={{ flex: 1, fontWeight: 700, color: ink }}>
          {call.callType}
        </Typography>
        <Box component="span" sx={{ px: 1, py: 0.25, borderRadius: "8px", backgroundColor: "#1565C0", color: "#FFFFFF", fontSize: 12 }}>
          {call.duration}
        </Box>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", columnGap: 2, rowGap: 0.5, flexWrap: "wrap" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <PhoneIcon sx={{ fontSize: 16, color: AppTheme.colors.secondary }} aria-hidden />
          <Typography variant="body2">{call.phoneNumber}</Typography>
        </Box>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <AccessTimeIcon sx={{ fontSize: 16, color: AppTheme.colors.secondary }} aria-hidden />
          <Typography variant="body2">{call.callDate}</Typography>
        </Box>
      </Box>
      {call.contactName !== "" && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <PersonIcon sx={{ fontSize: 16, color: AppTheme.colors.secondary }} aria-hidden />
          <Typography variant="body2">{call.contactName}</Typography>
        </Box>
      )}
    </Box>
  );
}
