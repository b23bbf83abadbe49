/*
 * Draws one lead as a card: a tappable area with the avatar, name, number, date and badges, and a
 * row of contact buttons beneath it. The card holds no state; it reports taps through two
 * callbacks, handing over the lead or its mobile number. Tinted backgrounds and the text on them
 * are derived together from one base colour.
 */
import { CardActionArea } from "@mui/material";
import { memo } from "react";
import { readableOn, tint } from "../../../ui/contrast.ts";
import { Glyph } from "../../../ui/Glyph.tsx";
import { installStyleSheet } from "../../../ui/styleSheet.ts";
import { AppTheme } from "../../../ui/theme.ts";
import { BUTTON_ROWS, type ContactButton } from "../../contact-actions/index.ts";
import { ContactButtonRow } from "../../contact-actions/views.ts";
import type { LeadSummary } from "./leadListApi.ts";

/** Grey 600, green 600, green 700, blue 600. */
const BUTTON_COLORS: Partial<Record<ContactButton, string>> = {
  copy: "#757575",
  sms: "#43A047",
  whatsApp: "#388E3C",
  call: "#1E88E5",
};

/**
 * For the amount badge alone; the lead number's badge and the avatar take the colour passed in.
 */
const GREEN = "#4CAF50";

/**
 * Read once when the module loads and written into the style text below, so these colours do not
 * follow a later change of the theme.
 */
const C = AppTheme.colors;
/**
 * Plain elements do not get the font MUI's Typography would set. The style text names it again on
 * .lead-main because browsers give button elements a font of their own instead of the inherited
 * one.
 */
const FONT = AppTheme.lightTheme.typography.fontFamily;

// The cards are plain elements with these classes (and one MUI element, the tappable area
// with its ripple): a fling brings new cards every frame, and a styled component per part
// costs more than the card itself.
const CSS = `
.lead-card { margin: 0 16px 12px; overflow: hidden; border-radius: 16px; background-color: ${C.surface};
  box-shadow: 0 4px 8px rgba(${C.shadow}, 0.10); font-family: ${FONT}; color: ${C.onSurface}; }
.lead-open.lead-open { display: flex; align-items: flex-start; gap: 12px; padding: 12px 12px 8px; text-align: left; }
.lead-avatar { flex: 0 0 auto; width: 44px; height: 44px; border-radius: 50%; display: flex; align-items: center; justify-content: center; }
.lead-main { flex: 1; min-width: 0; font-family: ${FONT}; }
.lead-name, .lead-mobile { display: block; }
.lead-name, .lead-mobile, .lead-date { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.lead-name { font-size: 16px; line-height: 24px; font-weight: 600; color: ${C.onSurface}; }
.lead-mobile { font-size: 14px; line-height: 1.43; font-weight: 400; color: ${C.body}; }
.lead-meta { display: flex; align-items: center; gap: 8px; margin-top: 4px; min-width: 0; }
.lead-date { flex: 1 1 auto; min-width: 0; font-size: 12px; line-height: 1.66; font-weight: 400; color: ${C.small}; }
.lead-badge { flex: 0 0 auto; max-width: 45%; padding: 2px 8px; border-radius: 8px; font-size: 12px; font-weight: 700;
  overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.lead-actions { padding: 0 8px 4px; border-top: 1px solid ${C.divider}; }
`;

/**
 * The text colour is worked out against the tint it stands on, not against the card's surface, so
 * the two must be changed together.
 */
function Badge({ text, color }: { text: string; color: string }) {
  const background = tint(color, 0.12);
  return (
    <span className="lead-badge" style={{ backgroundColor: background, color: readableOn(color, background) }}>
      {text}
    </span>
  );
}

/**
 * The card is memoized, so it is drawn again only when one of these props changes identity.
 */
export interface LeadCardProps {
  /**
   * Loading a next page copies the array but keeps the earlier lead objects, so cards already
   * shown are not redrawn.
   */
  lead: LeadSummary;
  color: string;
  /**
   * Must stay the same function between renders, as must onButton, or the memo has no effect.
   */
  onOpen: (lead: LeadSummary) => void;
  onButton: (button: ContactButton, mobile: string) => void;
}

/** One lead: tapping the card opens it, the four buttons act on its mobile number. */
export const LeadCard = memo(function LeadCard({ lead, color, onOpen, onButton }: LeadCardProps) {
  // The doubled .lead-open.lead-open selector outranks MUI's single-class rules, whichever style
  // sheet comes later in the page.
  installStyleSheet("lead-card", CSS);
  const avatar = tint(color, 0.15);
  // The contact buttons are a sibling of the tappable area, so pressing one does not also open the
  // lead, and no button is nested in another. An empty mobile, total or lead number leaves out its
  // element altogether; a total of "1500" shows as "₹1500".
  return (
    <div className="lead-card" data-testid="lead-card">
      <CardActionArea className="lead-open" onClick={() => onOpen(lead)}>
        <span className="lead-avatar" aria-hidden="true" style={{ backgroundColor: avatar, color: readableOn(color, avatar, 3) }}>
          <Glyph name="person" size={24} />
        </span>
        <span className="lead-main">
          <span className="lead-name">{lead.customerName}</span>
          {lead.mobile !== "" && <span className="lead-mobile">{lead.mobile}</span>}
          <span className="lead-meta">
            <span className="lead-date">{lead.date}</span>
            {lead.total !== "" && <Badge text={`₹${lead.total}`} color={GREEN} />}
            {lead.leadNo !== "" && <Badge text={`#${lead.leadNo}`} color={color} />}
          </span>
        </span>
      </CardActionArea>
      <div className="lead-actions">
        <ContactButtonRow row={BUTTON_ROWS.leadList} colors={BUTTON_COLORS} onPress={(button) => onButton(button, lead.mobile)} />
      </div>
    </div>
  );
});
