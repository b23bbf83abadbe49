/*
 * Binds each of four screens to its tutorial: a wrapper takes the screen as children and hands it
 * to EnhancedTutorialWidget with that tutorial's name, steps and the shared overlay colour. The
 * wrappers keep no state and differ only in name, steps and skip button.
 */
import type { ReactNode } from "react";
import { CallHistoryTutorialData } from "../shared/callHistoryTutorial.ts";
import { HomeScreenTutorialData } from "../shared/homeScreenTutorial.ts";
import { PermissionsTutorialData } from "../shared/permissionsTutorial.ts";
import { RegistrationTutorialData } from "../shared/registrationTutorial.ts";
import { TutorialNames } from "../shared/TutorialService.ts";
import { OVERLAY_COLOR } from "../shared/tutorialStyle.ts";
import { EnhancedTutorialWidget } from "./EnhancedTutorialWidget.tsx";

// The four screen tutorials; the routes put their screens inside these.

export function HomeScreenTutorialWidget({ children }: { children: ReactNode }) {
  // The steps getter runs on every render of the wrapper, so the steps keep their identity between
  // renders only if the getter returns the same array.
  return (
    <EnhancedTutorialWidget
      name={TutorialNames.homeScreen}
      steps={HomeScreenTutorialData.getHomeScreenSteps()}
      showSkipButton
      overlayColor={OVERLAY_COLOR}
    >
      {children}
    </EnhancedTutorialWidget>
  );
}

export function RegistrationTutorialWidget({ children }: { children: ReactNode }) {
  // Name and steps are chosen separately here, so change them together: the name has to belong to
  // the tutorial whose steps are shown.
  return (
    <EnhancedTutorialWidget
      name={TutorialNames.registration}
      steps={RegistrationTutorialData.getRegistrationSteps()}
      showSkipButton
      overlayColor={OVERLAY_COLOR}
    >
      {children}
    </EnhancedTutorialWidget>
  );
}

export function PermissionsTutorialWidget({ children }: { children: ReactNode }) {
  return (
    <EnhancedTutorialWidget
      name={TutorialNames.permissions}
      steps={PermissionsTutorialData.getPermissionsSteps()}
      showSkipButton
      overlayColor={OVERLAY_COLOR}
    >
      {children}
    </EnhancedTutorialWidget>
  );
}

/** The call history's tutorial has no skip button: it ends only through its last step's "Finish". */
export function CallHistoryTutorialWidget({ children }: { children: ReactNode }) {
  // False is written out because a bare showSkipButton, as in the other three wrappers, means true
  // in JSX.
  return (
    <EnhancedTutorialWidget
      name={TutorialNames.callHistory}
      steps={CallHistoryTutorialData.getCallHistorySteps()}
      showSkipButton={false}
      overlayColor={OVERLAY_COLOR}
    >
      {children}
    </EnhancedTutorialWidget>
  );
}
