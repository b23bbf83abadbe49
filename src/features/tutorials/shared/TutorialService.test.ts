/*
 * Checks the completion flags that bindTutorialService keeps in a preferences store, and the exact
 * content of the four screen tutorials. The flag tests bind the service to a store over an
 * in-memory backend, so a written flag can be looked up in the backend or read through a second
 * store. Output is captured around each test, which lets the logged error lines be compared word
 * for word. The last block flattens each step list into plain rows and compares them with
 * written-out tables, so a change of wording, order, colour or target has to be made in both
 * places.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryBackend, PreferencesStore } from "../../../platform/preferences.ts";
import { captureOutput } from "../../../test/capture.ts";
import { CallHistoryTutorialData } from "./callHistoryTutorial.ts";
import type { EnhancedTutorialStep } from "./EnhancedTutorialStep.ts";
import { HomeScreenTutorialData } from "./homeScreenTutorial.ts";
import { PermissionsTutorialData } from "./permissionsTutorial.ts";
import { RegistrationTutorialData } from "./registrationTutorial.ts";
import { bindTutorialService } from "./TutorialService.ts";

/**
 * Fails on writes only: what it inherits still lets a store open over it, so the error first
 * appears when a flag is marked. Because the method is async, the throw reaches the caller as a
 * rejected promise.
 */
class FailingBackend extends MemoryBackend {
  override async set(): Promise<void> {
    // The message is part of the expected log line "Error saving tutorial state: disk full";
    // change both together.
    throw new Error("disk full");
  }
}

let output: ReturnType<typeof captureOutput>;
// A new capture for each test keeps lines logged by one test out of the exact comparison in
// another.
beforeEach(() => {
  output = captureOutput();
});
afterEach(() => output.stop());

/**
 * Written out rather than taken from TutorialNames. The service accepts any string, so a name
 * added there is not covered here until it is added to this list too.
 */
const NAMES = [
  "first_app_launch",
  "home_screen",
  "registration",
  "permissions",
  "call_history",
  "page_navigation_button",
  "sync_current_page_button",
  "sync_all_pages_button",
];

describe("TutorialService", () => {
  // The restart is played by opening a second store over the same backend: only what reached the
  // backend can still be read afterwards.
  it.each(NAMES)('keeps "%s" under "tutorial_completed_%s": absent is false, marked is true, also after a restart', async (name) => {
    const backend = new MemoryBackend();
    // The arrow function may name `store` before its declaration because the service calls it only
    // when a flag is read or written. By then the `let` below has its value; a call before that
    // would throw, and the service would log it and answer false.
    const service = bindTutorialService(() => store);
    let store = await PreferencesStore.open(backend);
    expect(await service.isTutorialCompleted(name)).toBe(false);
    await service.markTutorialCompleted(name);
    // The backend holds JSON text, so the boolean true is found as the string "true".
    expect(backend.data.get(`tutorial_completed_${name}`)).toBe("true");
    // The service is not bound again. It asks for the store on every call, so assigning the
    // variable is enough to move it to the new one.
    store = await PreferencesStore.open(backend);
    expect(await service.isTutorialCompleted(name)).toBe(true);
    // One name never answers for another.
    expect(await service.isTutorialCompleted(name === "home_screen" ? "registration" : "home_screen")).toBe(false);
  });

  // With no flag stored the completion reads false, so the first launch reads true; marking the
  // card turns both round.
  it("answers the first launch as the negation of the welcome card's flag", async () => {
    const store = await PreferencesStore.open(new MemoryBackend());
    const service = bindTutorialService(() => store);
    expect(await service.isFirstAppLaunch()).toBe(true);
    await service.markFirstAppLaunchCompleted();
    // Read from the store directly, which pins the key: the shorthand method must write the same
    // flag as marking "first_app_launch" by name.
    expect(store.getBool("tutorial_completed_first_app_launch")).toBe(true);
    expect(await service.isFirstAppLaunch()).toBe(false);
  });

  // All the names are marked first, so a flag that survived the clearing would show up in the
  // second loop.
  it("forgets every flag when all app data is cleared", async () => {
    const store = await PreferencesStore.open(new MemoryBackend());
    const service = bindTutorialService(() => store);
    for (const name of NAMES) await service.markTutorialCompleted(name);
    await store.clear();
    for (const name of NAMES) expect(await service.isTutorialCompleted(name)).toBe(false);
    expect(await service.isFirstAppLaunch()).toBe(true);
  });

  it("reads a flag stored with another type as not completed", async () => {
    const backend = new MemoryBackend();
    // The inner quotes matter: this is the JSON text of the string "yes", not of a boolean. It is
    // put in the backend before the store opens, as if an earlier run had left it there.
    backend.data.set("tutorial_completed_home_screen", '"yes"');
    const service = bindTutorialService(() => store);
    const store = await PreferencesStore.open(backend);
    expect(await service.isTutorialCompleted("home_screen")).toBe(false);
  });

  // Two failures are covered: a store that opens but cannot write, and a getter that throws before
  // there is a store at all.
  it("never rejects: a failed write is logged and the help shows again; an unreadable store counts as not completed", async () => {
    const store = await PreferencesStore.open(new FailingBackend());
    const service = bindTutorialService(() => store);
    await expect(service.markTutorialCompleted("call_history")).resolves.toBeUndefined();
    // The refused write must not leave the flag true in the open store either. This read succeeds
    // and merely finds nothing, so it adds no line to the log.
    expect(await service.isTutorialCompleted("call_history")).toBe(false);

    // The getter throws synchronously, yet both calls still resolve, because the service calls it
    // inside its try blocks. Moving that call out of the try would make these promises reject.
    const closed = bindTutorialService(() => {
      throw new Error("Preferences store is not open");
    });
    expect(await closed.isTutorialCompleted("home_screen")).toBe(false);
    await expect(closed.markTutorialCompleted("home_screen")).resolves.toBeUndefined();
    // Compared as a whole, so order and number count: one line for the failed write above, then
    // one for the read and one for the write without a store.
    expect(output.lines).toEqual([
      "Error saving tutorial state: disk full",
      "Error reading tutorial state: Preferences store is not open",
      "Error saving tutorial state: Preferences store is not open",
    ]);
  });
});

describe("the four screen tutorials", () => {
  // Turns a step into a seven-part row. A step without a target gives null in fifth place, so the
  // tables can state its absence openly.
  const rows = (steps: EnhancedTutorialStep[]) =>
    steps.map((s) => [s.icon, s.color, s.title, s.description, s.target ?? null, s.alignment, s.animation]);

  // Each entry holds a title, the function that builds the steps and the rows expected from it.
  // The functions are passed detached from their objects, which works because they are arrow
  // functions that do not use `this`.
  it.each([
    [
      "call history",
      CallHistoryTutorialData.getCallHistorySteps,
      [
        [
          "exclamation",
          "red",
          "🚀 Welcome to Call History!",
          "You MUST complete the initial sync process here before using other features. This screen shows all your call logs that need to be uploaded to the server.",
          null,
        ],
        [
          "cloudSync",
          "red",
          "⚠️ Tap 'Sync All Pages'",
          "THIS IS REQUIRED! Tap the purple 'Sync All Pages' button in the top-right corner to upload all your call history. You must complete this before using other app features.",
          "call-history-sync-all",
        ],
        [
          "hourglass",
          "orange",
          "⏳ Wait for Completion",
          "After tapping 'Sync All Pages', wait for the sync to finish. The progress bar at the bottom will show status. Do NOT leave this screen until sync reaches 100%.",
          "call-history-status",
        ],
        [
          "checkCircle",
          "green",
          "✅ Ready to Proceed!",
          "Once sync is complete, you can access all app features. In the future, your calls will be automatically synced in the background every 2 minutes.",
          null,
        ],
      ],
    ],
    [
      "home screen",
      HomeScreenTutorialData.getHomeScreenSteps,
      [
        [
          "warning",
          "red",
          "⚠️ Welcome to Dashboard!",
          "Before using the dashboard, you MUST complete the initial sync process in the Call History screen. Dashboard features won't work until this is done.",
          null,
        ],
        [
          "menu",
          "orange",
          "☰ Go to Call History",
          "Tap the menu icon (☰) in the top-left corner, then select 'Call History' from the drawer. You must complete the sync process there before using the dashboard.",
          "home-menu",
        ],
        [
          "cloudSync",
          "purple",
          "🔄 Complete Sync Process",
          "In Call History, tap 'Sync All Pages' and wait for 100% completion. This is mandatory for first-time users. Return here after sync is complete.",
          null,
        ],
        [
          "checkCircle",
          "green",
          "✅ Return After Sync",
          "After completing the sync, return here to view your call statistics. The dashboard will then show accurate data for all your calls.",
          null,
        ],
      ],
    ],
    [
      "permissions",
      PermissionsTutorialData.getPermissionsSteps,
      [
        [
          "shield",
          "blue",
          "🔐 Welcome to Permissions!",
          "This app needs several permissions to monitor and sync your call logs. We need access to call logs, phone state, contacts, and notifications to function properly.",
          null,
        ],
        [
          "handset",
          "green",
          "📞 Essential Permissions",
          "Call logs: To read your call history\nPhone state: To identify which SIM was used\nContacts: To show contact names\nNotifications: For sync status updates",
          "permissions-list",
        ],
        [
          "batterySaver",
          "red",
          "🔋 Battery Settings",
          "To ensure reliable background syncing, please disable battery optimization for this app when prompted. This prevents the system from stopping the sync process.",
          null,
        ],
        [
          "checkCircle",
          "teal",
          "✅ Grant All Permissions",
          "Tap 'Grant All Permissions' below to allow access to call logs, contacts, and phone state. After that, tap 'Battery Settings' to ensure uninterrupted syncing.",
          "permissions-grant",
        ],
      ],
    ],
    [
      "registration",
      RegistrationTutorialData.getRegistrationSteps,
      [
        [
          "registrationForm",
          "blue",
          "📝 Welcome to Registration!",
          "To use this app, you need to register your device. Enter your name, mobile number, select your SIM card, and choose your warehouse. This links your phone to the system.",
          null,
        ],
        [
          "simCard",
          "orange",
          "📱 SIM & Number Setup",
          "Enter your 10-digit mobile number and select which SIM card to monitor. Then tap 'Verify SIM Number' to ensure the number matches your selected SIM.",
          "register-sim",
        ],
        [
          "building",
          "purple",
          "🏢 Warehouse Selection",
          "Choose your warehouse from the dropdown menu. This determines where your call data will be organized in the system. Review privacy policy if needed.",
          "register-warehouse",
        ],
        [
          "checkCircle",
          "green",
          "🚀 Complete Registration",
          "Once all fields are filled and SIM is verified, tap 'Register Device' to complete the process. You'll then access the dashboard and all app features!",
          "register-submit",
        ],
      ],
    ],
  ] as const)("%s: four steps in order, centred, fading in", (_name, steps, expected) => {
    // The tables list five parts per row; the alignment and animation shared by all steps are
    // added here to match the seven from `rows`. A missing, extra or reordered step fails the
    // comparison as well.
    expect(rows(steps())).toEqual(expected.map((row) => [...row, "center", "fadeIn"]));
  });
});
