import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";

/**
 * Picks one image from the phone's gallery and hands back a path to remember
 * it by. On Android that is the gallery file's own path (the image is not
 * copied); the web build keeps the chosen file in IndexedDB under a generated
 * "idb://profile/<id>" path.
 */
export interface ImagePicker {
  /** One gallery image's path, or null when the user cancels. */
  pickImage(): Promise<string | null>;
  /** A URL the view can show for a stored path, or null when the file can no longer be read. */
  loadImageUrl(path: string): Promise<string | null>;
  /** Frees a URL from loadImageUrl once it is no longer shown. */
  releaseImageUrl(url: string): void;
  /** Forgets the app's own copy of a picture; a gallery file is never touched. */
  discardImage(path: string): Promise<void>;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

// The camera plugin reports a cancelled pick as a failure; these are its ways of saying so.
const CANCEL_CODES = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

export function isPickCancelled(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === "string" && CANCEL_CODES.has(code)) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

type Fetch = (url: string) => Promise<Response>;

/** Android: the camera plugin's gallery pick; pictures are read back through the web view's file bridge. */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: Pick<typeof Camera, "getPhoto"> = Camera,
    private readonly toWebUrl: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
    private readonly fetchFile: Fetch = (url) => fetch(url),
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  async pickImage(): Promise<string | null> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await this.camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri });
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw error;
    }
    if (!photo.path) throw new Error("The gallery gave no file path for the chosen image");
    return photo.path;
  }

  async loadImageUrl(path: string): Promise<string | null> {
    try {
      // Read the file now, so a deleted or unreadable picture shows the default avatar instead of a broken image.
      const response = await this.fetchFile(this.toWebUrl(path));
      if (!response.ok) return null;
      const blob = await response.blob();
      return blob.size > 0 ? this.urls.create(blob) : null;
    } catch {
      return null;
    }
  }

  releaseImageUrl(url: string): void {
    this.urls.revoke(url);
  }

  async discardImage(): Promise<void> {
    // The gallery owns the file.
  }
}

export interface StoredImage {
  type: string;
  data: ArrayBuffer;
}

/** Where the web build keeps the chosen pictures. */
export interface ImageFileStore {
  put(key: string, image: StoredImage): Promise<void>;
  get(key: string): Promise<StoredImage | null>;
  delete(key: string): Promise<void>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Pictures in IndexedDB, kept as bytes plus type (plain data, which every implementation can clone). */
export class IndexedDbImageStore implements ImageFileStore {
  private opening: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: () => IDBFactory = () => indexedDB,
    private readonly dbName = "talvane-images",
  ) {}

  private db(): Promise<IDBDatabase> {
    if (!this.opening) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory().open(this.dbName, 1);
        req.onupgradeneeded = () => req.result.createObjectStore("files");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error("Could not open the image store"));
        req.onblocked = () => reject(new Error("The image store is blocked by another tab"));
      });
      // A failed open may succeed later (another tab closed, storage freed).
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  private async run<T>(mode: IDBTransactionMode, step: (files: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.db();
    const tx = db.transaction("files", mode);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
    // Both settle: the request's own failure is the one reported, and the transaction's is not left unhandled.
    const [result] = await Promise.all([request(step(tx.objectStore("files"))), done]);
    return result;
  }

  async put(key: string, image: StoredImage): Promise<void> {
    await this.run("readwrite", (files) => files.put({ type: image.type, data: image.data }, key));
  }

  async get(key: string): Promise<StoredImage | null> {
    const value = (await this.run("readonly", (files) => files.get(key))) as Partial<StoredImage> | undefined;
    // Checked by tag, not instanceof: a cloned buffer may come from another realm.
    if (!value || Object.prototype.toString.call(value.data) !== "[object ArrayBuffer]") return null;
    return { type: typeof value.type === "string" ? value.type : "", data: value.data as ArrayBuffer };
  }

  async delete(key: string): Promise<void> {
    await this.run("readwrite", (files) => files.delete(key));
  }
}

/** Opens the browser's file chooser for one image; null when the user closes it without a choice. */
export function chooseImageFile(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}

export const WEB_IMAGE_PREFIX = "idb://profile/";

/** The bytes of a file, by FileReader: older web views lack Blob.arrayBuffer, and FileReader serves them all. */
export function readBytes(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("Could not read the file"));
    reader.readAsArrayBuffer(blob);
  });
}

export interface WebImagePickerDeps {
  files?: ImageFileStore;
  chooseFile?: () => Promise<File | null>;
  newId?: () => string;
  urls?: ObjectUrls;
}

/** The web build: a hidden file input, the chosen file kept in IndexedDB. */
export class WebImagePicker implements ImagePicker {
  private readonly files: ImageFileStore;
  private readonly chooseFile: () => Promise<File | null>;
  private readonly newId: () => string;
  private readonly urls: ObjectUrls;

  constructor(deps: WebImagePickerDeps = {}) {
    this.files = deps.files ?? new IndexedDbImageStore();
    this.chooseFile = deps.chooseFile ?? (() => chooseImageFile());
    this.newId = deps.newId ?? (() => crypto.randomUUID());
    this.urls = deps.urls ?? browserUrls;
  }

  async pickImage(): Promise<string | null> {
    const file = await this.chooseFile();
    if (!file) return null;
    if (!file.type.startsWith("image/")) throw new Error(`"${file.name}" is not an image`);
    const path = `${WEB_IMAGE_PREFIX}${this.newId()}`;
    await this.files.put(path, { type: file.type, data: await readBytes(file) });
    return path;
  }

  /** Only pictures this build keeps can be shown here; any other path is not in the store, so a missing file. */
  async loadImageUrl(path: string): Promise<string | null> {
    try {
      const image = await this.files.get(path);
      if (!image || image.data.byteLength === 0) return null;
      return this.urls.create(new Blob([image.data], { type: image.type }));
    } catch {
      return null;
    }
  }

  releaseImageUrl(url: string): void {
    this.urls.revoke(url);
  }

  async discardImage(path: string): Promise<void> {
    // A path of another platform is in no store of this build: not even the store is opened for it.
    if (path.startsWith(WEB_IMAGE_PREFIX)) await this.files.delete(path);
  }
}

let shared: ImagePicker | null = null;

/** The app's picker for this platform. */
export function imagePicker(): ImagePicker {
  shared ??= Capacitor.isNativePlatform() ? new NativeImagePicker() : new WebImagePicker();
  return shared;
}
