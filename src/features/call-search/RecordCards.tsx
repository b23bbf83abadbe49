import { Box, Typography } from "@mui/material";
import { memo } from "react";
import { AppTheme } from "../../ui/theme.ts";
import { BUTTON_ROWS, type ContactButton } from "../contact-actions/index.ts";
import { ContactButtonRow } from "../contact-actions/views.ts";
import { type CallRecord, shown } from "./analysis.ts";
import { _getCallTypeDisplayName } from "./callTypes.ts";
import { TypeBadge } from "./searchIcons.tsx";

const typeOf = (record: CallRecord) => (record.call_type === undefined || record.call_type === null ? "" : shown(record.call_type));

interface CardProps {
  record: CallRecord;
  /** The "All" sub-tab names each call's type. */
  showType: boolean;
  onButton: (button: ContactButton, record: CallRecord) => void;
}

/** A call of the searched number (the logs tab). */
export const LogRecordCard = memo(function LogRecordCard({ record, showType, onButton }: CardProps) {
  const type = typeOf(record);
  return (
    <Box data-testid="log-card" sx={{ ...AppTheme.cardDecoration, p: 1.5, mb: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
        <TypeBadge type={type} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppTheme.colors.onSurface }}>
            {`${shown(record.call_date)} • ${shown(record.call_time)}`}
          </Typography>
          {showType && <Typography variant="body2">{`Type: ${_getCallTypeDisplayName(type)}`}</Typography>}
          <Typography variant="body2">{`Number: ${shown(record.caller_number)}`}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppTheme.colors.body, whiteSpace: "nowrap" }}>
          {shown(record.duration)}
        </Typography>
      </Box>
      <Box sx={{ mt: 1 }}>
        <ContactButtonRow row={BUTTON_ROWS.searchCalls} onPress={(button) => onButton(button, record)} />
      </Box>
    </Box>
  );
});

/** A call of a staff phone with a customer (the warehouse tab). */
export const WarehouseRecordCard = memo(function WarehouseRecordCard({ record, showType, onButton }: CardProps) {
  const type = typeOf(record);
  const staff = typeof record.staff_name === "string" ? record.staff_name : "";
  const device = record.device_number === undefined || record.device_number === null ? "" : shown(record.device_number);
  return (
    <Box data-testid="warehouse-card" sx={{ ...AppTheme.cardDecoration, p: 1.5, mb: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
        <TypeBadge type={type} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppTheme.colors.onSurface }}>
            {`${shown(record.call_date)} - ${shown(record.call_time)}`}
          </Typography>
          {showType && <Typography variant="body2">{`Type: ${_getCallTypeDisplayName(type)}`}</Typography>}
          <Typography variant="body2">{`Number: ${device}`}</Typography>
          {staff !== "" && <Typography sx={{ fontSize: 14, color: "#1565C0" }}>{`Staff: ${staff}`}</Typography>}
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: AppTheme.colors.body, whiteSpace: "nowrap" }}>
          {shown(record.duration)}
        </Typography>
      </Box>
      <ContactButtonRow row={BUTTON_ROWS.warehouse} onPress={(button) => onButton(button, record)} />
    </Box>
  );
});
