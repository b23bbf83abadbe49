import type { ImagePicker } from "../../platform/imagePicker.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { LatestRequest } from "../../ui/latestRequest.ts";

export type PictureLoader = Pick<ImagePicker, "loadImageUrl" | "releaseImageUrl">;

/**
 * The picture an avatar shows for the stored profile picture. A stored path is
 * not always an address an image can show (the web build's "idb://" paths), so
 * the picker's loader reads it; the URL is released when it is replaced or the
 * owner closes. The picture shown is kept while its path stays the same, and a
 * picture that could not be read is tried again at the next show.
 */
export class ProfilePicture {
  private shownPath: string | null = null;
  private shownUrl: string | null = null;
  private readonly loads = new LatestRequest();
  private closed = false;

  constructor(
    private readonly loader: PictureLoader,
    private readonly onChange: (url: string | null) => void,
  ) {}

  async show(path: string | null): Promise<void> {
    if (this.closed || path === this.shownPath) return;
    const ticket = this.loads.begin();
    let url: string | null = null;
    if (path !== null) {
      try {
        url = await this.loader.loadImageUrl(path);
      } catch (error) {
        debugLog(`Error loading profile image: ${errorText(error)}`);
      }
    }
    // A late answer, or one for a path replaced meanwhile, is not shown.
    if (this.closed || !ticket.isLatest) {
      if (url !== null) this.loader.releaseImageUrl(url);
      return;
    }
    this.release();
    this.shownPath = url === null ? null : path;
    this.shownUrl = url;
    this.onChange(url);
  }

  dispose(): void {
    this.closed = true;
    this.loads.invalidate();
    this.release();
  }

  private release(): void {
    const url = this.shownUrl;
    this.shownUrl = null;
    if (url !== null) this.loader.releaseImageUrl(url);
  }
}
