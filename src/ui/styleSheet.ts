import { pageStyleNonce } from "../platform/styleNonce.ts";

const installed = new Set<string>();

/**
 * Writes a screen's own style sheet into the document once. Rows and other parts
 * that redraw often are plain elements with these classes, so a redraw costs no
 * style work at all.
 */
export function installStyleSheet(owner: string, css: string): void {
  if (installed.has(owner) || typeof document === "undefined") return;
  installed.add(owner);
  const style = document.createElement("style");
  style.dataset.owner = owner;
  // The page's content security policy admits only style elements with its nonce.
  style.nonce = pageStyleNonce();
  style.textContent = css;
  document.head.appendChild(style);
}
