/**
 * Fixed settings of the build, read from VITE_* variables at build time.
 * The web build talks to its own origin unless told otherwise.
 */
const env = import.meta.env ?? {};

function read(name: string, fallback: string): string {
  const value = (env as Record<string, string | undefined>)[name];
  return value === undefined || value.trim() === "" ? fallback : value.trim();
}

export const APP_VERSION = "1.0.0";
export const APP_BUILD = "100";

export const settings = {
  /** Scheme and host of the API server, no trailing slash; empty means this page's origin. */
  apiBase: read("VITE_API_BASE", "").replace(/\/+$/, ""),
  /** Address fetched to tell whether the phone is online. */
  probeUrl: read("VITE_PROBE_URL", "/api/ping"),
  companySite: read("VITE_COMPANY_SITE", "https://www.brisolt.example").replace(/\/+$/, ""),
  storeListing: read("VITE_STORE_LISTING", "https://play.google.com/store/apps/details?id=com.example.talvane"),
  supportEmail: read("VITE_SUPPORT_EMAIL", "support@brisolt.example"),
  supportPhone: read("VITE_SUPPORT_PHONE", "+911800000000"),
  chatLinkBase: read("VITE_CHAT_LINK_BASE", "https://wa.me/"),
};

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The full address of an API path. The base must be https except on the loopback,
 * so that device data never crosses a network in the clear.
 */
export function apiUrl(path: string, base: string = settings.apiBase, origin: string = defaultOrigin()): string {
  if (!path.startsWith("/")) throw new Error(`API path must start with '/': ${path}`);
  const target = new URL(`${base === "" ? origin : base}${path}`);
  assertSafeOrigin(target);
  return target.toString();
}

export function assertSafeOrigin(url: URL): void {
  if (url.protocol === "https:") return;
  if (url.protocol === "http:" && LOOPBACK.test(url.hostname)) return;
  throw new Error(`Refusing insecure API address: ${url.origin}`);
}

function defaultOrigin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null" ? location.origin : "http://localhost";
}
