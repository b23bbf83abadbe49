import { expect, it, vi } from "vitest";
import { MemoryBackend, openPreferences } from "../../platform/preferences.ts";
import { captureOutput } from "../../test/capture.ts";
import { CallHistoryController } from "./CallHistoryController.ts";
import { FakeDialogs } from "./testSupport.ts";

// The screen builds its controller with the app's own services and only the view's ports;
// that build must open the screen over the simulated host as the app does.
it("opens over the app's own services when only the view's ports are given", async () => {
  const output = captureOutput();
  try {
    const store = await openPreferences(new MemoryBackend());
    await store.setInt("user_id", 3);
    const controller = new CallHistoryController({ dialogs: new FakeDialogs() });
    controller.start();
    await vi.waitFor(() => expect(controller.state.pageCache.has(0)).toBe(true));
    expect(controller.state).toMatchObject({ errorMessage: "", totalCount: 240, totalPages: 5, initialLoading: false });
    controller.dispose();
  } finally {
    output.stop();
  }
});
