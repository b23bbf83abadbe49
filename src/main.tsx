// First, so the page's style nonce is in place before any style engine writes a rule.
import "./platform/styleNonce.ts";
import { CacheProvider } from "@emotion/react";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ErrorApp } from "./app/ErrorApp.tsx";
import { type AppHooks, MyApp } from "./app/MyApp.tsx";
import { SyncServiceManager } from "./features/sync-service/SyncServiceManager.ts";
import { debugLog, errorText } from "./platform/log.ts";
import { openPreferences } from "./platform/preferences.ts";
import { styleCache } from "./platform/styleNonce.ts";
import { lockPortrait, styleSystemBars } from "./platform/system.ts";

/** The root keeps the host's background sync status fresh for the whole process. */
const syncHooks: AppHooks = {
  onStart: () => void SyncServiceManager.instance.initialize(),
  onResumed: () => void SyncServiceManager.onAppResumed(),
  onTeardown: () => SyncServiceManager.instance.dispose(),
};

export async function main(root: Root): Promise<void> {
  try {
    await openPreferences();
    await lockPortrait();
    await styleSystemBars();
    // Development runs the root under StrictMode, so effects that do not survive a second run show up early.
    root.render(
      <CacheProvider value={styleCache}>
        {import.meta.env.DEV ? (
          <StrictMode>
            <MyApp hooks={syncHooks} />
          </StrictMode>
        ) : (
          <MyApp hooks={syncHooks} />
        )}
      </CacheProvider>,
    );
  } catch (error) {
    debugLog(`Initialization error: ${errorText(error)}`);
    root.render(
      <CacheProvider value={styleCache}>
        <ErrorApp />
      </CacheProvider>,
    );
  }
}

const container = document.getElementById("root");
if (container) void main(createRoot(container));
