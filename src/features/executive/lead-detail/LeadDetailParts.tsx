/*
 * Turns the rows of a loaded lead into the visual pieces of its detail screen: titled cards, label
 * and value lines, call totals, items and single calls. Data comes in through props and is printed
 * as received, without totals or formatting being worked out here. No piece holds state or fetches
 * anything; the one user action, copying a value, is handed back to the parent through a callback.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import BlockIcon from "@mui/icons-material/Block";
import CallEndIcon from "@mui/icons-material/CallEnd";
import CallMadeIcon from "@mui/icons-material/CallMade";
import CallMissedIcon from "@mui/icons-material/CallMissed";
import CallReceivedIcon from "@mui/icons-material/CallReceived";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType, ReactNode } from "react";
import { readableOn } from "../../../ui/contrast.ts";
import { AppTheme } from "../../../ui/theme.ts";
import { CopyValueButton } from "../../contact-actions/views.ts";
import { type CallTypeIcon, callTypeStyle } from "../shared/leadStatuses.ts";
import type { CallRow, CallSummaryRow, DetailRow, ItemRow } from "./leadDetailApi.ts";

/**
 * The Record type ties this map to CallTypeIcon: a new icon name there fails type checking until
 * it gets a component here, so the lookup in CallRowView needs no fallback.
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
  // The colour is set on the heading, so the title inherits it, and so does a Material icon
  // without a colour of its own.
  return (
    <section className="ld-card">
      <h2 className="ld-card-title" style={{ color }}>
        {icon}
        <span>{title}</span>
      </h2>
      {children}
    </section>
  );
}

/** `_buildDetailRow`: the label in a fixed column, the value beside it ("N/A" when empty), and a copy icon when asked. */
export function DetailRowView({ row, onCopy }: { row: DetailRow; onCopy: (value: string, label: string) => void }) {
  // Only "" counts as empty: "0" or a single space is shown as it is. The copy button needs a
  // non-empty value as well as the row's copyable flag, so "N/A" can't reach the clipboard.
  const empty = row.value === "";
  return (
    <div className="ld-row">
      <span className="ld-label">{row.label}</span>
      <span className={empty ? "ld-value ld-na" : "ld-value"}>{empty ? "N/A" : row.value}</span>
      {row.copyable && !empty && <CopyValueButton label={row.label} onPress={() => onCopy(row.value, row.label)} />}
    </div>
  );
}

/**
 * An empty list renders nothing, not even a placeholder. Keys are positions, so two rows with the
 * same call type still stay separate.
 */
export function CallSummaryView({ rows }: { rows: readonly CallSummaryRow[] }) {
  return (
    <>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order, replaced as a whole
        <div key={index} className="ld-summary">
          <b>{row.callType}</b>
          <span>Count: {row.total}</span>
          <span>Duration: {row.duration}</span>
        </div>
      ))}
    </>
  );
}

/**
 * The total is read from the item, not multiplied from rate and quantity, so the two can differ on
 * screen. Empty fields get no "N/A" here, unlike in DetailRowView.
 */
export function ItemRowView({ item }: { item: ItemRow }) {
  return (
    <div className="ld-entry">
      <span className="ld-sku">{item.sku}</span>
      <div className="ld-line">
        <span>Weight: {item.weight} kg</span>
        <span>Rate: ₹{item.rate}</span>
      </div>
      <div className="ld-line">
        <span>Qty: {item.qty}</span>
        <span className="ld-green">Total: ₹{item.total}</span>
      </div>
    </div>
  );
}

export function CallRowView({ call }: { call: CallRow }) {
  // One style lookup supplies both icon and colour, which keeps them in step for a call type.
  const style = callTypeStyle(call.callType);
  const Icon = CALL_ICONS[style.icon];
  // The icon takes the style's colour unchanged, while the call type's text passes it through
  // readableOn against the surface colour. The contact line is left out when the name is "".
  return (
    <div className="ld-entry">
      <div className="ld-pair">
        <Icon style={{ fill: style.color }} aria-hidden />
        <span className="ld-type" style={{ color: readableOn(style.color, AppTheme.colors.surface) }}>
          {call.callType}
        </span>
        <span className="ld-badge">{call.duration}</span>
      </div>
      <div className="ld-line">
        <span className="ld-pair">
          <PhoneIcon aria-hidden />
          {call.phoneNumber}
        </span>
        <span className="ld-pair">
          <AccessTimeIcon aria-hidden />
          {call.callDate}
        </span>
      </div>
      {call.contactName !== "" && (
        <span className="ld-pair">
          <PersonIcon aria-hidden />
          {call.contactName}
        </span>
      )}
    </div>
  );
}
