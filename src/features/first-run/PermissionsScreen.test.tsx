/*
 * Renders the permissions screen over a simulated host, an in-memory preferences store and a
 * navigator standing at "/permissions", then checks what is drawn and where the navigator ends up.
 * The `show` helper waits for the opening check to settle, while the busy test renders by itself
 * with a promise it resolves by hand, so it can look at the screen in the middle of a check. Taps
 * run inside an async `act`, which lets the controller's awaited steps finish before the
 * assertions. The debug log is captured around each test and stopped afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HostSimulator } from "../../host/simulator/plugin.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { PermissionsScreen } from "./PermissionsScreen.tsx";
import { createRuntimePermissions, type PermissionsSnapshot } from "./runtimePermissions.ts";
import { deferred, navigatorAt, simulator } from "./testSupport.ts";

/**
 * The async `act` keeps going until the check started by the first render has answered and its
 * state is drawn. With a plain render, the assertions would still find "Checking permissions...".
 */
async function show(sim: HostSimulator) {
  const store = await PreferencesStore.open(new MemoryBackend());
  const navigator = navigatorAt("/permissions");
  await act(async () => {
    render(<PermissionsScreen deps={{ permissions: createRuntimePermissions(sim), store, navigator }} />);
  });
  return { store, navigator };
}

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  log = captureDebugLog();
});
afterEach(() => {
  cleanup();
  log.stop();
});

/**
 * Data attributes are strings, so the boolean the tile passes comes back as "true" or "false" and
 * has to be compared as text.
 */
const dot = (id: string) => screen.getByTestId(`dot-${id}`).dataset.granted;

describe("PermissionsScreen", () => {
  it("shows the four tiles, the missing permissions and both ways to go on", async () => {
    await show(simulator({ initial: { notifications: true } }));

    expect(screen.getByRole("heading", { name: "Permissions Required" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Please grant all required permissions to continue");
    for (const text of [
      "To identify callers in your call log",
      "To make and receive calls",
      "To track and manage your call history",
      "To show sync status and important updates",
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    // Four dots stand for three permissions: the one missing phone grant accounts for both the
    // second and the third "false".
    expect([dot("contacts"), dot("phone"), dot("callLogs"), dot("notifications")]).toEqual(["false", "false", "false", "true"]);
    expect(screen.getByRole("button", { name: "Grant All Permissions" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Already granted? Tap here" })).toBeEnabled();
  });

  it("requests phone from the Call Logs tile and turns both phone dots green", async () => {
    // Notifications stays ungranted here, so the re-check after the tap finds one permission
    // missing and the screen does not move on to registration.
    const sim = await simulatorShown({ initial: { contacts: true } });

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /^Call Logs/ }));
    });

    // The Call Logs tile carries the permission "phone", and a tap asks for that one alone. Both
    // dots then change because a granted answer makes the controller read all permissions again.
    expect(sim.calls.filter((c) => c.method === "request").map((c) => c.arguments?.permissions)).toEqual([["phone"]]);
    expect([dot("phone"), dot("callLogs")]).toEqual(["true", "true"]);
    expect(screen.getByRole("button", { name: "Call Logs: granted" })).toBeInTheDocument();
  });

  it("shows a spinner in the disabled main button while busy, and Continuing... once all are granted", async () => {
    // Left pending, this promise holds the opening `checkAll` open, and with it the busy state,
    // until the test resolves it.
    const answer = deferred<PermissionsSnapshot>();
    const store = await PreferencesStore.open(new MemoryBackend());
    const navigator = navigatorAt("/permissions");
    const permissions = {
      checkAll: () => answer.promise,
      requestAll: () => answer.promise,
      request: async () => "granted" as const,
      openSettings: async () => {},
    };
    render(<PermissionsScreen deps={{ permissions, store, navigator }} />);

    expect(screen.getByRole("status")).toHaveTextContent("Checking permissions...");
    expect(screen.getByRole("progressbar", { name: "Working" })).toBeInTheDocument();
    // The spinner takes the place of the button's label while busy, so the button is found through
    // the spinner instead of by its text.
    expect(screen.getByRole("progressbar").closest("button")).toBeDisabled();
    expect(screen.getByRole("button", { name: "Already granted? Tap here" })).toBeDisabled();

    await act(async () => answer.resolve({ granted: { contacts: true, phone: true, notifications: true }, allGranted: true, blocked: [] }));

    // Rendered on its own here, so the screen is still drawn after it replaced itself.
    expect(navigator.top?.settings.name).toBe("/register");
    // Busy has ended by now; what keeps the button disabled is `allGranted`.
    expect(screen.getByRole("button", { name: "Continuing..." })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Already granted? Tap here" })).not.toBeInTheDocument();
  });

  it("shows what Grant All granted, names a permission denied for good and opens the app's settings for it", async () => {
    // Notifications is the one answer set to "block", so the request for all grants contacts and
    // phone and leaves a single tile blocked.
    const sim = simulator({ answer: { notifications: "block" } });
    const { navigator } = await show(sim);
    expect(screen.queryByRole("button", { name: "Open Settings" })).not.toBeInTheDocument();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Grant All Permissions" }));
    });
    expect([dot("contacts"), dot("phone"), dot("callLogs"), dot("notifications")]).toEqual(["true", "true", "true", "false"]);
    expect(screen.getByRole("status")).toHaveTextContent(
      "The Notifications permission was denied for good. Turn it on in the app's settings to continue.",
    );
    expect(screen.getByRole("button", { name: "Notifications: denied for good, tap to open settings" })).toBeInTheDocument();

    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Open Settings" }));
    });
    expect(sim.calls.some((c) => c.method === "openAppSettings")).toBe(true);
    // Opening the settings ends at "/register" because the controller checks again once
    // `openSettings` resolves, and that check finds everything granted.
    expect(navigator.top?.settings.name).toBe("/register");
  });

  it("shows a failed check and lets the user try again", async () => {
    const sim = await simulatorShown({ failures: { checkRuntimePermissions: "no activity" } });
    expect(screen.getByRole("status")).toHaveTextContent("Error checking permissions");
    expect(log.lines).toEqual(["Error checking permissions: no activity"]);

    // Removing the configured failure lets the next check succeed, and the grant is written
    // straight into the host's state, as if made outside the screen. Phone and notifications are
    // still missing, hence the request to grant the rest.
    delete sim.config.failures.checkRuntimePermissions;
    sim.state.granted.contacts = true;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Already granted? Tap here" }));
    });
    expect(screen.getByRole("status")).toHaveTextContent("Please grant all required permissions to continue");
    expect(dot("contacts")).toBe("true");
  });
});

/**
 * For tests that need the simulator's calls or state afterwards, but neither the store nor the
 * navigator.
 */
async function simulatorShown(config: Parameters<typeof simulator>[0]) {
  const sim = simulator(config);
  await show(sim);
  return sim;
}
