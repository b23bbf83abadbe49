/**
 * The content security policy of the served app. Scripts, styles, fonts and images
 * come from this server only; the app's runtime styles (MUI's and the snack-bars')
 * carry the page's nonce, which each page load gets fresh.
 */

/** What the build writes where the nonce goes (vite.config.ts); the server replaces it per page. */
export const CSP_NONCE_PLACEHOLDER = "__CSP_NONCE__";

/** The policy's directives; helmet adds the nonces to script-src and style-src. */
export function cspDirectives(connectSources: readonly string[] = []): Record<string, string[] | null> {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "script-src-attr": ["'none'"],
    "style-src": ["'self'"],
    // The profile picture on the web build is shown from a blob: or data: address.
    "img-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...connectSources],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
    // Served over plain http on the loopback: upgrading would break every request.
    "upgrade-insecure-requests": null,
  };
}

/** The origins of absolute addresses, for connect-src; relative ones are the page's own. */
export function originsOf(addresses: ReadonlyArray<string | undefined>): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!address || !/^https?:\/\//i.test(address)) continue;
    try {
      origins.add(new URL(address).origin);
    } catch {
      // Not an address; the app's own settings check refuses it.
    }
  }
  return [...origins];
}

/** The built page with this response's nonce in place of the placeholder. */
export function withNonce(html: string, nonce: string): string {
  return html.replaceAll(`nonce="${CSP_NONCE_PLACEHOLDER}"`, `nonce="${nonce}"`);
}
