import createCache, { type EmotionCache } from "@emotion/cache";
import { pageStyleNonce } from "./styleNonce.ts";

/** The style cache for MUI's runtime styles, which then carry the page's nonce. */
export function styleCacheFor(nonce: string): EmotionCache {
  return createCache({ key: "css", nonce: nonce || undefined });
}

export const styleCache = styleCacheFor(pageStyleNonce());
