import { haptics } from "../../platform/haptics.ts";
import { type ImagePicker, imagePicker } from "../../platform/imagePicker.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { readDeviceProfile, SIM_COLORS, type SimSlot, simSlotOf } from "../device-profile/index.ts";

export const LOADING_TEXT = "Loading...";

export interface UserDetailsState {
  /** The store has been read (or the read failed); until then only the title and a progress indicator show. */
  loaded: boolean;
  isExecutive: boolean;
  name: string;
  /** The executive's own name as stored, which may be empty. */
  executiveName: string;
  mobileNumber: string;
  warehouse: string;
  executiveWarehouseId: string;
  deviceNumber: string;
  selectedSim: string;
  verified: boolean;
  warehouseNumber: string;
  profileImagePath: string | null;
  /** What the avatar shows; null means the default avatar (no picture, or its file cannot be read). */
  profileImageUrl: string | null;
  imageOptionsOpen: boolean;
}

export const INITIAL_USER_DETAILS: UserDetailsState = {
  loaded: false,
  isExecutive: false,
  name: LOADING_TEXT,
  executiveName: "",
  mobileNumber: LOADING_TEXT,
  warehouse: "Not assigned",
  executiveWarehouseId: "",
  deviceNumber: LOADING_TEXT,
  selectedSim: "SIM 1",
  verified: false,
  warehouseNumber: "",
  profileImagePath: null,
  profileImageUrl: null,
  imageOptionsOpen: false,
};

export type InfoCardKind = "executiveName" | "mobileNumber" | "warehouse" | "warehouseNumber" | "deviceNumber" | "role";

export interface InfoCard {
  kind: InfoCardKind;
  title: string;
  value: string;
}

/** The information cards in their order; the holder's SIM card follows them and is drawn apart. */
export function infoCards(s: UserDetailsState): InfoCard[] {
  const warehouseNumber: InfoCard[] =
    s.warehouseNumber !== "" ? [{ kind: "warehouseNumber", title: "Warehouse Number", value: s.warehouseNumber }] : [];
  if (s.isExecutive) {
    return [
      { kind: "executiveName", title: "Executive Name", value: s.executiveName !== "" ? s.executiveName : "Not available" },
      { kind: "mobileNumber", title: "Mobile Number", value: s.mobileNumber },
      { kind: "warehouse", title: "Warehouse", value: `${s.warehouse} (ID: ${s.executiveWarehouseId})` },
      ...warehouseNumber,
      { kind: "role", title: "Role", value: "Executive" },
    ];
  }
  return [
    { kind: "mobileNumber", title: "Mobile Number", value: s.mobileNumber },
    { kind: "warehouse", title: "Warehouse", value: s.warehouse },
    ...warehouseNumber,
    { kind: "deviceNumber", title: "Device Number", value: s.deviceNumber },
  ];
}

export interface StatusBadge {
  text: "Executive Access" | "Verified Account" | "Pending Verification";
  verified: boolean;
}

export function statusBadge(s: UserDetailsState): StatusBadge {
  if (s.isExecutive) return { text: "Executive Access", verified: true };
  return s.verified ? { text: "Verified Account", verified: true } : { text: "Pending Verification", verified: false };
}

/** The default avatar's letter: the name's first letter in upper case, "U" without a name. */
export function avatarInitial(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "" || name === LOADING_TEXT) return "U";
  return trimmed.charAt(0).toUpperCase();
}

export interface SimCardModel {
  label: SimSlot;
  /** The card's colour: blue for SIM 1, green for SIM 2. */
  color: string;
}

export interface UserDetailsDeps {
  store?: () => PreferencesStore;
  picker?: ImagePicker;
  haptic?: () => void;
  navigator?: Navigator;
}

/** Who this phone belongs to, and the one thing the screen changes: the profile picture. */
export class UserDetailsController extends ScreenController<UserDetailsState> {
  private readonly store: () => PreferencesStore;
  private readonly picker: ImagePicker;
  private readonly haptic: () => void;
  private readonly navigator: Navigator;

  constructor(deps: UserDetailsDeps = {}) {
    super(INITIAL_USER_DETAILS);
    this.store = deps.store ?? prefs;
    this.picker = deps.picker ?? imagePicker();
    this.haptic = deps.haptic ?? (() => void haptics.light());
    this.navigator = deps.navigator ?? nav;
    this.own(() => this.releaseShownImage());
  }

  start(): Promise<void> {
    return this._loadUserData();
  }

  async _loadUserData(): Promise<void> {
    let path: string | null = null;
    try {
      const store = this.store();
      const text = (key: string) => store.getString(key);
      path = text(PrefKeys.profileImagePath);
      const warehouseNumber = text(PrefKeys.warehouseNumber) ?? "";
      if (store.getBool(PrefKeys.isExecutiveLoggedIn) ?? false) {
        const executiveName = text(PrefKeys.executiveName) ?? "";
        const username = text(PrefKeys.executiveUsername) ?? "";
        this.setState({
          isExecutive: true,
          name: executiveName !== "" ? executiveName : username,
          executiveName,
          mobileNumber: username,
          warehouse: text(PrefKeys.executiveWarehouseLabel) ?? "",
          executiveWarehouseId: text(PrefKeys.executiveWarehouseId) ?? "",
          deviceNumber: username,
          verified: true,
          warehouseNumber,
          profileImagePath: path,
        });
      } else {
        const profile = readDeviceProfile(store);
        const mobileNumber = profile.mobileNumber ?? "Not available";
        this.setState({
          isExecutive: false,
          name: profile.userName ?? "Guest",
          mobileNumber,
          warehouse: profile.warehouseLabel ?? "Not assigned",
          deviceNumber: mobileNumber,
          selectedSim: profile.selectedSim ?? "SIM 1",
          verified: profile.isRegistered ?? false,
          warehouseNumber,
          profileImagePath: path,
        });
      }
    } catch (error) {
      debugLog(`Error loading user data: ${errorText(error)}`);
      path = null;
    }
    this.setState({ loaded: true });
    if (path !== null) await this._showImage(path);
  }

  /** Loads the picture for the avatar; a file that cannot be read leaves the default avatar. */
  private async _showImage(path: string): Promise<void> {
    let url: string | null = null;
    try {
      url = await this.picker.loadImageUrl(path);
    } catch (error) {
      debugLog(`Error loading profile image: ${errorText(error)}`);
    }
    // A late answer, or one for a picture replaced meanwhile, is not shown.
    if (!this.isShown || this.state.profileImagePath !== path) {
      if (url !== null) this.picker.releaseImageUrl(url);
      return;
    }
    this.releaseShownImage();
    this.setState({ profileImageUrl: url });
  }

  private releaseShownImage(): void {
    const url = this.state.profileImageUrl;
    if (url !== null) this.picker.releaseImageUrl(url);
  }

  _showImageOptions(): void {
    this.setState({ imageOptionsOpen: true });
  }

  closeImageOptions(): void {
    this.setState({ imageOptionsOpen: false });
  }

  /** "Choose from Gallery": the sheet closes first. */
  chooseFromGallery(): Promise<void> {
    this.closeImageOptions();
    return this._pickImage();
  }

  /** "Remove Picture": the sheet closes first. */
  removePicture(): Promise<void> {
    this.closeImageOptions();
    return this._removeImage();
  }

  async _pickImage(): Promise<void> {
    let path: string | null = null;
    try {
      path = await this.picker.pickImage();
      if (path === null) return;
      if (!this.isShown) {
        await this.discard(path);
        return;
      }
      await this.store().setString(PrefKeys.profileImagePath, path);
    } catch (error) {
      if (path !== null) await this.discard(path);
      if (this.isShown) showSnack(`Error selecting image: ${errorText(error)}`, { kind: "error" });
      return;
    }
    // The store now names the new picture, so the app's copy of the old one is no longer needed.
    const previous = this.state.profileImagePath;
    if (previous !== null && previous !== path) await this.discard(previous);
    if (!this.isShown) return;
    this.setState({ profileImagePath: path });
    showSnack("Profile image updated successfully!", { kind: "success" });
    await this._showImage(path);
  }

  async _removeImage(): Promise<void> {
    const path = this.state.profileImagePath;
    try {
      await this.store().remove(PrefKeys.profileImagePath);
    } catch (error) {
      if (this.isShown) showSnack(`Error removing image: ${errorText(error)}`, { kind: "error" });
      return;
    }
    if (path !== null) await this.discard(path);
    if (!this.isShown) return;
    this.releaseShownImage();
    this.setState({ profileImagePath: null, profileImageUrl: null });
    showSnack("Profile image removed successfully!", { kind: "warning" });
  }

  /** Forgets the app's own copy of a picture that is no longer used; failing to is harmless. */
  private async discard(path: string): Promise<void> {
    try {
      await this.picker.discardImage(path);
    } catch (error) {
      debugLog(`Error discarding profile image: ${errorText(error)}`);
    }
  }

  _buildSimCard(sim: string): SimCardModel {
    const label = simSlotOf(sim);
    return { label, color: SIM_COLORS[label] };
  }

  /** The picture's file was found but cannot be shown (not a readable image): the default avatar instead. */
  onImageLoadFailed(): void {
    this.releaseShownImage();
    this.setState({ profileImageUrl: null });
  }

  /** The title bar's back arrow. */
  close(): void {
    this.navigator.close();
  }

  /** Tapping an information card: a light haptic, nothing else. */
  onCardTapped(): void {
    this.haptic();
  }
}
