import { createRoot, type Root } from "react-dom/client";
import { ErrorApp } from "./app/ErrorApp.tsx";
import { type AppHooks, MyApp } from "./app/MyApp.tsx";
import { SyncServiceManager } from "./features/sync-service/SyncServiceManager.ts";
import { debugLog, errorText } from "./platform/log.ts";
import { openPreferences } from "./platform/preferences.ts";
import { lockPortrait, styleSystemBars } from "./platform/system.ts";

/** The root keeps the host's background sync status fresh for the whole process. */
const syncHooks: AppHooks = {
  onStart: () => void SyncServiceManager.instance.initialize(),
  onResumed: () => void SyncServiceManager.onAppResumed(),
  onTeardown: () => SyncServiceManager.instance.dispose(),
};

export async function main(root: Root): Promise<void> {
  try {
    // Independent of each other, so none waits for another; any failure still stops the start.
    await Promise.all([openPreferences(), lockPortrait(), styleSystemBars()]);
    root.render(<MyApp hooks={syncHooks} />);
  } catch (error) {
    debugLog(`Initialization error: ${errorText(error)}`);
    root.render(<ErrorApp />);
  }
}

const container = document.getElementById("root");
if (container) void main(createRoot(container));
