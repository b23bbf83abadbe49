/** What other features may use of the tutorials: the completion flags and the tutorials' names. */

export {
  isFirstAppLaunch,
  isTutorialCompleted,
  markFirstAppLaunchCompleted,
  markTutorialCompleted,
  type TutorialName,
  TutorialNames,
  TutorialService,
} from "./shared/TutorialService.ts";
