/*
 * Draws the icon of a call type in that type's color, joining the icon names of callTypes.ts to
 * Material icon components.
 */
import CallEnd from "@mui/icons-material/CallEnd";
import CallMade from "@mui/icons-material/CallMade";
import CallReceived from "@mui/icons-material/CallReceived";
import Phone from "@mui/icons-material/Phone";
import PhoneDisabled from "@mui/icons-material/PhoneDisabled";
import PhoneMissed from "@mui/icons-material/PhoneMissed";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import { _getCallTypeColor, _getCallTypeIcon, type SearchIcon } from "./callTypes.ts";

/**
 * Typed over SearchIcon, so a new icon name does not compile until it has a component here.
 */
const ICONS: Record<SearchIcon, ComponentType<SvgIconProps>> = {
  callReceived: CallReceived,
  callMade: CallMade,
  callEnd: CallEnd,
  phoneDisabled: PhoneDisabled,
  phoneMissed: PhoneMissed,
  phone: Phone,
};

export function TypeIcon({ type, size = 18 }: { type: string; size?: number }) {
  // An unknown type such as "VOICEMAIL" gets the grey phone.
  const Icon = ICONS[_getCallTypeIcon(type)];
  return <Icon sx={{ fontSize: size, color: _getCallTypeColor(type) }} />;
}
