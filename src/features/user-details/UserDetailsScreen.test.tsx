/*
 * Renders UserDetailsScreen with a real controller over an in-memory store and checks what a user
 * can see and press. show() seeds the preferences, mounts the screen and lets the asynchronous
 * load settle, so tests can query straight away. The cases cover the executive and holder layouts,
 * the avatar with and without a readable picture, and the picture sheet together with the back
 * handling.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImagePicker } from "../../platform/imagePicker.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore, type PrefValue } from "../../platform/preferences.ts";
import { closeTopLayer } from "../../ui/backLayers.ts";
import { contrastRatio, tint } from "../../ui/contrast.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { UserDetailsController } from "./UserDetailsController.ts";
import { UserDetailsScreen } from "./UserDetailsScreen.tsx";

let snacks: ReturnType<typeof captureSnacks>;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  snacks = captureSnacks();
  log = captureDebugLog();
});
afterEach(() => {
  snacks.stop();
  log.stop();
});

/**
 * Picking here acts like a cancelled pick, and release and discard do nothing, because these tests
 * look at the display alone. A path absent from files loads as null, which leads to the default
 * avatar.
 */
function picker(files: Record<string, string> = {}): ImagePicker {
  return {
    pickImage: async () => null,
    loadImageUrl: async (path) => files[path] ?? null,
    releaseImageUrl: () => {},
    discardImage: async () => {},
  };
}

async function show(values: Record<string, PrefValue>, files: Record<string, string> = {}) {
  const backend = new MemoryBackend();
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  const store = await PreferencesStore.open(backend);
  render(<UserDetailsScreen create={() => new UserDetailsController({ store: () => store, picker: picker(files), haptic: () => {} })} />);
  // The empty async act lets the pending promises of the load resolve and React apply the
  // resulting state. Without it the queries could still meet the loading view.
  await act(async () => {});
}

describe("UserDetailsScreen", () => {
  it("an executive on a registered phone sees the executive's data and no SIM card", async () => {
    // Device-holder keys are present too, so the test shows that they give way to the executive's:
    // "Ravi" and SIM 2 must not decide what appears.
    await show({
      user_name: "Ravi",
      is_registered: true,
      selected_sim: "SIM2",
      is_executive_logged_in: true,
      executive_username: "exec1",
      executive_name: "Asha Verma",
      executive_warehouse_id: "4",
      executive_warehouse_label: "East Yard",
    });
    // The name is also the value of the Executive Name card, and getByText fails on more than one
    // match, so the selector narrows the search to the large name text.
    expect(screen.getByText("Asha Verma", { selector: "p.MuiTypography-h5" })).toBeInTheDocument();
    expect(screen.getByRole("status")).toHaveTextContent("Executive Access");
    expect(screen.getByRole("heading", { name: "Executive Information" })).toBeInTheDocument();
    expect(screen.getByText("East Yard (ID: 4)")).toBeInTheDocument();
    expect(screen.getByText("Role")).toBeInTheDocument();
    // queryBy returns null when nothing matches, whereas getBy would throw before the absence
    // could be asserted.
    expect(screen.queryByTestId("sim-card")).not.toBeInTheDocument();
    expect(screen.getByRole("img", { name: "Default avatar" })).toHaveTextContent("A");
  });

  it("an unregistered phone shows a pending badge and the SIM 1 card in blue", async () => {
    await show({});
    expect(screen.getByRole("status")).toHaveTextContent("Pending Verification");
    expect(screen.getByRole("status")).toHaveAttribute("data-verified", "false");
    expect(screen.getByRole("heading", { name: "Account Information" })).toBeInTheDocument();
    const sim = screen.getByTestId("sim-card");
    // Blue, deepened until it reads on the card's tint.
    const [r, g, b] = (getComputedStyle(within(sim).getByText("SIM 1")).color.match(/\d+/g) ?? []).map(Number);
    // Checks the hue rather than an exact colour, since the text is a darker shade than the card's
    // #2196F3. If no channels could be parsed, b would be undefined and this would fail as well.
    expect(b).toBeGreaterThan(Math.max(r, g));
    // Each channel is padded to two hex digits; without that, 9 would give "9" instead of "09" and
    // shift the digits after it.
    const hex = `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
    // 4.5 to 1 is the WCAG AA minimum for normal-sized text, measured here against the tinted card
    // and not against plain white.
    expect(contrastRatio(hex, tint("#2196F3", 0.25, "#FEFBF7"))).toBeGreaterThanOrEqual(4.5);
    expect(within(sim).getByText("Registered SIM Card")).toBeInTheDocument();
    expect(within(sim).getByText("Selected during registration")).toBeInTheDocument();
    expect(within(sim).getByText("Secured")).toBeInTheDocument();
    expect(screen.getByTestId("sim-card-pattern").children).toHaveLength(6);
    // With no stored name the holder is "Guest", hence the "G".
    expect(screen.getByRole("img", { name: "Default avatar" })).toHaveTextContent("G");
  });

  it("shows the stored picture, or the default avatar when its file is gone", async () => {
    await show({ user_name: "Ravi", profile_image_path: "file:///gone.jpg" });
    expect(screen.getByRole("img", { name: "Default avatar" })).toHaveTextContent("R");
  });

  it("shows a readable picture and offers its removal in the sheet", async () => {
    await show({ user_name: "Ravi", profile_image_path: "p" }, { p: "blob:p" });
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute("src", "blob:p");
    fireEvent.click(screen.getByRole("button", { name: "Change profile picture" }));
    expect(screen.getByText("Profile Picture")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Choose from Gallery" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Remove Picture" })).toBeInTheDocument();
  });

  it("back closes the picture sheet and leaves the screen to the next back", async () => {
    await show({ user_name: "Ravi" });
    fireEvent.click(screen.getByRole("button", { name: "Change profile picture" }));
    expect(screen.getByText("Profile Picture")).toBeInTheDocument();
    // Closing the layer changes React state, so the call is wrapped in act. The result true means
    // that the open sheet took the back action.
    act(() => expect(closeTopLayer()).toBe(true));
    // The sheet may stay in the document for a moment after its state has changed, so its absence
    // is waited for.
    await waitFor(() => expect(screen.queryByText("Profile Picture")).not.toBeInTheDocument());
    // With the sheet gone no layer takes the back action, and false leaves it to the screen
    // itself.
    expect(closeTopLayer()).toBe(false);
  });

  it('offers no "Remove Picture" without a picture', async () => {
    await show({ user_name: "Ravi" });
    fireEvent.click(screen.getByRole("button", { name: "Change profile picture" }));
    expect(screen.getByRole("button", { name: "Choose from Gallery" })).toBeInTheDocument();
    // The gallery button above proves that the sheet is open, so this absence is not merely that
    // of a closed sheet.
    expect(screen.queryByRole("button", { name: "Remove Picture" })).not.toBeInTheDocument();
  });
});
