import type { HttpClient } from "../../platform/http.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import type { PreferencesStore } from "../../platform/preferences.ts";
import { showSnack } from "../../ui/snack.ts";
import type { UpdateDialogs } from "./ports.ts";
import { checkAppVersion, telLink, UPDATE_MESSAGES, type UpdateCheckOutcome } from "./updateCheck.ts";

export interface UrlOpener {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<boolean>;
}

export interface UpdateCheckDeps {
  http: Pick<HttpClient, "postForm">;
  store: () => PreferencesStore;
  dialogs: UpdateDialogs;
  urls: UrlOpener;
  storeListing: string;
  /** The owning screen's signal and whether it is still shown: once it is gone, nothing more is shown. */
  signal: AbortSignal;
  isShown: () => boolean;
  /** What the screen shows, asked for when the store has no number or warehouse. */
  shown: () => { deviceNumber: string; warehouse: string };
  /** Whether a check runs, for the drawer's entry. */
  onChecking: (isCheckingUpdate: boolean) => void;
}

/** The drawer's "Check for Updates": one check at a time, its three dialogs, and the addresses they open. */
export class UpdateCheckModel {
  private checking = false;

  constructor(private readonly deps: UpdateCheckDeps) {}

  private get isShown(): boolean {
    return this.deps.isShown();
  }

  private setChecking(checking: boolean): void {
    this.checking = checking;
    this.deps.onChecking(checking);
  }

  async _checkForUpdates(): Promise<void> {
    if (this.checking) return;
    this.setChecking(true);
    let outcome: UpdateCheckOutcome;
    try {
      const store = this.deps.store();
      const shown = this.deps.shown();
      outcome = await checkAppVersion(
        this.deps.http,
        store.getString(PrefKeys.mobileNumber) ?? shown.deviceNumber,
        store.getString(PrefKeys.warehouseLabel) ?? shown.warehouse,
        this.deps.signal,
      );
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`Error checking for updates: ${errorText(error)}`);
      outcome = { kind: "error", message: UPDATE_MESSAGES.failed };
    }
    if (!this.isShown) return;
    this.setChecking(false);
    if (outcome.kind === "upToDate") await this._showNoUpdateAvailableDialog();
    else if (outcome.kind === "updateAvailable") await this._showUpdateDialog(outcome.contactNumber, outcome.downloadUrl);
    else await this._showUpdateCheckError(outcome.message);
  }

  async _showUpdateDialog(contactNumber: string, downloadUrl: string): Promise<void> {
    const answer = await this.deps.dialogs.update(contactNumber, () => void this._launchUrl(telLink(contactNumber)));
    if (answer !== "update") return;
    if (downloadUrl !== "") await this._launchUrl(downloadUrl, { fromServer: true });
    else await this._launchUrl(this.deps.storeListing);
  }

  _showNoUpdateAvailableDialog(): Promise<void> {
    return this.deps.dialogs.upToDate();
  }

  _showUpdateCheckError(message: string): Promise<void> {
    return this.deps.dialogs.error(message);
  }

  /**
   * Opens an address in an external application. An address the server sent is
   * opened only over https, so a server cannot point the phone at anything else.
   */
  async _launchUrl(url: string, { fromServer = false }: { fromServer?: boolean } = {}): Promise<void> {
    let opened = false;
    try {
      const parsed = new URL(url);
      if (!fromServer || parsed.protocol === "https:") {
        opened = (await this.deps.urls.canLaunch(url)) && (await this.deps.urls.launch(url));
      }
    } catch {
      opened = false;
    }
    if (!opened) showSnack(`Could not open: ${url}`, { kind: "error" });
  }
}
