import PersonIcon from "@mui/icons-material/Person";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { memo } from "react";
import { readableOn, tint } from "../../../ui/contrast.ts";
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

const GREEN = "#4CAF50";

function Badge({ text, color }: { text: string; color: string }) {
  const background = tint(color, 0.12);
  return (
    <Box
      component="span"
      sx={{
        flex: "0 0 auto",
        px: 1,
        py: 0.25,
        borderRadius: "8px",
        backgroundColor: background,
        color: readableOn(color, background),
        fontSize: 12,
        fontWeight: 700,
        maxWidth: "45%",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {text}
    </Box>
  );
}

export interface LeadCardProps {
  lead: LeadSummary;
  color: string;
  onOpen: (lead: LeadSummary) => void;
  onButton: (button: ContactButton, mobile: string) => void;
}

/** One lead: tapping the card opens it, the four buttons act on its mobile number. */
export const LeadCard = memo(function LeadCard({ lead, color, onOpen, onButton }: LeadCardProps) {
  return (
    <Card sx={{ mx: 2, mb: 1.5 }}>
      <CardActionArea onClick={() => onOpen(lead)} sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, p: 1.5, pb: 1 }}>
        <Box
          aria-hidden
          sx={{
            flex: "0 0 auto",
            width: 44,
            height: 44,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: tint(color, 0.15),
            color: readableOn(color, tint(color, 0.15), 3),
          }}
        >
          <PersonIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, color: AppTheme.colors.onSurface }}>
            {lead.customerName}
          </Typography>
          {lead.mobile !== "" && (
            <Typography noWrap variant="body2">
              {lead.mobile}
            </Typography>
          )}
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5, minWidth: 0 }}>
            <Typography noWrap variant="caption" sx={{ flex: "1 1 auto", minWidth: 0 }}>
              {lead.date}
            </Typography>
            {lead.total !== "" && <Badge text={`₹${lead.total}`} color={GREEN} />}
            {lead.leadNo !== "" && <Badge text={`#${lead.leadNo}`} color={color} />}
          </Box>
        </Box>
      </CardActionArea>
      <Box sx={{ px: 1, pb: 0.5, borderTop: `1px solid ${AppTheme.colors.divider}` }}>
        <ContactButtonRow row={BUTTON_ROWS.leadList} colors={BUTTON_COLORS} onPress={(button) => onButton(button, lead.mobile)} />
      </Box>
    </Card>
  );
});
