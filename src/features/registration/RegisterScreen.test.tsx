import { act, fireEvent, getDefaultNormalizer, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { parseConfig } from "../../host/simulator/config.ts";
import { HostSimulator } from "../../host/simulator/plugin.ts";
import type { HttpResponse } from "../../platform/http.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, PreferencesStore } from "../../platform/preferences.ts";
import { FakeHttp, jsonResponse } from "../../test/fakeHttp.ts";
import { closeAllDialogs, DialogHost } from "../../ui/dialogs.tsx";
import { Navigator } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { showPrivacyPolicyDialog, showTermsOfServiceDialog } from "./legalDialogs.tsx";
import { RegisterController } from "./RegisterController.ts";
import { RegisterScreen } from "./RegisterScreen.tsx";

let snacks: ReturnType<typeof captureSnacks>;
let log: ReturnType<typeof captureDebugLog>;
/** Where the screen scrolled to: jsdom does no layout, so the call itself is recorded. */
let scrolledTo: Element[];

// Fake timers go in before anything renders, so the controller's SIM check wait runs on test time.
// jsdom has no scrollIntoView, so without this stub a failed submit would throw when the screen
// scrolls.
beforeEach(() => {
  vi.useFakeTimers();
  snacks = captureSnacks();
  log = captureDebugLog();
  scrolledTo = [];
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolledTo.push(this);
  };
});

// Open dialogs live outside the rendered tree and would carry over into the next test. They are
// closed inside act because DialogHost re-renders, and before real timers return.
afterEach(() => {
  act(() => closeAllDialogs());
  snacks.stop();
  log.stop();
  vi.useRealTimers();
  // Deleting restores jsdom's own state, where the method is absent. The Partial cast is there
  // because TypeScript allows delete on optional properties only.
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});

/**
 * The defaults describe a server that accepts the registration and lists one warehouse. Passing
 * undefined as the first argument keeps the accepting answer while the warehouse answers are
 * replaced.
 */
async function renderScreen(
  registerAnswer = jsonResponse({ status: "ok", data: { id: 1 } }),
  warehouseAnswers = [jsonResponse({ status: "ok", data: [{ id: 1, label: "Main Warehouse" }] })],
) {
  const store = await PreferencesStore.open(new MemoryBackend());
  const sim = new HostSimulator(parseConfig("{}"), () => {}, Date.now(), null);
  // Copied because shift below would otherwise empty the caller's array.
  const lists = [...warehouseAnswers];
  // Warehouse requests use up the list in order, but its last answer stays and repeats. With [500,
  // ok] the first load gets the 500, Retry gets ok, and so would any later request. Other paths
  // get registerAnswer.
  const http = new FakeHttp().answer((request) =>
    request.path === "/api/lms/warehouse.php" ? ((lists.length > 1 ? lists.shift() : lists[0]) as HttpResponse) : registerAnswer,
  );
  // A separate Navigator keeps the controller's replace("/home") off the shared one, and its
  // routes build nothing.
  const navigator = new Navigator((settings) => ({ settings, build: () => null }));
  const create = () =>
    new RegisterController({
      dialogs: { privacyPolicy: showPrivacyPolicyDialog, termsOfService: showTermsOfServiceDialog },
      http,
      simChannel: new MethodChannel(Channels.permissions, sim),
      store: () => store,
      navigator,
      // Each step resolves and the reason is null, so a successful registration ends with the
      // auto-sync success snack instead of the warning.
      syncManager: () => ({
        initialize: async () => {},
        requestPermissions: async () => {},
        requestBatteryOptimization: async () => {},
        startSyncService: async () => {},
        notRunningReason: () => null,
      }),
    });
  render(
    <>
      <RegisterScreen create={create} />
      <DialogHost />
    </>,
  );
  // Advancing by 0 ms still runs queued promise callbacks, which lets the warehouse load finish;
  // the controller starts it without awaiting it.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return { store, sim, http };
}

/**
 * The MUI select opens on mouseDown, not on click, and its options are in the DOM only while the
 * list is open.
 */
function pick(label: string, option: string) {
  fireEvent.mouseDown(screen.getByRole("combobox", { name: label }));
  fireEvent.click(within(screen.getByRole("listbox")).getByRole("option", { name: option }));
}

describe("RegisterScreen", () => {
  it("draws the form with SIM 1 chosen and the server's warehouses", async () => {
    await renderScreen();
    expect(screen.getByRole("heading", { name: "Register Your Device" })).toBeInTheDocument();
    expect(screen.getByText("Welcome!")).toBeInTheDocument();
    expect(screen.getByText("Please register your device to continue")).toBeInTheDocument();
    for (const title of ["Personal Information", "SIM Card Selection", "Warehouse Assignment", "Privacy & Terms", "Registration Info:"]) {
      expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    }
    // The store starts empty, so the saved value is null and the controller falls back to "SIM1".
    expect(screen.getByRole("combobox", { name: "Select SIM Card" })).toHaveTextContent("SIM 1");
    expect(screen.getByText("Powered by Brisolt Technologies")).toBeInTheDocument();
    expect(screen.getByText("• Registration is required to access call monitoring features")).toBeInTheDocument();

    fireEvent.mouseDown(screen.getByRole("combobox", { name: "Select Warehouse" }));
    expect(
      within(screen.getByRole("listbox"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Main Warehouse"]);
  });

  it("offers Retry under the built-in list when the server's could not be loaded, and Retry loads it", async () => {
    await renderScreen(undefined, [jsonResponse("", 500), jsonResponse({ status: "ok", data: [{ id: 1, label: "Main Warehouse" }] })]);
    // Escape closes the list again because an open MUI menu hides the rest of the page from role
    // queries, and the Retry button is looked up next.
    const options = () => {
      fireEvent.mouseDown(screen.getByRole("combobox", { name: "Select Warehouse" }));
      const labels = within(screen.getByRole("listbox"))
        .getAllByRole("option")
        .map((o) => o.textContent);
      fireEvent.keyDown(screen.getByRole("listbox"), { key: "Escape" });
      return labels;
    };
    // Tied to the length of the built-in list: adding or removing an entry there changes this
    // number.
    expect(options()).toHaveLength(194);
    expect(screen.getByText("The server's warehouse list could not be loaded; the built-in list is shown.")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole("button", { name: "Retry" })).not.toBeInTheDocument();
    expect(options()).toEqual(["Main Warehouse"]);
  });

  it("shows the verification states on its button and the message box", async () => {
    await renderScreen();
    fireEvent.change(screen.getByLabelText("Mobile Number"), { target: { value: "9876543210" } });
    // Choosing a SIM clears a passed check, so this has to come before the verify click.
    pick("Select SIM Card", "SIM 2");
    await act(() => vi.advanceTimersByTimeAsync(0));

    fireEvent.click(screen.getByRole("button", { name: "Verify SIM Number" }));
    // The controller sets verifying before its first await, so the label changes without moving
    // time.
    expect(screen.getByRole("button", { name: "Verifying SIM..." })).toBeDisabled();
    // Equals VERIFY_WAIT_MS in the controller; a longer wait there would leave the button on
    // "Verifying SIM..." here.
    await act(() => vi.advanceTimersByTimeAsync(2000));

    expect(screen.getByRole("button", { name: "SIM Verified ✓" })).toBeEnabled();
    expect(screen.getByRole("status")).toHaveTextContent("✓ Valid Indian mobile number verified for SIM 2");

    // The edit itself drops the passed check and its message; that the number now has nine digits
    // plays no part.
    fireEvent.change(screen.getByLabelText("Mobile Number"), { target: { value: "987654321" } });
    expect(screen.queryByRole("status")).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Verify SIM Number" })).toBeInTheDocument();
  });

  it("shows the field messages under the fields on submit", async () => {
    await renderScreen();
    fireEvent.change(screen.getByLabelText("Full Name"), { target: { value: "A" } });
    fireEvent.change(screen.getByLabelText("Mobile Number"), { target: { value: "9876543210" } });
    // An unverified SIM ends the submit with a snack before the validators run, so no field
    // message would appear.
    fireEvent.click(screen.getByRole("button", { name: "Verify SIM Number" }));
    await act(() => vi.advanceTimersByTimeAsync(2000));

    fireEvent.click(screen.getByRole("button", { name: "Register Device" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Name must be at least 2 characters")).toBeInTheDocument();
    expect(screen.getByText("Please select a warehouse")).toBeInTheDocument();
  });

  it("brings the topmost field in error into sight and focuses it, on every failed submit", async () => {
    await renderScreen();
    fireEvent.change(screen.getByLabelText("Mobile Number"), { target: { value: "9876543210" } });
    fireEvent.click(screen.getByRole("button", { name: "Verify SIM Number" }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    const fieldOf = (control: HTMLElement) => control.closest(".MuiTextField-root");

    fireEvent.click(screen.getByRole("button", { name: "Register Device" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const name = screen.getByLabelText("Full Name");
    // Name and warehouse are both in error here, and the name is the topmost.
    expect(scrolledTo).toEqual([fieldOf(name)]);
    expect(name).toHaveFocus();
    expect(name).toHaveAttribute("aria-invalid", "true");

    // Changing the name leaves simVerified set, so the next submit reaches the validators without
    // another check.
    fireEvent.change(name, { target: { value: "Ravi" } });
    fireEvent.click(screen.getByRole("button", { name: "Register Device" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const warehouse = screen.getByRole("combobox", { name: "Select Warehouse" });
    expect(scrolledTo).toEqual([fieldOf(name), fieldOf(warehouse)]);
    expect(warehouse).toHaveFocus();

    // The same field again after another failed submit.
    fireEvent.click(screen.getByRole("button", { name: "Register Device" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The field is unchanged, but attempt went from 2 to 3, and that is what triggers the third
    // scroll.
    expect(scrolledTo).toHaveLength(3);
    expect(scrolledTo[2]).toBe(fieldOf(warehouse));
  });

  it("disables the register button while registering", async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so release already holds the real resolve when the test
    // calls it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { http } = await renderScreen();
    // Taken before the method is replaced, otherwise the wrapper would call itself; bind keeps
    // this pointing at the fake.
    const post = http.postForm.bind(http);
    http.postForm = async (path, fields, options) => {
      if (path === "/api/lms/register.php") await held;
      return post(path, fields, options);
    };
    fireEvent.change(screen.getByLabelText("Full Name"), { target: { value: "Ravi" } });
    fireEvent.change(screen.getByLabelText("Mobile Number"), { target: { value: "9876543210" } });
    fireEvent.click(screen.getByRole("button", { name: "Verify SIM Number" }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    pick("Select Warehouse", "Main Warehouse");

    fireEvent.click(screen.getByRole("button", { name: "Register Device" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole("button", { name: "Registering..." })).toBeDisabled();
    release();
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The answer carries no message, so the default text is shown. The auto-sync snack comes after
    // it, hence index 0.
    expect(snacks.snacks[0].message).toBe("Registration successful!");
  });

  it.each([
    ["Privacy Policy", ["Data Collection & Usage", "Data Protection"], "Brisolt Technologies - Committed to your privacy"],
    [
      "Terms of Service",
      ["Service Usage", "User Responsibilities", "Service Availability"],
      "By using this service, you agree to these terms",
    ],
  ])("opens the %s dialog and closes it", async (title, headings, note) => {
    await renderScreen();
    fireEvent.click(screen.getByRole("button", { name: title }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = screen.getByRole("dialog", { name: title });
    for (const heading of headings) expect(within(dialog).getByRole("heading", { name: heading })).toBeInTheDocument();
    expect(within(dialog).getByText(note)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // Gives the closing transition time to end, since the dialog stays in the DOM until then.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("keeps the lines under one heading in one text", async () => {
    await renderScreen();
    fireEvent.click(screen.getByRole("button", { name: "Terms of Service" }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const dialog = screen.getByRole("dialog");
    // The default normalizer turns line breaks into spaces, and the pattern's \n would then never
    // match.
    const asTyped = getDefaultNormalizer({ collapseWhitespace: false });
    const text = within(dialog).getByText(/^• Service is provided "as is" without warranties\n• We reserve the right/, {
      normalizer: asTyped,
    });
    // Four lines in a single element; if each line had its own element, the query above would find
    // no match.
    expect(text.textContent?.split("\n")).toHaveLength(4);
  });
});
