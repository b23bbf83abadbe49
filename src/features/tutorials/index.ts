/** What other features may use of the tutorials: the completion flags, and the one-time tip for a control. */

export { FirstTimeButton } from "./FirstTimeButton.tsx";
export {
  isFirstAppLaunch,
  isTutorialCompleted,
  markFirstAppLaunchCompleted,
  markTutorialCompleted,
  type TutorialName,
  TutorialNames,
  TutorialService,
} from "./TutorialService.ts";
