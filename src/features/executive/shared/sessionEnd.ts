import { debugLog, errorText } from "../../../platform/log.ts";
import { type Navigator, nav } from "../../../ui/navigation.ts";
import { appSessionStores, clearExecutiveSession, isExecutiveLoggedIn, readAuthKey, type SessionStores } from "./session.ts";
import { statusDrafts } from "./statusDrafts.ts";

/** What the login screen says when it opens because the server no longer took the key. */
export const SESSION_ENDED_NOTICE = "Your session has ended. Please log in again.";

/** Called when the server refused a leads action's key; given the key the request carried. */
export type KeyRefusedHandler = (keySent: string) => Promise<void>;

export interface SessionEndDeps {
  stores: SessionStores;
  navigator: Navigator;
}

let notice: string | null = null;
let ending: Promise<void> | null = null;

/** Sets what the login screen says when it next opens. */
export function noticeOnLogin(text: string): void {
  notice = text;
}

/** The login screen's notice, once: the next opening of the screen no longer shows it. */
export function takeSessionNotice(): string | null {
  const text = notice;
  notice = null;
  return text;
}

/**
 * Ends a session whose key the server refused (HTTP 401 or 403): the stored
 * login is removed, and the app goes home with the login on top, which says why.
 * A refusal of a key that is no longer the stored one (an answer from before a
 * new login) changes nothing, and several refusals at once end the session once.
 */
export function endRefusedSession(keySent: string, deps: SessionEndDeps = { stores: appSessionStores, navigator: nav }): Promise<void> {
  ending ??= (async () => {
    try {
      if (!isExecutiveLoggedIn(deps.stores.store())) return;
      if ((await readAuthKey(deps.stores.credentials())) !== keySent) return;
      debugLog("=== DEBUG: The server refused the executive key; the session ends ===");
      statusDrafts.clear();
      try {
        await clearExecutiveSession(deps.stores);
      } catch (error) {
        // The flag goes first, so even a partial removal leaves no session that counts as open.
        debugLog(`Could not remove the whole executive session: ${errorText(error)}`);
      }
      notice = SESSION_ENDED_NOTICE;
      deps.navigator.reset("/home");
      deps.navigator.open("/executive_login");
    } finally {
      ending = null;
    }
  })();
  return ending;
}

/** Forgets a notice not yet shown (tests). */
export function resetSessionEnd(): void {
  notice = null;
  ending = null;
}
