/**
 * The page's style nonce: the server that serves the page writes it into
 * <meta property="csp-nonce">, and its content security policy admits only
 * <style> elements that carry it. Empty where no server set one (the device).
 */
export function pageStyleNonce(doc: Document | undefined = globalThis.document): string {
  const meta = doc?.querySelector<HTMLMetaElement>("meta[property=csp-nonce]");
  // Browsers hide the attribute once parsed; the property keeps the value.
  return meta?.nonce || meta?.getAttribute("nonce") || "";
}

const nonce = pageStyleNonce();
// The snack-bars' style engine reads its nonce from here when it first writes a rule,
// which happens as its module loads: this module is imported before any of it.
if (nonce && typeof window !== "undefined") (window as Window & { __nonce__?: string }).__nonce__ = nonce;
