/*
 * Turns the icon names that list configurations and typeStyle hand out into MUI components, so
 * those stay plain data.
 */
import CallEnd from "@mui/icons-material/CallEnd";
import CallMade from "@mui/icons-material/CallMade";
import CallMissed from "@mui/icons-material/CallMissed";
import CallMissedOutgoing from "@mui/icons-material/CallMissedOutgoing";
import CallReceived from "@mui/icons-material/CallReceived";
import Phone from "@mui/icons-material/Phone";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType } from "react";
import type { CallIcon } from "./callListTypes.ts";

/**
 * Typed as a Record over CallIcon, so a name added to that union without an entry here fails to
 * compile.
 */
export const CALL_ICONS: Record<CallIcon, ComponentType<SvgIconProps>> = {
  callReceived: CallReceived,
  callMade: CallMade,
  callMissed: CallMissed,
  callMissedOutgoing: CallMissedOutgoing,
  callEnd: CallEnd,
  phone: Phone,
};
