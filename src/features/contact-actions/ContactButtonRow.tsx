import Call from "@mui/icons-material/Call";
import ContentCopy from "@mui/icons-material/ContentCopy";
import Message from "@mui/icons-material/Message";
import NoteAdd from "@mui/icons-material/NoteAdd";
import Sms from "@mui/icons-material/Sms";
import WhatsApp from "@mui/icons-material/WhatsApp";
import { Button, IconButton, type SvgIconProps, Tooltip } from "@mui/material";
import type { ComponentType } from "react";
import { Glyph } from "../../ui/Glyph.tsx";
import type { GlyphName } from "../../ui/glyphs.ts";
import { installStyleSheet } from "../../ui/styleSheet.ts";
import { AppTheme } from "../../ui/theme.ts";
import { BUTTON_LABELS, type ButtonRow, type ContactButton } from "./buttonRows.ts";

export interface ContactButtonRowProps {
  row: ButtonRow;
  onPress: (button: ContactButton) => void;
  /** The never-attended list shows an SMS icon where the others show a message icon. */
  smsIcon?: "message" | "sms";
  /** Colour of icons and labels; the app's accent unless given. */
  color?: string;
  /** A colour per button, in place of `color`; a raised button takes it as its background, with white text. */
  colors?: Partial<Record<ContactButton, string>>;
}

function iconOf(button: ContactButton, smsIcon: "message" | "sms"): ComponentType<SvgIconProps> {
  switch (button) {
    case "call":
      return Call;
    case "sms":
      return smsIcon === "sms" ? Sms : Message;
    case "whatsApp":
      return WhatsApp;
    case "copy":
      return ContentCopy;
    case "notes":
      return NoteAdd;
  }
}

const CSS = `
.cb-row { display: flex; justify-content: space-around; align-items: center; }
.cb-row-raised { gap: 8px; }
.cb-btn { border: 0; background: none; padding: 0 4px; margin: 0; border-radius: 8px; cursor: pointer; font: inherit;
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px; color: ${AppTheme.colors.body}; }
.cb-btn:hover { background-color: rgba(139, 111, 71, 0.06); }
.cb-btn:active { background-color: rgba(139, 111, 71, 0.14); }
.cb-btn:focus-visible { outline: 2px solid ${AppTheme.colors.primary}; outline-offset: -2px; }
.cb-compact { min-width: 48px; min-height: 48px; }
.cb-labeled { width: 56px; min-height: 56px; }
.cb-icon { width: 48px; height: 48px; padding: 0; border-radius: 50%; }
.cb-label { line-height: 1.2; text-align: center; }
.cb-compact .cb-label { font-size: 10px; }
.cb-labeled .cb-label { font-size: 12px; }
`;

const GLYPH_OF: Record<ContactButton | "smsIcon", GlyphName> = {
  call: "call",
  sms: "message",
  smsIcon: "sms",
  whatsApp: "whatsApp",
  copy: "contentCopy",
  notes: "noteAdd",
};

/** One row of contact buttons, spread evenly; every target is at least 48 px. */
export function ContactButtonRow({
  row,
  onPress,
  smsIcon = "message",
  color: rowColor = AppTheme.colors.primary,
  colors,
}: ContactButtonRowProps) {
  installStyleSheet("contact-buttons", CSS);
  return (
    <div className={row.form === "raised" ? "cb-row cb-row-raised" : "cb-row"}>
      {row.buttons.map((button) => {
        const Icon = iconOf(button, smsIcon);
        const color = colors?.[button] ?? rowColor;
        const label = BUTTON_LABELS[button];
        const press = () => onPress(button);
        switch (row.form) {
          case "compact":
          case "labeled":
            // Plain buttons: long lists draw a row of these per record.
            return (
              <button key={button} type="button" className={`cb-btn cb-${row.form}`} onClick={press} aria-label={label}>
                <Glyph
                  name={GLYPH_OF[button === "sms" && smsIcon === "sms" ? "smsIcon" : button]}
                  size={row.form === "compact" ? 20 : 24}
                  color={color}
                />
                <span className="cb-label">{label}</span>
              </button>
            );
          case "icon":
            // A plain button too, with its name as its tooltip: the warehouse's results draw five per card.
            return (
              <button key={button} type="button" className="cb-btn cb-icon" onClick={press} aria-label={label} title={label}>
                <Glyph name={GLYPH_OF[button === "sms" && smsIcon === "sms" ? "smsIcon" : button]} size={24} color={color} />
              </button>
            );
          default:
            // "raised"
            return (
              <Button
                key={button}
                variant="contained"
                size="small"
                onClick={press}
                startIcon={<Icon sx={{ fontSize: 18 }} />}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  minHeight: 48,
                  px: 1,
                  py: 1,
                  whiteSpace: "nowrap",
                  // Three labels must fit beside each other on the narrowest phones.
                  "@media (max-width: 359px)": { px: 0.5, fontSize: 13, "& .MuiButton-startIcon": { display: "none" } },
                  ...(colors?.[button] ? { backgroundColor: color, color: "#FFFFFF", "&:hover": { backgroundColor: color } } : {}),
                }}
              >
                {label}
              </Button>
            );
        }
      })}
    </div>
  );
}

/** The small copy icon after a detail row's value; its label names the row. */
export function CopyValueButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Tooltip title={`Copy ${label}`}>
      <IconButton onClick={onPress} aria-label={`Copy ${label}`} sx={{ width: 48, height: 48, color: AppTheme.colors.primary }}>
        <ContentCopy sx={{ fontSize: 16 }} />
      </IconButton>
    </Tooltip>
  );
}
