// First, so the page's style nonce is in place before any style engine writes a rule.
import "./platform/styleNonce.ts";
// Next, so that the platform's preparation is under way while the rest is evaluated.
import "./boot.ts";
import { lazy, StrictMode, Suspense } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { type AppHooks, MyApp } from "./app/MyApp.tsx";
import { earlyPreparation, preparePlatform } from "./boot.ts";
import { debugLog, errorText } from "./platform/log.ts";

// Neither is needed to draw the first frame, so their code follows it.
const ErrorApp = lazy(() => import("./app/ErrorApp.tsx").then((m) => ({ default: m.ErrorApp })));
const syncService = () => import("./features/sync-service/index.ts").then((m) => m.SyncServiceManager);
const remindersModule = () => import("./app/reminderLinks.ts");

/**
 * The root keeps the host's background sync status fresh for the whole process,
 * and the leads' reminders in line with the phone (taps open their lead).
 */
const syncHooks: AppHooks = {
  onStart: () => {
    void syncService().then((manager) => manager.instance.initialize());
    void remindersModule().then((m) => m.startReminders());
  },
  onResumed: () => {
    void syncService().then((manager) => manager.onAppResumed());
    void remindersModule().then((m) => m.resyncReminders());
  },
  onTeardown: () => {
    void syncService().then((manager) => manager.instance.dispose());
    void remindersModule().then((m) => m.stopReminders());
  },
};

export async function main(root: Root, prepared: Promise<unknown> = earlyPreparation ?? preparePlatform()): Promise<void> {
  try {
    await prepared;
    // Drawn at once, in the task in which the platform became ready, rather than in a task of
    // React's scheduler queued behind whatever the page has waiting; the next frame shows it.
    // Development runs the root under StrictMode, so effects that do not survive a second run show up early.
    flushSync(() =>
      root.render(
        import.meta.env.DEV ? (
          <StrictMode>
            <MyApp hooks={syncHooks} />
          </StrictMode>
        ) : (
          <MyApp hooks={syncHooks} />
        ),
      ),
    );
  } catch (error) {
    debugLog(`Initialization error: ${errorText(error)}`);
    root.render(
      <Suspense fallback={null}>
        <ErrorApp />
      </Suspense>,
    );
  }
}

const container = document.getElementById("root");
if (container) void main(createRoot(container));
