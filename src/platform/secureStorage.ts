/*
 * Keeps credentials out of plain page storage. On a native platform calls pass straight to the
 * secure storage plugin; elsewhere values are sealed with AES-GCM, the ciphertext going to
 * localStorage while the key stays in IndexedDB. credentials() picks one of the two on its first
 * call and hands out that same instance from then on. In the web store get and set wait for one
 * shared key promise, whereas remove and clear work on entry names and need no key.
 */
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";

/** Protected storage for credentials; never the preferences store. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Android: the keystore-backed secure storage plugin. */
export class NativeCredentialStore implements CredentialStore {
  async get(key: string) {
    return SecureStorage.getItem(key);
  }
  async set(key: string, value: string) {
    await SecureStorage.setItem(key, value);
  }
  async remove(key: string) {
    await SecureStorage.removeItem(key);
  }
  async clear() {
    await SecureStorage.clear();
  }
}

const DB_NAME = "talvane-secure";
const STORE = "keys";
const KEY_ID = "credential-key";

/** A non-extractable AES-GCM key kept in IndexedDB: script can use it but never read it out. */
export async function indexedDbKey(): Promise<CryptoKey> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    // An IndexedDB transaction ends by itself once it has no request pending, so the read and the
    // later write each open their own instead of sharing one across the wait for generateKey.
    const existing = await idb<CryptoKey | undefined>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing) return existing;
    // IndexedDB can store a CryptoKey object as it is, so the key is kept without ever being made
    // extractable.
    const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await idb(db.transaction(STORE, "readwrite").objectStore(STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function idb<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  // One character per byte, codes 0 to 255, because btoa throws on anything higher.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Web build: values encrypted with a key the page cannot export; only ciphertext is stored. */
export class WebCryptoCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keyProvider: () => Promise<CryptoKey> = indexedDbKey,
    private readonly storage: Storage = localStorage,
    private readonly prefix = "talvane.secure.",
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    // Holding the promise lets overlapping calls share one provider request. A failure empties the
    // field, so the next call asks again.
    this.key ??= this.keyProvider().catch((error) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) return null;
    const [iv, data] = stored.split(".");
    if (!iv || !data) return null;
    try {
      // Bad base64, a failed authentication check and a key that cannot be had all end in the
      // catch, so get answers null where set would reject.
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: fromBase64(iv) }, await this.cryptoKey(), fromBase64(data));
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone (site data partly cleared): unreadable, so absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    // AES-GCM must not repeat an IV under one key, so each write draws a new one and stores it
    // before the dot.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    this.storage.setItem(this.prefix + key, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const keys: string[] = [];
    // Names are gathered first, since removing an entry during the walk could shift the indexes
    // and skip one.
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) keys.push(name);
    }
    for (const name of keys) this.storage.removeItem(name);
  }
}

let store: CredentialStore | null = null;

export function credentials(): CredentialStore {
  store ??= Capacitor.isNativePlatform() ? new NativeCredentialStore() : new WebCryptoCredentialStore();
  return store;
}
