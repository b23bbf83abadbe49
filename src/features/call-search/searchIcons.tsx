import CallEnd from "@mui/icons-material/CallEnd";
import CallMade from "@mui/icons-material/CallMade";
import CallReceived from "@mui/icons-material/CallReceived";
import Phone from "@mui/icons-material/Phone";
import PhoneDisabled from "@mui/icons-material/PhoneDisabled";
import PhoneMissed from "@mui/icons-material/PhoneMissed";
import { Box, type SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import { _getCallTypeColor, _getCallTypeIcon, type SearchIcon } from "./callTypes.ts";

const ICONS: Record<SearchIcon, ComponentType<SvgIconProps>> = {
  callReceived: CallReceived,
  callMade: CallMade,
  callEnd: CallEnd,
  phoneDisabled: PhoneDisabled,
  phoneMissed: PhoneMissed,
  phone: Phone,
};

/** The circular badge of a call type: its icon in its colour. */
export function TypeBadge({ type }: { type: string }) {
  const color = _getCallTypeColor(type);
  const Icon = ICONS[_getCallTypeIcon(type)];
  return (
    <Box sx={{ width: 40, height: 40, flexShrink: 0, borderRadius: "50%", display: "grid", placeItems: "center", bgcolor: `${color}1F` }}>
      <Icon sx={{ fontSize: 20, color }} />
    </Box>
  );
}

export function TypeIcon({ type, size = 18 }: { type: string; size?: number }) {
  const Icon = ICONS[_getCallTypeIcon(type)];
  return <Icon sx={{ fontSize: size, color: _getCallTypeColor(type) }} />;
}
