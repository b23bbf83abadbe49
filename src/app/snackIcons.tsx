import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import ErrorRounded from "@mui/icons-material/ErrorRounded";
import InfoRounded from "@mui/icons-material/InfoRounded";
import SyncIcon from "@mui/icons-material/Sync";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import WifiRounded from "@mui/icons-material/WifiRounded";
import type { SvgIconProps } from "@mui/material";
import type { ComponentType, ReactNode } from "react";
import type { SnackIcon } from "../ui/snack.ts";

const ICONS: Record<SnackIcon, ComponentType<SvgIconProps>> = {
  sync: SyncIcon,
  warning: WarningAmberIcon,
  wifi: WifiRounded,
  wifiOff: WifiOffRounded,
  check: CheckCircleRounded,
  error: ErrorRounded,
  info: InfoRounded,
};

/** The element of a snack-bar's named icon. */
export function snackIcon(name: SnackIcon | undefined): ReactNode {
  if (name === undefined) return null;
  const Icon = ICONS[name];
  return <Icon fontSize="small" aria-hidden />;
}
