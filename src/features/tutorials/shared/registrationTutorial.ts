/*
 * Supplies the steps shown over the registration form, following it from the number and SIM card
 * through the warehouse to the final button. After the introduction, each step points at its part
 * of the form.
 */
import { type EnhancedTutorialStep, step } from "./EnhancedTutorialStep.ts";

export const RegistrationTutorialData = {
  // The order is the order of display, so a step moved here should still match the form. Markers
  // such as "register-sim" must stay equal to those on the form's elements.
  getRegistrationSteps: (): EnhancedTutorialStep[] => [
    step(
      "registrationForm",
      "blue",
      "📝 Welcome to Registration!",
      "To use this app, you need to register your device. Enter your name, mobile number, select your SIM card, and choose your warehouse. This links your phone to the system.",
    ),
    step(
      "simCard",
      "orange",
      "📱 SIM & Number Setup",
      "Enter your 10-digit mobile number and select which SIM card to monitor. Then tap 'Verify SIM Number' to ensure the number matches your selected SIM.",
      "register-sim",
    ),
    step(
      "building",
      "purple",
      "🏢 Warehouse Selection",
      "Choose your warehouse from the dropdown menu. This determines where your call data will be organized in the system. Review privacy policy if needed.",
      "register-warehouse",
    ),
    step(
      "checkCircle",
      "green",
      "🚀 Complete Registration",
      "Once all fields are filled and SIM is verified, tap 'Register Device' to complete the process. You'll then access the dashboard and all app features!",
      "register-submit",
    ),
  ],
};
