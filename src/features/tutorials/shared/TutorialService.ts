import { tutorialCompletedKey } from "../../../platform/keys.ts";
import { debugLog, errorText } from "../../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../../platform/preferences.ts";

/** The names whose completion the app remembers: the welcome card, four screen tutorials, three tips. */
export const TutorialNames = {
  firstAppLaunch: "first_app_launch",
  homeScreen: "home_screen",
  registration: "registration",
  permissions: "permissions",
  callHistory: "call_history",
  pageNavigationButton: "page_navigation_button",
  syncCurrentPageButton: "sync_current_page_button",
  syncAllPagesButton: "sync_all_pages_button",
} as const;

export type TutorialName = (typeof TutorialNames)[keyof typeof TutorialNames];

/** What the tutorial views and controllers ask of the service; tests bind it to their own store. */
export interface TutorialFlags {
  isTutorialCompleted(name: string): Promise<boolean>;
  /** Never rejects: a flag that cannot be written is logged, and the help simply shows again next time. */
  markTutorialCompleted(name: string): Promise<void>;
  isFirstAppLaunch(): Promise<boolean>;
  markFirstAppLaunchCompleted(): Promise<void>;
}

/**
 * The completion flags over a preferences store. No state of its own: every
 * call reads or writes "tutorial_completed_{name}". A flag is only ever set to true.
 */
export function bindTutorialService(store: () => PreferencesStore): TutorialFlags {
  const isTutorialCompleted = async (name: string): Promise<boolean> => {
    try {
      return store().getBool(tutorialCompletedKey(name)) ?? false;
    } catch (error) {
      // Showing help once more is the harmless side to err on.
      debugLog(`Error reading tutorial state: ${errorText(error)}`);
      return false;
    }
  };
  const markTutorialCompleted = async (name: string): Promise<void> => {
    try {
      await store().setBool(tutorialCompletedKey(name), true);
    } catch (error) {
      debugLog(`Error saving tutorial state: ${errorText(error)}`);
    }
  };
  return {
    isTutorialCompleted,
    markTutorialCompleted,
    isFirstAppLaunch: async () => !(await isTutorialCompleted(TutorialNames.firstAppLaunch)),
    markFirstAppLaunchCompleted: () => markTutorialCompleted(TutorialNames.firstAppLaunch),
  };
}

/** The app's service, over the store opened at start-up. */
export const TutorialService: TutorialFlags = bindTutorialService(() => prefs());

export const { isTutorialCompleted, markTutorialCompleted, isFirstAppLaunch, markFirstAppLaunchCompleted } = TutorialService;
