import StickyNote2 from "@mui/icons-material/StickyNote2";
import { Box, Typography } from "@mui/material";
import { memo } from "react";
import { AppTheme } from "../../ui/theme.ts";
import { BUTTON_ROWS, type ContactButton } from "../contact-actions/index.ts";
import { ContactButtonRow } from "../contact-actions/views.ts";
import { CALL_ICONS } from "./callIcons.tsx";
import { type CallListConfig, typeStyle } from "./callListTypes.ts";
import { type CallRecord, rowView } from "./callRecords.ts";

function Badge({ text, color }: { text: string; color: string }) {
  return (
    <Box component="span" sx={{ px: 0.75, py: 0.125, borderRadius: 1, bgcolor: `${color}1A`, border: `1px solid ${color}40` }}>
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 600, color }}>
        {text}
      </Typography>
    </Box>
  );
}

export interface CallRowProps {
  record: CallRecord;
  config: CallListConfig;
  hasNote: boolean;
  onButton: (button: ContactButton, record: CallRecord) => void;
}

/** One call: type badge, name or number, date and badges, the note marker, and the contact buttons. */
export const CallRow = memo(function CallRow({ record, config, hasNote, onButton }: CallRowProps) {
  const view = rowView(record, config.duration, config.badge);
  const byType = typeStyle(view.callType);
  const color = config.color ?? byType.color;
  const Icon = CALL_ICONS[config.icon ?? byType.icon];
  return (
    <Box sx={{ px: 1.5, pt: 1.5, pb: 0.5 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: `${color}1A`,
          }}
        >
          <Icon sx={{ fontSize: 20, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15, color: AppTheme.colors.onSurface, minHeight: 22 }}>
            {view.firstLine}
          </Typography>
          {view.secondLine !== null && (
            <Typography noWrap sx={{ fontSize: 13, color: AppTheme.colors.body }}>
              {view.secondLine}
            </Typography>
          )}
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 0.75, mt: 0.5 }}>
            <Typography sx={{ fontSize: 12, color: AppTheme.colors.body }}>{view.dateLine}</Typography>
            {view.durationBadge !== "" && <Badge text={view.durationBadge} color={color} />}
            <Badge text={view.typeBadge} color={color} />
          </Box>
        </Box>
        {hasNote && <StickyNote2 aria-label="Has notes" data-testid="note-marker" sx={{ fontSize: 18, color: AppTheme.colors.primary }} />}
      </Box>
      <Box sx={{ mt: 0.5 }}>
        <ContactButtonRow row={BUTTON_ROWS.callType} smsIcon={config.smsIcon} onPress={(button) => onButton(button, record)} />
      </Box>
    </Box>
  );
});
