/** What other features may use of the settings: the page to open it with. */
export { settingsPage } from "./settingsPage.ts";
