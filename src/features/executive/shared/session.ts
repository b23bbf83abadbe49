import { CREDENTIAL_EXECUTIVE_AUTH_KEY, EXECUTIVE_KEYS, PrefKeys } from "../../../platform/keys.ts";
import { debugLog, errorText } from "../../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../../platform/preferences.ts";
import { type CredentialStore, credentials } from "../../../platform/secureStorage.ts";

/**
 * The executive session on this phone: six preferences and one credential. The
 * auth key lives only in protected storage, never in the preferences store, and
 * never reaches the debug log.
 */
export interface SessionStores {
  store: () => PreferencesStore;
  credentials: () => CredentialStore;
}

export const appSessionStores: SessionStores = { store: prefs, credentials };

/** The plain entries of the session, as the lead screens send and show them; "" where absent. */
export interface SessionIdentity {
  username: string;
  name: string;
  warehouseId: string;
  warehouseLabel: string;
  /** "executive_id" as decimal text, sent as "sales_id". */
  salesId: string;
}

export function isExecutiveLoggedIn(store: Pick<PreferencesStore, "getBool">): boolean {
  return store.getBool(PrefKeys.isExecutiveLoggedIn) === true;
}

export function readSessionIdentity(store: Pick<PreferencesStore, "getString" | "getInt">): SessionIdentity {
  const id = store.getInt(PrefKeys.executiveId);
  return {
    username: store.getString(PrefKeys.executiveUsername) ?? "",
    name: store.getString(PrefKeys.executiveName) ?? "",
    warehouseId: store.getString(PrefKeys.executiveWarehouseId) ?? "",
    warehouseLabel: store.getString(PrefKeys.executiveWarehouseLabel) ?? "",
    salesId: id === null ? "" : String(id),
  };
}

/** The auth key, or "" when none is stored or protected storage cannot be read. */
export async function readAuthKey(store: CredentialStore): Promise<string> {
  try {
    return (await store.get(CREDENTIAL_EXECUTIVE_AUTH_KEY)) ?? "";
  } catch (error) {
    debugLog(`Could not read the executive auth key: ${errorText(error)}`);
    return "";
  }
}

/** What a successful login stores; the members of the server's "data" already checked. */
export interface ExecutiveLogin {
  id: number;
  /** The mobile number as typed, trimmed. */
  username: string;
  name: string;
  warehouseId: string;
  authKey: string;
  warehouseLabel: string;
}

/**
 * Writes the session in its fixed order, each write finished before the next,
 * "is_executive_logged_in" last. When a write fails, everything written so far
 * is removed again, so no credential outlives a failed login; then the failure
 * is passed on.
 */
export async function saveExecutiveSession(stores: SessionStores, login: ExecutiveLogin): Promise<void> {
  const store = stores.store();
  const written: string[] = [];
  let credentialWritten = false;
  const step = async (key: string, write: () => Promise<void>) => {
    written.push(key);
    await write();
  };
  try {
    await step(PrefKeys.executiveId, () => store.setInt(PrefKeys.executiveId, login.id));
    await step(PrefKeys.executiveUsername, () => store.setString(PrefKeys.executiveUsername, login.username));
    await step(PrefKeys.executiveName, () => store.setString(PrefKeys.executiveName, login.name));
    await step(PrefKeys.executiveWarehouseId, () => store.setString(PrefKeys.executiveWarehouseId, login.warehouseId));
    credentialWritten = true;
    await stores.credentials().set(CREDENTIAL_EXECUTIVE_AUTH_KEY, login.authKey);
    await step(PrefKeys.executiveWarehouseLabel, () => store.setString(PrefKeys.executiveWarehouseLabel, login.warehouseLabel));
    await step(PrefKeys.isExecutiveLoggedIn, () => store.setBool(PrefKeys.isExecutiveLoggedIn, true));
  } catch (error) {
    await rollBack(stores, written, credentialWritten);
    throw error;
  }
}

async function rollBack(stores: SessionStores, keys: readonly string[], credential: boolean): Promise<void> {
  for (const key of [...keys].reverse()) {
    try {
      await stores.store().remove(key);
    } catch (error) {
      debugLog(`Could not remove "${key}" after a failed login: ${errorText(error)}`);
    }
  }
  if (!credential) return;
  try {
    await stores.credentials().remove(CREDENTIAL_EXECUTIVE_AUTH_KEY);
  } catch (error) {
    debugLog(`Could not remove the executive auth key after a failed login: ${errorText(error)}`);
  }
}

/**
 * Ends the session: removes the six entries, in their order, and then the
 * credential, each finished before the next. A removal that fails does not stop
 * the others; the first failure is passed on once all have been tried.
 */
export async function clearExecutiveSession(stores: SessionStores): Promise<void> {
  let failure: unknown = null;
  for (const key of EXECUTIVE_KEYS) {
    try {
      await stores.store().remove(key);
    } catch (error) {
      failure ??= error;
    }
  }
  try {
    await stores.credentials().remove(CREDENTIAL_EXECUTIVE_AUTH_KEY);
  } catch (error) {
    failure ??= error;
  }
  if (failure !== null) throw failure;
}
