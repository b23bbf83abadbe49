// The browser implementations of the two plugins the first frame waits for, in the entry rather
// than fetched after it (the plugins ask for them on their first call): in the web build their
// answers then come without a further request. The device uses its native ones.
import "@capacitor/preferences/dist/esm/web.js";
import "@capacitor/screen-orientation/dist/esm/web.js";
import { openPreferences } from "./platform/preferences.ts";
import { lockPortrait, styleSystemBars } from "./platform/system.ts";

/** What the platform must have done before the first frame: the store open, the orientation fixed, the system bars styled. */
export function preparePlatform(): Promise<unknown> {
  // Independent of each other, so none waits for another; any failure still stops the start.
  return Promise.all([openPreferences(), lockPortrait(), styleSystemBars()]);
}

/**
 * In the app (a page with the root element) the preparation begins as soon as this module
 * has been evaluated, which the entry does first: the plugins' code and the host's answers
 * then arrive while the rest of the start-up code (React among it) is still being evaluated.
 */
export const earlyPreparation: Promise<unknown> | null =
  typeof document !== "undefined" && document.getElementById("root") ? preparePlatform() : null;
