/*
 * Maps the icon names used in the tutorial steps to Material icon components, so the step data can
 * name an icon as a plain string without importing any UI code.
 */
import AppRegistrationRounded from "@mui/icons-material/AppRegistrationRounded";
import BatterySaverRounded from "@mui/icons-material/BatterySaverRounded";
import BusinessRounded from "@mui/icons-material/BusinessRounded";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import CloudSyncRounded from "@mui/icons-material/CloudSyncRounded";
import HourglassBottomRounded from "@mui/icons-material/HourglassBottomRounded";
import MenuRounded from "@mui/icons-material/MenuRounded";
import PhoneRounded from "@mui/icons-material/PhoneRounded";
import PriorityHighRounded from "@mui/icons-material/PriorityHighRounded";
import ShieldRounded from "@mui/icons-material/ShieldRounded";
import SimCardRounded from "@mui/icons-material/SimCardRounded";
import WarningRounded from "@mui/icons-material/WarningRounded";
import type { TutorialIcon } from "../shared/EnhancedTutorialStep.ts";

/**
 * The Record type demands an entry for every TutorialIcon, so a name added to that union fails
 * type checking until it gets an icon here. The values are components, not elements: whoever looks
 * one up renders it and sets its props.
 */
export const STEP_ICONS: Record<TutorialIcon, typeof MenuRounded> = {
  exclamation: PriorityHighRounded,
  cloudSync: CloudSyncRounded,
  hourglass: HourglassBottomRounded,
  checkCircle: CheckCircleRounded,
  warning: WarningRounded,
  menu: MenuRounded,
  shield: ShieldRounded,
  handset: PhoneRounded,
  batterySaver: BatterySaverRounded,
  registrationForm: AppRegistrationRounded,
  simCard: SimCardRounded,
  building: BusinessRounded,
};
