// @vitest-environment jsdom
// The home screen's own services read the page (lifecycle, network, battery), so this build runs over a DOM.
import { afterEach, expect, it, vi } from "vitest";
import { MemoryBackend, openPreferences } from "../../platform/preferences.ts";
import { captureOutput } from "../../test/capture.ts";
import { HomeController } from "./HomeController.ts";

afterEach(() => vi.unstubAllGlobals());

// The screen builds its controller with the app's own services and only the view's ports;
// that build must open the screen and load its dashboard as the app does.
it("opens over the app's own services when only the view's ports are given", async () => {
  const output = captureOutput();
  try {
    const store = await openPreferences(new MemoryBackend());
    await store.setString("user_name", "Asha");
    await store.setString("mobile_number", "9876543210");
    const entry = { call_type: "all", call_type_title: "All Calls", total_calls: 3, total_duration: "1m 0s" };
    const posts: Array<{ url: string; body: string }> = [];
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      posts.push({ url, body: String(init.body) });
      return new Response(JSON.stringify({ status: "ok", data: [entry] }), { headers: { "content-type": "application/json" } });
    });
    const controller = new HomeController({
      dialogs: { upToDate: async () => {}, update: async () => undefined, error: async () => {} },
      pickDateRange: async () => undefined,
      openSettings: () => {},
      openCallList: null,
    });
    controller.start();
    await vi.waitFor(() => expect(controller.state.statistics).toEqual([entry]));
    expect(controller.state).toMatchObject({ userName: "Asha", deviceNumber: "9876543210", isLoading: false });
    expect(posts[0].url).toBe(`${location.origin}/api/lms/dashboard.php`);
    expect(new URLSearchParams(posts[0].body).get("device_number")).toBe("9876543210");
    const today = new Date();
    expect(controller.range.from).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
    controller.openDrawer();
    expect(controller.state.profile).toMatchObject({ userName: "Asha", profileImagePath: null });
    controller.dispose();
  } finally {
    output.stop();
  }
});
