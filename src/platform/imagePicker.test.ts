// @vitest-environment jsdom
// The web picker's file chooser is an element of the page.
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import {
  chooseImageFile,
  IndexedDbImageStore,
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
    [Object.assign(new Error("Choose media cancelled"), { code: "OS-PLUG-CAMR-0020" }), true],
    [Object.assign(new Error("x"), { code: "OS-PLUG-CAMR-0006" }), true],
    [new Error("Unable to access the gallery"), false],
  ])("treats %s as cancelled: %s", (error, cancelled) => {
    expect(isPickCancelled(error)).toBe(cancelled);
  });

  it("answers null on cancel and passes other failures on", async () => {
    const cancelled = new NativeImagePicker({ getPhoto: vi.fn().mockRejectedValue(new Error("User cancelled photos app")) });
    expect(await cancelled.pickImage()).toBeNull();
    const broken = new NativeImagePicker({ getPhoto: vi.fn().mockRejectedValue(new Error("Permission denied")) });
    await expect(broken.pickImage()).rejects.toThrow("Permission denied");
  });

  it.each([
    ["a readable file", async () => new Response(new Uint8Array([9, 9])), "blob:test/1"],
    ["a deleted file", async () => new Response("", { status: 404 }), null],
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
