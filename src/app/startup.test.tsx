import { render, screen } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../platform/log.ts";

vi.mock("../platform/preferences.ts", () => ({ openPreferences: () => Promise.reject(new Error("storage unavailable")) }));

describe("start-up", () => {
  it("logs the failure and shows ErrorApp when the store cannot be opened", async () => {
    const { main } = await import("../main.tsx");
    const log = captureDebugLog();
    let shown: React.ReactElement = <span />;
    await main({ render: (node: React.ReactElement) => (shown = node) } as unknown as Root);
    log.stop();
    expect(log.lines).toEqual(["Initialization error: storage unavailable"]);
    render(shown);
    expect(screen.getByText("App Initialization Failed")).toBeInTheDocument();
    expect(screen.getByText("Please restart the application")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Exit App" })).toBeInTheDocument();
  });
});
