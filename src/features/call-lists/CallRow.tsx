/*
 * Draws one call of a list as plain elements styled by a shared style sheet. The record and the
 * list's config are first turned into ready texts, then a colour and an icon are settled, with the
 * config's choice going before the one for the call type. That one colour tints the avatar and the
 * badges. Button presses go back to the parent together with the record, so the row keeps no state
 * of its own.
 */
import { memo } from "react";
import { readableOn, tint } from "../../ui/contrast.ts";
import { Glyph } from "../../ui/Glyph.tsx";
import type { GlyphName } from "../../ui/glyphs.ts";
import { installStyleSheet } from "../../ui/styleSheet.ts";
import { AppTheme } from "../../ui/theme.ts";
import { BUTTON_ROWS, type ContactButton } from "../contact-actions/index.ts";
import { ContactButtonRow } from "../contact-actions/views.ts";
import { type CallIcon, type CallListConfig, typeStyle } from "./callListTypes.ts";
import { type CallRecord, rowView } from "./callRecords.ts";

const C = AppTheme.colors;

// Rows are plain elements with these classes: a search redraws dozens of them per key
// press, and styled components per row cost more than the rows themselves.
const CSS = `
.cl-row { padding: 12px 12px 4px; }
.cl-top { display: flex; align-items: flex-start; gap: 12px; }
.cl-avatar { width: 40px; height: 40px; flex-shrink: 0; border-radius: 50%; display: grid; place-items: center; }
.cl-main { flex: 1; min-width: 0; }
.cl-first { font-weight: 600; font-size: 15px; line-height: 22px; min-height: 22px; color: ${C.onSurface};
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.cl-second { font-size: 13px; line-height: 1.5; color: ${C.body}; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.cl-meta { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; margin-top: 4px; }
.cl-date { font-size: 12px; line-height: 1.5; color: ${C.body}; }
.cl-badge { padding: 1px 6px; border-radius: 4px; border: 1px solid; font-size: 11px; font-weight: 600; line-height: 1.5; }
.cl-buttons { margin-top: 4px; }
`;

/**
 * Being a full Record, this fails to compile when a CallIcon is added without its glyph.
 */
const ICON_GLYPHS: Record<CallIcon, GlyphName> = {
  callReceived: "callReceived",
  callMade: "callMade",
  callMissed: "callMissed",
  callMissedOutgoing: "callMissedOutgoing",
  callEnd: "callEnd",
  phone: "phone",
};

/**
 * The colour must be six-digit hex, since two alpha digits are appended to it: 1A is 26/255, about
 * 10%, for the fill, and 40 is 64/255, about 25%, for the border. The ink is worked out against
 * that same 10% tint over the surface colour, so change both places together.
 */
function Badge({ text, color }: { text: string; color: string }) {
  // The text in the badge's colour, deepened as far as reading it on the badge's tint needs.
  const ink = readableOn(color, tint(color, 0x1a / 255, C.surface));
  return (
    <span className="cl-badge" style={{ color: ink, backgroundColor: `${color}1A`, borderColor: `${color}40` }}>
      {text}
    </span>
  );
}

export interface CallRowProps {
  /**
   * Compared by identity in memo: a record changed in place would not redraw its row.
   */
  record: CallRecord;
  config: CallListConfig;
  /**
   * A plain boolean rather than the notes map, so reloading the notes redraws just the rows whose
   * marker changes.
   */
  hasNote: boolean;
  /**
   * Must keep its identity between renders, as the list's useCallback does, or memo skips nothing.
   */
  onButton: (button: ContactButton, record: CallRecord) => void;
}

/** One call: type badge, name or number, date and badges, the note marker, and the contact buttons. */
export const CallRow = memo(function CallRow({ record, config, hasNote, onButton }: CallRowProps) {
  installStyleSheet("call-lists", CSS);
  // A non-null second line adds 13 px × 1.5 = 19.5 px, close to the gap between the list's height
  // estimates of 116 and 135.
  const view = rowView(record, config.duration, config.badge);
  const byType = typeStyle(view.callType);
  // Colour and icon fall back separately, so a config may fix one and leave the other to the call
  // type.
  const color = config.color ?? byType.color;
  return (
    <div className="cl-row">
      <div className="cl-top">
        <div className="cl-avatar" style={{ backgroundColor: `${color}1A` }}>
          <Glyph name={ICON_GLYPHS[config.icon ?? byType.icon]} color={color} />
        </div>
        <div className="cl-main">
          <div className="cl-first">{view.firstLine}</div>
          {view.secondLine !== null && <div className="cl-second">{view.secondLine}</div>}
          <div className="cl-meta">
            <span className="cl-date">{view.dateLine}</span>
            {view.durationBadge !== "" && <Badge text={view.durationBadge} color={color} />}
            <Badge text={view.typeBadge} color={color} />
          </div>
        </div>
        {hasNote && (
          <span role="img" aria-label="Has notes" data-testid="note-marker" style={{ display: "inline-flex" }}>
            <Glyph name="stickyNote2" size={18} color={C.primary} />
          </span>
        )}
      </div>
      <div className="cl-buttons">
        <ContactButtonRow row={BUTTON_ROWS.callType} smsIcon={config.smsIcon} onPress={(button) => onButton(button, record)} />
      </div>
    </div>
  );
});
