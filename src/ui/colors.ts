/**
 * The app's colours, without the component library, for what is drawn before its code has
 * loaded (the splash screen and the page stack); the theme is built from the same values.
 */
export const AppColors = {
  /** The accent, where no text is drawn: icons, borders, indicators. */
  primary: "#8B6F47",
  /**
   * The accent three steps deeper, wherever text stands on it or in it: brown text on the cream
   * background and cream text on brown both read at 4.61:1, where the accent itself gives 4.41.
   */
  primaryText: "#886C44",
  onPrimary: "#FCF7EF",
  secondary: "#A0845C",
  error: "#B00020",
  surface: "#FEFBF7",
  onSurface: "#3C2E26",
  background: "#FCF7EF",
  body: "#6B5139",
  /** Small text and labels: text in the accent, so its deepened shade. */
  small: "#886C44",
  divider: "#E8D5C4",
  shadow: "107, 81, 57",
};
