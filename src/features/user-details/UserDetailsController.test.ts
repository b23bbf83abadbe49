/*
 * Drives UserDetailsController without a screen, checking its state and the pure helpers that turn
 * that state into cards, a badge and an avatar letter. Most tests go through open(), which fills
 * an in-memory backend, opens a real preferences store on it and awaits start(), so assertions see
 * a finished load. FakePicker records which URLs were released and which paths were discarded, and
 * FlakyBackend can refuse a write or a removal, so the picture tests can follow ownership through
 * success and failure. Snacks and debug lines are captured afresh for each test. The last test
 * passes no dependencies and runs on the defaults instead.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ImagePicker, IndexedDbImageStore, WebImagePicker } from "../../platform/imagePicker.ts";
import { captureDebugLog } from "../../platform/log.ts";
import { MemoryBackend, openPreferences, PreferencesStore, type PrefValue } from "../../platform/preferences.ts";
import { nav } from "../../ui/navigation.ts";
import { captureSnacks } from "../../ui/snack.ts";
import { avatarInitial, infoCards, statusBadge, UserDetailsController } from "./UserDetailsController.ts";

/** A picker whose files are a map of path → URL; anything else is a missing file. */
class FakePicker implements ImagePicker {
  files = new Map<string, string>();
  /**
   * Outcome of the next pick: a string is the chosen path, null is a cancelled pick, and an Error
   * is thrown.
   */
  nextPick: string | null | Error = null;
  /**
   * Released URLs and discarded paths are kept apart because they end different things: the URL
   * the avatar shows, and the app's stored copy of the picture.
   */
  released: string[] = [];
  discarded: string[] = [];
  async pickImage() {
    // Inside an async method the throw becomes a rejected promise, so the controller meets it at
    // its await, within its try block.
    if (this.nextPick instanceof Error) throw this.nextPick;
    return this.nextPick;
  }
  async loadImageUrl(path: string) {
    return this.files.get(path) ?? null;
  }
  releaseImageUrl(url: string) {
    this.released.push(url);
  }
  async discardImage(path: string) {
    this.discarded.push(path);
  }
}

/**
 * Set fail after open() to break one kind of write. The error is thrown before the super call, so
 * a failed operation leaves the backend's data as it was.
 */
class FlakyBackend extends MemoryBackend {
  fail: "set" | "remove" | null = null;
  override async set(key: string, value: string) {
    if (this.fail === "set") throw new Error("storage full");
    await super.set(key, value);
  }
  override async remove(key: string) {
    if (this.fail === "remove") throw new Error("storage locked");
    await super.remove(key);
  }
}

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
 * A registered holder using SIM 2. It has no warehouse_number and no profile_image_path; tests
 * that need them spread this record and add the key.
 */
const DEVICE: Record<string, PrefValue> = {
  user_id: 42,
  user_name: "ravi",
  mobile_number: "9876543210",
  warehouse_id: "2",
  warehouse_label: "North Depot",
  selected_sim: "SIM2",
  is_registered: true,
};

/**
 * Spread after DEVICE to model an executive logged in on a registered phone. The two records share
 * no key, so neither overwrites the other.
 */
const EXECUTIVE: Record<string, PrefValue> = {
  is_executive_logged_in: true,
  executive_id: 5,
  executive_username: "exec1",
  executive_name: "Asha Verma",
  executive_warehouse_id: "4",
  executive_warehouse_label: "East Yard",
};

/**
 * Each call gets its own backend and store, while a picker passed in may be shared between calls.
 * The backend is returned so that a test can make later writes fail.
 */
async function open(values: Record<string, PrefValue> = {}, picker: ImagePicker = new FakePicker()) {
  const backend = new FlakyBackend();
  // Values go in as JSON text, the form the store reads back, and they must be there before the
  // store is opened.
  for (const [key, value] of Object.entries(values)) backend.data.set(key, JSON.stringify(value));
  const store = await PreferencesStore.open(backend);
  const haptic = vi.fn();
  const controller = new UserDetailsController({ store: () => store, picker, haptic });
  // start() also waits for the stored picture to load, so profileImageUrl is settled when open()
  // returns.
  await controller.start();
  return { controller, store, backend, picker, haptic };
}

// What the screen shows before the store is read.
const START = {
  loaded: false,
  isExecutive: false,
  name: "Loading...",
  executiveName: "",
  mobileNumber: "Loading...",
  warehouse: "Not assigned",
  executiveWarehouseId: "",
  deviceNumber: "Loading...",
  selectedSim: "SIM 1",
  verified: false,
  warehouseNumber: "",
  profileImagePath: null,
  profileImageUrl: null,
  imageOptionsOpen: false,
};

const cards = (c: UserDetailsController) => infoCards(c.state).map((card) => [card.title, card.value]);

describe("reading the profile", () => {
  it("shows the executive's data instead of the device holder's", async () => {
    const { controller } = await open({ ...DEVICE, ...EXECUTIVE });
    // The logged-in flag alone selects the executive branch, so "ravi" from the device keys does
    // not appear, and verified is true without reading is_registered.
    expect(controller.state).toMatchObject({ loaded: true, isExecutive: true, name: "Asha Verma", verified: true });
    expect(statusBadge(controller.state)).toEqual({ text: "Executive Access", verified: true });
    // The executive branch puts the user name into mobileNumber, hence "exec1" under Mobile
    // Number. The warehouse value joins label and id: "East Yard" and "4" give "East Yard (ID:
    // 4)".
    expect(cards(controller)).toEqual([
      ["Executive Name", "Asha Verma"],
      ["Mobile Number", "exec1"],
      ["Warehouse", "East Yard (ID: 4)"],
      ["Role", "Executive"],
    ]);
  });

  // With WH-77 stored, the optional warehouse number card sits directly after the warehouse card
  // in both lists, and the last card differs: role for an executive, deviceNumber for the holder.
  it.each([
    [
      "an executive",
      { ...EXECUTIVE, warehouse_number: "WH-77" },
      ["executiveName", "mobileNumber", "warehouse", "warehouseNumber", "role"],
    ],
    ["the device holder", { ...DEVICE, warehouse_number: "WH-77" }, ["mobileNumber", "warehouse", "warehouseNumber", "deviceNumber"]],
  ])("gives %s the cards, each with its icon, in order", async (_who, values, kinds) => {
    const { controller } = await open(values);
    expect(infoCards(controller.state).map((card) => card.kind)).toEqual(kinds);
  });

  it("the camera button opens the picture sheet, and each entry closes it first", async () => {
    const { controller } = await open(DEVICE);
    controller._showImageOptions();
    expect(controller.state.imageOptionsOpen).toBe(true);
    // The promise is held rather than awaited, so the next check sees the state straight after the
    // synchronous part of the call. Awaiting first could not tell whether the sheet closed before
    // or after the pick.
    const picked = controller.chooseFromGallery();
    expect(controller.state.imageOptionsOpen).toBe(false);
    await picked;
    controller._showImageOptions();
    const removed = controller.removePicture();
    expect(controller.state.imageOptionsOpen).toBe(false);
    await removed;
  });

  it("an executive without a name is shown by user name, and the name card says so", async () => {
    const { controller } = await open({ ...EXECUTIVE, executive_name: "" });
    // Two fallbacks apply to the same empty name: state.name takes the user name "exec1", while
    // executiveName stays "" and its card turns that into "Not available".
    expect(controller.state.name).toBe("exec1");
    expect(cards(controller)[0]).toEqual(["Executive Name", "Not available"]);
  });

  it("an executive with keys missing reads them as empty", async () => {
    const { controller } = await open({ is_executive_logged_in: true });
    // Missing text keys become "" in the executive branch, not the "Guest" or "Not assigned"
    // defaults of the holder branch. The empty name then gives the avatar letter "U".
    expect(controller.state).toMatchObject({ name: "", mobileNumber: "", warehouse: "", executiveWarehouseId: "" });
    expect(avatarInitial(controller.state.name)).toBe("U");
  });

  it("shows the registered holder with the device number and SIM 2", async () => {
    const { controller } = await open(DEVICE);
    expect(controller.state).toMatchObject({ isExecutive: false, name: "ravi", verified: true });
    expect(statusBadge(controller.state)).toEqual({ text: "Verified Account", verified: true });
    // Mobile Number and Device Number are equal because the holder branch fills both from the one
    // stored mobile number.
    expect(cards(controller)).toEqual([
      ["Mobile Number", "9876543210"],
      ["Warehouse", "North Depot"],
      ["Device Number", "9876543210"],
    ]);
    expect(controller._buildSimCard(controller.state.selectedSim)).toEqual({ label: "SIM 2", color: "#4CAF50" });
  });

  it("an unregistered phone shows the defaults and a pending badge", async () => {
    const { controller } = await open();
    // Here the defaults come from a successful read of an empty store, so they replace the
    // "Loading..." start values. "Guest" counts as a real name, which is why the avatar letter is
    // "G" and not "U".
    expect(controller.state).toMatchObject({ name: "Guest", mobileNumber: "Not available", warehouse: "Not assigned", verified: false });
    expect(statusBadge(controller.state)).toEqual({ text: "Pending Verification", verified: false });
    expect(controller._buildSimCard(controller.state.selectedSim)).toEqual({ label: "SIM 1", color: "#2196F3" });
    expect(avatarInitial(controller.state.name)).toBe("G");
  });

  // An absent key and a stored empty string end the same way: the controller reads a missing
  // number as "", and infoCards leaves the card out for "".
  it.each([
    [{ ...DEVICE, warehouse_number: "WH-77" }, true],
    [{ ...EXECUTIVE, warehouse_number: "WH-77" }, true],
    [{ ...DEVICE, warehouse_number: "" }, false],
    [DEVICE, false],
  ])("shows the Warehouse Number card only when stored and not empty (%#)", async (values, shown) => {
    const { controller } = await open(values);
    expect(cards(controller).some(([title, value]) => title === "Warehouse Number" && value === "WH-77")).toBe(shown);
  });

  it("keeps the start values when the store cannot be read", async () => {
    const controller = new UserDetailsController({
      // The getter throws when it is called, not when the controller is built, so the error arises
      // inside the load's try block.
      store: () => {
        throw new Error("Preferences store is not open");
      },
      picker: new FakePicker(),
    });
    // Construction reads nothing from the store; the state stays at its start values until start()
    // runs.
    expect(controller.state).toEqual(START);
    await controller.start();
    // loaded turns true even after a failed read, otherwise the screen would stay on its progress
    // indicator. The other fields keep their start values, "Loading..." included.
    expect(controller.state).toEqual({ ...START, loaded: true });
    expect(log.lines).toContain("Error loading user data: Preferences store is not open");
  });

  it("shows a stored picture, and the default avatar when its file is gone", async () => {
    const picker = new FakePicker();
    picker.files.set("file:///pics/me.jpg", "blob:me");
    const present = await open({ ...DEVICE, profile_image_path: "file:///pics/me.jpg" }, picker);
    expect(present.controller.state.profileImageUrl).toBe("blob:me");

    const missing = await open({ ...DEVICE, profile_image_path: "file:///pics/deleted.jpg" }, picker);
    // The path stays in the state although no URL could be made; a null URL is what selects the
    // default avatar.
    expect(missing.controller.state).toMatchObject({ profileImagePath: "file:///pics/deleted.jpg", profileImageUrl: null });
  });

  it("shows the default avatar for a web picture whose stored copy is gone", async () => {
    const web = new WebImagePicker({
      files: new IndexedDbImageStore(() => new IDBFactory()),
      urls: { create: () => "blob:x", revoke: () => {} },
    });
    const { controller } = await open({ profile_image_path: "idb://profile/1b7c-gone" }, web);
    expect(controller.state.profileImageUrl).toBeNull();
  });

  it("releases the shown picture when the screen closes", async () => {
    const picker = new FakePicker();
    picker.files.set("p", "blob:p");
    const { controller } = await open({ profile_image_path: "p" }, picker);
    // The constructor registers the release of the shown URL as a clean-up, and dispose() runs it.
    // Without it the blob URL would outlive the screen.
    controller.dispose();
    expect(picker.released).toEqual(["blob:p"]);
  });
});

describe("the profile picture", () => {
  it("a cancelled pick changes nothing and says nothing", async () => {
    const picker = new FakePicker();
    picker.files.set("old", "blob:old");
    const { controller, store } = await open({ profile_image_path: "old" }, picker);
    picker.nextPick = null;
    // A null path returns before the store write, so there is no new path, no discard and no
    // message.
    await controller.chooseFromGallery();
    expect(store.getString("profile_image_path")).toBe("old");
    expect(controller.state.profileImageUrl).toBe("blob:old");
    expect(snacks.snacks).toEqual([]);
  });

  it("stores a picked picture by path, shows it and forgets the old copy", async () => {
    const picker = new FakePicker();
    picker.files.set("old", "blob:old").set("new", "blob:new");
    const { controller, store } = await open({ profile_image_path: "old" }, picker);
    controller._showImageOptions();
    picker.nextPick = "new";

    await controller.chooseFromGallery();

    expect(controller.state.imageOptionsOpen).toBe(false);
    expect(store.getString("profile_image_path")).toBe("new");
    expect(controller.state.profileImageUrl).toBe("blob:new");
    // The old URL is released once the new one has loaded, and the old copy is discarded once the
    // store names the new path. Discarding before the write could leave the store pointing at a
    // lost picture if that write failed.
    expect(picker.released).toEqual(["blob:old"]);
    expect(picker.discarded).toEqual(["old"]);
    expect(snacks.snacks.map((s) => [s.kind, s.message])).toEqual([["success", "Profile image updated successfully!"]]);
  });

  it("forgets no copy when there was no picture before, or the same one is picked again", async () => {
    const picker = new FakePicker();
    picker.files.set("new", "blob:new");
    const { controller, store } = await open({}, picker);
    picker.nextPick = "new";
    await controller._pickImage();
    // The first pick has no previous path to discard. On the second, previous and new path are
    // both "new", and discarding it would delete the very picture in use.
    await controller._pickImage();
    expect(store.getString("profile_image_path")).toBe("new");
    expect(controller.state.profileImageUrl).toBe("blob:new");
    expect(picker.discarded).toEqual([]);
    await controller.removePicture();
    expect(picker.discarded).toEqual(["new"]);
    // By now the state's path is null, so this second removal has no copy to discard and the list
    // stays at one entry.
    await controller.removePicture();
    expect(picker.discarded).toEqual(["new"]);
  });

  it("a failing picker keeps the previous picture", async () => {
    const picker = new FakePicker();
    picker.files.set("old", "blob:old");
    const { controller, store } = await open({ profile_image_path: "old" }, picker);
    // The pick fails before a path exists, so there is no new copy to clean up and the store is
    // not touched.
    picker.nextPick = new Error("Permission denied");
    await controller._pickImage();
    expect(store.getString("profile_image_path")).toBe("old");
    expect(controller.state.profileImageUrl).toBe("blob:old");
    expect(snacks.snacks.map((s) => [s.kind, s.message])).toEqual([["error", "Error selecting image: Permission denied"]]);
  });

  it("a failing store write keeps the previous picture and forgets the new copy", async () => {
    const picker = new FakePicker();
    const { controller, store, backend } = await open({ profile_image_path: "old" }, picker);
    picker.nextPick = "new";
    // Set after open(), so the load is unaffected and just the write of the new path fails.
    backend.fail = "set";
    await controller._pickImage();
    expect(store.getString("profile_image_path")).toBe("old");
    // No file is registered for "old", so the URL is null throughout; the path shows that the
    // previous picture is still the current one.
    expect(controller.state.profileImagePath).toBe("old");
    // The picker had already handed over "new" when the write failed. Nothing refers to that copy,
    // so the controller discards it and leaves "old" alone.
    expect(picker.discarded).toEqual(["new"]);
    expect(snacks.snacks[0]).toMatchObject({ kind: "error", message: "Error selecting image: storage full" });
  });

  it("removes the picture: key gone, default avatar, orange message", async () => {
    const picker = new FakePicker();
    picker.files.set("old", "blob:old");
    const { controller, store } = await open({ profile_image_path: "old" }, picker);
    await controller.removePicture();
    // The key is removed first; the copy is discarded and the URL released after that, so the
    // store does not name a picture that is already gone.
    expect(store.containsKey("profile_image_path")).toBe(false);
    expect(controller.state).toMatchObject({ profileImagePath: null, profileImageUrl: null });
    expect(picker.released).toEqual(["blob:old"]);
    expect(picker.discarded).toEqual(["old"]);
    expect(snacks.snacks.map((s) => [s.kind, s.message])).toEqual([["warning", "Profile image removed successfully!"]]);
  });

  it("a failing removal keeps the picture", async () => {
    const picker = new FakePicker();
    picker.files.set("old", "blob:old");
    const { controller, store, backend } = await open({ profile_image_path: "old" }, picker);
    backend.fail = "remove";
    await controller._removeImage();
    // The failed removal returns before the discard and the release, so store, copy and avatar
    // still agree on "old".
    expect(store.getString("profile_image_path")).toBe("old");
    expect(controller.state.profileImageUrl).toBe("blob:old");
    expect(snacks.snacks.map((s) => [s.kind, s.message])).toEqual([["error", "Error removing image: storage locked"]]);
  });

  it("a picture that cannot be drawn falls back to the default avatar", async () => {
    const picker = new FakePicker();
    picker.files.set("old", "blob:old");
    const { controller } = await open({ profile_image_path: "old" }, picker);
    controller.onImageLoadFailed();
    // Only the URL is cleared and released here; the stored path is not changed by a picture that
    // fails to draw.
    expect(controller.state.profileImageUrl).toBeNull();
    expect(picker.released).toEqual(["blob:old"]);
  });
});

describe("small parts", () => {
  // The loading text counts as no name, so it gives "U" rather than "L". Surrounding blanks are
  // trimmed first, so "  zoe" gives "Z".
  it.each([
    ["ravi", "R"],
    ["Guest", "G"],
    ["", "U"],
    ["Loading...", "U"],
    ["  zoe", "Z"],
  ])("avatar letter of %j is %s", (name, letter) => {
    expect(avatarInitial(name)).toBe(letter);
  });

  // Both spellings of the first slot must lead to one label: the start state and the default use
  // "SIM 1" with a space, while stored values such as "SIM2" have none.
  it.each([
    ["SIM1", { label: "SIM 1", color: "#2196F3" }],
    ["SIM 1", { label: "SIM 1", color: "#2196F3" }],
    ["SIM2", { label: "SIM 2", color: "#4CAF50" }],
  ])("SIM card of %s", async (sim, model) => {
    const { controller } = await open();
    expect(controller._buildSimCard(sim)).toEqual(model);
  });

  it("a card tap gives a light haptic", async () => {
    const { controller, haptic } = await open(DEVICE);
    controller.onCardTapped();
    expect(haptic).toHaveBeenCalledTimes(1);
  });
});

describe("with the app's own defaults", () => {
  it("reads the opened store, shows the web build's stored picture, and closes through the app's navigator", async () => {
    // What start-up provides: the opened store, the route table and the browser's IndexedDB.
    vi.stubGlobal("indexedDB", new IDBFactory());
    try {
      // Made without arguments, the image store falls back on the global indexedDB, so the stub
      // has to be in place first. The key must equal the profile_image_path stored below.
      await new IndexedDbImageStore().put("idb://profile/me", { type: "image/png", data: new Uint8Array([137, 80, 78, 71]).buffer });
      const backend = new MemoryBackend();
      for (const [key, value] of Object.entries({ ...DEVICE, profile_image_path: "idb://profile/me" })) {
        backend.data.set(key, JSON.stringify(value));
      }
      // Opens the shared store that the controller's default getter returns; it has to happen
      // before start() calls that getter.
      await openPreferences(backend);
      nav.setResolver((settings) => ({ settings, build: () => null }));
      // Puts "/home" beneath the details route, so that close() has a screen to go back to.
      nav.reset("/home");
      nav.open("/user_details");

      const controller = new UserDetailsController();
      await controller.start();
      expect(controller.state).toMatchObject({ loaded: true, name: "ravi", warehouse: "North Depot", verified: true });
      // The URL is generated at run time, so just its scheme can be checked.
      expect(controller.state.profileImageUrl).toMatch(/^blob:/);
      // Runs the default haptic with no assertion of its own: the call simply must not throw here.
      controller.onCardTapped();
      controller.close();
      expect(nav.stack.map((entry) => entry.settings.name)).toEqual(["/home"]);
      controller.dispose();
    } finally {
      // In finally, so a failed assertion cannot leave the stubbed indexedDB behind for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
