import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../platform/log.ts";

const platform = vi.hoisted(() => {
  const steps: string[] = [];
  let openStore: (value?: unknown) => void = () => {};
  let failStore: (error: Error) => void = () => {};
  return {
    steps,
    reset() {
      steps.length = 0;
    },
    openPreferences: () =>
      new Promise((resolve, reject) => {
        steps.push("store opening");
        openStore = resolve;
        failStore = reject;
      }),
    lockPortrait: async () => {
      steps.push("orientation");
    },
    styleSystemBars: async () => {
      steps.push("system bars");
    },
    storeOpens: () => openStore(),
    storeFails: (error: Error) => failStore(error),
  };
});

vi.mock("../platform/preferences.ts", () => ({ openPreferences: platform.openPreferences }));
vi.mock("../platform/system.ts", async (original) => ({
  ...(await original<typeof import("../platform/system.ts")>()),
  lockPortrait: platform.lockPortrait,
  styleSystemBars: platform.styleSystemBars,
}));

function fakeRoot() {
  const shown: React.ReactElement[] = [];
  return { shown, root: { render: (node: React.ReactElement) => shown.push(node) } as unknown as Root };
}

beforeEach(() => platform.reset());

describe("start-up", () => {
  it("fixes the orientation and styles the system bars while the store opens, and shows the root once it is open", async () => {
    const { main } = await import("../main.tsx");
    const { MyApp } = await import("./MyApp.tsx");
    const { shown, root } = fakeRoot();
    const started = main(root);
    await Promise.resolve();
    expect(platform.steps).toEqual(["store opening", "orientation", "system bars"]);
    expect(shown).toEqual([]);
    platform.storeOpens();
    await started;
    expect(shown).toHaveLength(1);
    // Under StrictMode while developing, as these tests run.
    const app = shown[0].type === StrictMode ? (shown[0].props as { children: React.ReactElement }).children : shown[0];
    expect(app.type).toBe(MyApp);
  });

  it("draws the splash screen in the task in which the platform became ready, not in a later one", async () => {
    const { main } = await import("../main.tsx");
    const container = document.body.appendChild(document.createElement("div"));
    const root = createRoot(container);
    // Only microtasks run between the platform's answer and this check.
    await main(root, Promise.resolve());
    expect(container.querySelector('[data-route="/"] .sp-powered')?.textContent).toBe("Powered by Brisolt");
    act(() => root.unmount());
    container.remove();
  });

  it("logs the failure and shows ErrorApp when the store cannot be opened", async () => {
    const { main } = await import("../main.tsx");
    const log = captureDebugLog();
    const { shown, root } = fakeRoot();
    const started = main(root);
    platform.storeFails(new Error("storage unavailable"));
    await started;
    log.stop();
    expect(log.lines).toEqual(["Initialization error: storage unavailable"]);
    expect(shown).toHaveLength(1);
    render(shown[0]);
    expect(await screen.findByText("App Initialization Failed", {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText("Please restart the application")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Exit App" })).toBeInTheDocument();
  });
});
