/**
 * The app's colours, without the component library, for what is drawn before its code has
 * loaded (the splash screen and the page stack); the theme is built from the same values.
 */
export const AppColors = {
  primary: "#8B6F47",
  onPrimary: "#FCF7EF",
  secondary: "#A0845C",
  error: "#B00020",
  surface: "#FEFBF7",
  onSurface: "#3C2E26",
  background: "#FCF7EF",
  body: "#6B5139",
  small: "#8B6F47",
  divider: "#E8D5C4",
  shadow: "107, 81, 57",
};
