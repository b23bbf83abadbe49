import { act, render, screen, within } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { MemoryBackend, openPreferences } from "../platform/preferences.ts";
import { nav } from "../ui/navigation.ts";
import { PageStack } from "./PageStack.tsx";
import { resolveRoute } from "./routes.tsx";

vi.mock("../features/first-run/SplashScreen.tsx", () => ({ SplashScreenWithSync: () => <p>splash screen</p> }));
vi.mock("../features/home/HomeScreen.tsx", () => ({ HomeScreen: () => <p>home screen</p> }));
vi.mock("../features/registration/RegisterScreen.tsx", () => ({ RegisterScreen: () => <p>register screen</p> }));
vi.mock("../features/first-run/PermissionsScreen.tsx", () => ({ PermissionsScreen: () => <p>permissions screen</p> }));
vi.mock("../features/call-history/CallHistoryScreen.tsx", () => ({ CallHistoryScreen: () => <p>call history screen</p> }));

beforeAll(async () => {
  await openPreferences(new MemoryBackend());
  // The tutorial layer loads on demand; loaded once here, so no test waits for its first transform.
  await import("../features/tutorials/overlay/EnhancedTutorialManager.tsx");
});

describe("the routes with a tutorial", () => {
  it.each([
    ["/home", "home screen", "⚠️ Welcome to Dashboard!", true],
    ["/register", "register screen", "📝 Welcome to Registration!", true],
    ["/permissions", "permissions screen", "🔐 Welcome to Permissions!", true],
    ["/call_history", "call history screen", "🚀 Welcome to Call History!", false],
  ])("%s shows its screen with its tutorial over it", async (route, below, title, skip) => {
    nav.setResolver(resolveRoute);
    render(<PageStack navigator={nav} />);
    act(() => void nav.reset(route));
    expect(await screen.findByText(below)).toBeInTheDocument();
    const layer = await screen.findByRole("dialog", { name: title });
    expect(within(layer).getByText("1 of 4")).toBeInTheDocument();
    expect(within(layer).queryByRole("button", { name: "Skip" }) !== null).toBe(skip);
  });
});
