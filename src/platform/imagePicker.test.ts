// @vitest-environment jsdom
// The web picker's file chooser is an element of the page.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  chooseImageFile,
  IndexedDbImageStore,
  imagePicker,
  isPickCancelled,
  NativeImagePicker,
  type ObjectUrls,
  readBytes,
  WebImagePicker,
} from "./imagePicker.ts";

describe("the web build's file chooser", () => {
  it("opens a hidden image input and takes it away again once the user picks a file or cancels", async () => {
    const doc = document;
    const clicked: HTMLInputElement[] = [];
    window.HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      clicked.push(this);
    };
    const cancelled = chooseImageFile(doc);
    const [first] = clicked;
    expect([first.type, first.accept, first.style.display, doc.body.contains(first)]).toEqual(["file", "image/*", "none", true]);
    first.dispatchEvent(new window.Event("cancel"));
    await expect(cancelled).resolves.toBeNull();
    expect(doc.body.contains(first)).toBe(false);

    const picked = chooseImageFile(doc);
    const file = new window.File(["png"], "me.png", { type: "image/png" });
    Object.defineProperty(clicked[1], "files", { value: [file] });
    clicked[1].dispatchEvent(new window.Event("change"));
    await expect(picked).resolves.toBe(file);
    const none = chooseImageFile(doc);
    Object.defineProperty(clicked[2], "files", { value: [] });
    clicked[2].dispatchEvent(new window.Event("change"));
    await expect(none).resolves.toBeNull();
  });
});

// The phone's camera plugin and file bridge.
const phone = vi.hoisted(() => ({ native: false, photos: [] as unknown[] }));
vi.mock("@capacitor/core", async (importOriginal) => {
  const core = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      isNativePlatform: () => phone.native,
      convertFileSrc: (path: string) => `https://localhost/_capacitor_file_${path.replace("file://", "")}`,
    },
  };
});
vi.mock("@capacitor/camera", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/camera")>()),
  Camera: {
    getPhoto: async (options: unknown) => {
      phone.photos.push(options);
      return { path: "file:///storage/emulated/0/DCIM/me.jpg" };
    },
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function fakeUrls() {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const urls: ObjectUrls = {
    create: (blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    },
    revoke: (url) => revoked.push(url),
  };
  return { urls, created, revoked };
}

function imageFile(name = "me.png", type = "image/png", bytes = [1, 2, 3]) {
  return new File([new Uint8Array(bytes)], name, { type });
}

describe("WebImagePicker with IndexedDB", () => {
  function picker(file: File | null, factory = new IDBFactory()) {
    const { urls, created, revoked } = fakeUrls();
    let n = 0;
    const p = new WebImagePicker({
      files: new IndexedDbImageStore(() => factory),
      chooseFile: async () => file,
      newId: () => `id-${++n}`,
      urls,
    });
    return { picker: p, created, revoked, factory };
  }

  it("keeps the chosen file under a generated path and loads it back", async () => {
    const { picker: p, created } = picker(imageFile());
    const path = await p.pickImage();
    expect(path).toBe("idb://profile/id-1");
    const url = await p.loadImageUrl(path as string);
    expect(url).toBe("blob:test/1");
    expect(created[0].type).toBe("image/png");
    expect(new Uint8Array(await readBytes(created[0]))).toEqual(new Uint8Array([1, 2, 3]));
  });

  it("survives a new picker on the same database (a reload)", async () => {
    const first = picker(imageFile());
    const path = (await first.picker.pickImage()) as string;
    const again = picker(null, first.factory);
    expect(await again.picker.loadImageUrl(path)).not.toBeNull();
  });

  it("answers null for a cancelled choice and stores nothing", async () => {
    const { picker: p } = picker(null);
    expect(await p.pickImage()).toBeNull();
  });

  it("refuses a file that is not an image", async () => {
    const { picker: p } = picker(imageFile("notes.txt", "text/plain"));
    await expect(p.pickImage()).rejects.toThrow('"notes.txt" is not an image');
  });

  it.each([
    ["a discarded picture", true, "idb://profile/id-1"],
    ["an unknown id", false, "idb://profile/nope"],
    ["a path from another platform", false, "file:///storage/emulated/0/DCIM/a.jpg"],
  ])("loads %s as null", async (_case, discard, path) => {
    const { picker: p } = picker(imageFile());
    const stored = (await p.pickImage()) as string;
    if (discard) await p.discardImage(stored);
    expect(await p.loadImageUrl(path)).toBeNull();
  });

  it.each([
    ["an empty picture", { type: "image/png", data: new ArrayBuffer(0) }],
    ["a record of another form", { type: "image/png", data: "iVBORw0K" }],
    ["no record at all", undefined],
  ])("loads %s as null", async (_case, record) => {
    const factory = new IDBFactory();
    const store = new IndexedDbImageStore(() => factory);
    if (record) await store.put("idb://profile/old", record as never);
    const { picker: p } = picker(null, factory);
    expect(await p.loadImageUrl("idb://profile/old")).toBeNull();
  });

  it("reads a record without a type as a picture of no type", async () => {
    const store = new IndexedDbImageStore(() => new IDBFactory());
    await store.put("idb://profile/a", { type: 5, data: new Uint8Array([1]).buffer } as never);
    expect(await store.get("idb://profile/a")).toEqual({ type: "", data: new Uint8Array([1]).buffer });
  });

  it("releases a shown picture's URL", () => {
    const { picker: p, revoked } = picker(null);
    p.releaseImageUrl("blob:test/1");
    expect(revoked).toEqual(["blob:test/1"]);
  });
});

describe("an image store that cannot be opened", () => {
  /** The first opening fails the way given; later ones reach a working database. */
  function flaky(failure: "error" | "blocked", error: DOMException | null = null) {
    const real = new IDBFactory();
    let opens = 0;
    const factory = {
      open: (name: string, version: number) => {
        opens++;
        if (opens > 1) return real.open(name, version);
        const request: { error: DOMException | null; onerror?: () => void; onblocked?: () => void } = { error };
        setTimeout(() => (failure === "error" ? request.onerror?.() : request.onblocked?.()));
        return request;
      },
    } as unknown as IDBFactory;
    return { factory, opens: () => opens };
  }

  it.each([
    ["fails", "error", new DOMException("The quota has been exceeded.", "QuotaExceededError"), "The quota has been exceeded."],
    ["fails without saying why", "error", null, "Could not open the image store"],
    ["is blocked by another tab", "blocked", null, "The image store is blocked by another tab"],
  ] as const)("when it %s, fails the pick with that reason and opens again on the next", async (_case, failure, error, message) => {
    const { factory, opens } = flaky(failure, error);
    const p = new WebImagePicker({ files: new IndexedDbImageStore(() => factory), chooseFile: async () => imageFile(), newId: () => "a" });
    await expect(p.pickImage()).rejects.toThrow(message);
    expect(await p.pickImage()).toBe("idb://profile/a");
    expect(opens()).toBe(2);
  });

  it("shows the default avatar instead of a picture, and never opens for a gallery path", async () => {
    const { factory, opens } = flaky("error");
    const p = new WebImagePicker({ files: new IndexedDbImageStore(() => factory), urls: fakeUrls().urls });
    expect(await p.loadImageUrl("idb://profile/a")).toBeNull();
    await p.discardImage("file:///storage/emulated/0/DCIM/a.jpg");
    expect(opens()).toBe(1);
  });
});

describe("the app's picker", () => {
  it("in the web build keeps the chosen file in the page's IndexedDB and shows it by an object URL", async () => {
    const created = vi.fn(() => "blob:page/1");
    const revoked = vi.fn();
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: revoked });
    window.HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      Object.defineProperty(this, "files", { value: [imageFile()] });
      this.dispatchEvent(new window.Event("change"));
    };
    const p = imagePicker();
    const path = (await p.pickImage()) as string;
    expect(path).toMatch(/^idb:\/\/profile\/[0-9a-f-]{36}$/);
    expect(await p.loadImageUrl(path)).toBe("blob:page/1");
    p.releaseImageUrl("blob:page/1");
    expect(revoked).toHaveBeenCalledWith("blob:page/1");
    expect(await imagePicker().pickImage()).not.toBe(path);
  });

  it("on the phone picks from the gallery and reads the file through the web view's file address", async () => {
    phone.native = true;
    vi.resetModules();
    const fetched: string[] = [];
    vi.stubGlobal("fetch", async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([1, 2]));
    });
    Object.assign(URL, { createObjectURL: () => "blob:phone/1" });
    const p = (await import("./imagePicker.ts")).imagePicker();
    expect(await p.pickImage()).toBe("file:///storage/emulated/0/DCIM/me.jpg");
    expect(await p.loadImageUrl("file:///storage/emulated/0/DCIM/me.jpg")).toBe("blob:phone/1");
    expect(phone.photos).toEqual([{ source: "PHOTOS", resultType: "uri" }]);
    expect(fetched).toEqual(["https://localhost/_capacitor_file_/storage/emulated/0/DCIM/me.jpg"]);
    phone.native = false;
  });
});

describe("NativeImagePicker", () => {
  it("asks the camera plugin for one gallery image as a file URI and answers its path", async () => {
    const getPhoto = vi
      .fn()
      .mockResolvedValue({ path: "file:///data/user/0/pic.jpg", webPath: "http://localhost/_capacitor_file_/pic.jpg" });
    const p = new NativeImagePicker({ getPhoto });
    expect(await p.pickImage()).toBe("file:///data/user/0/pic.jpg");
    expect(getPhoto).toHaveBeenCalledWith({ source: "PHOTOS", resultType: "uri" });
  });

  it.each([
    [new Error("User cancelled photos app"), true],
    [Object.assign(new Error("No image picked"), { code: "OS-PLUG-CAMR-0020" }), true],
    [Object.assign(new Error("x"), { code: "OS-PLUG-CAMR-0006" }), true],
    [new Error("Unable to access the gallery"), false],
    [Object.assign(new Error("Unable to access the gallery"), { code: "OS-PLUG-CAMR-0003" }), false],
    [null, false],
  ])("treats %s as cancelled: %s", (error, cancelled) => {
    expect(isPickCancelled(error)).toBe(cancelled);
  });

  it("answers null on cancel and passes other failures on", async () => {
    const cancelled = new NativeImagePicker({ getPhoto: vi.fn().mockRejectedValue(new Error("User cancelled photos app")) });
    expect(await cancelled.pickImage()).toBeNull();
    const broken = new NativeImagePicker({ getPhoto: vi.fn().mockRejectedValue(new Error("Permission denied")) });
    await expect(broken.pickImage()).rejects.toThrow("Permission denied");
    const pathless = new NativeImagePicker({
      getPhoto: vi.fn().mockResolvedValue({ webPath: "http://localhost/_capacitor_file_/pic.jpg" }),
    });
    await expect(pathless.pickImage()).rejects.toThrow("The gallery gave no file path for the chosen image");
  });

  it("releases a shown picture's URL", () => {
    const { urls, revoked } = fakeUrls();
    new NativeImagePicker({ getPhoto: vi.fn() }, String, fetch, urls).releaseImageUrl("blob:test/1");
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it.each([
    ["a readable file", async () => new Response(new Uint8Array([9, 9])), "blob:test/1"],
    ["a deleted file", async () => new Response("Not found", { status: 404 }), null],
    ["an empty file", async () => new Response(new Uint8Array()), null],
    ["a failing read", async () => Promise.reject(new TypeError("Failed to fetch")), null],
  ])("loads %s", async (_case, fetchFile, expected) => {
    const { urls } = fakeUrls();
    const seen: string[] = [];
    const p = new NativeImagePicker(
      { getPhoto: vi.fn() },
      (path) => `http://localhost/_capacitor_file_${path.replace("file://", "")}`,
      async (url) => {
        seen.push(url);
        return fetchFile();
      },
      urls,
    );
    expect(await p.loadImageUrl("file:///data/pic.jpg")).toBe(expected);
    expect(seen).toEqual(["http://localhost/_capacitor_file_/data/pic.jpg"]);
  });
});
