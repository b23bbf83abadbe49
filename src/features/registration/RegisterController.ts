import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { type HttpClient, http } from "../../platform/http.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { isSimValue, type Registration, SIM_CHOICES, type SimValue, saveDeviceProfile, simIdFor } from "../device-profile/index.ts";
import { SyncServiceManager } from "../sync-service/index.ts";
import type { LegalDialogs } from "./ports.ts";
import { addDevice } from "./registerApi.ts";
import {
  AUTO_SYNC_ENABLED,
  autoSyncFailed,
  ENTER_NUMBER_BEFORE_CHECK,
  INVALID_RESPONSE,
  REGISTERED,
  REGISTRATION_MAY_BE_SAVED,
  REGISTRATION_UNCONFIRMED,
  registrationFailedText,
  SELECT_SIM_BEFORE_CHECK,
  SELECT_SIM_FIRST,
  simCheckFailed,
  VERIFY_SIM_FIRST,
} from "./texts.ts";
import {
  checkSimNumber,
  type FieldErrors,
  type FormField,
  firstFieldInError,
  MOBILE_NUMBER_MAX_LENGTH,
  NO_ERRORS,
  validateForm,
} from "./validators.ts";
import {
  fallbackToHardcodedWarehouses,
  initializeWarehouses,
  type WarehouseScreen,
  type WarehouseState,
  warehouseLabelFor,
} from "./warehouses.ts";

/** The SIM check pauses this long before it answers. */
const VERIFY_WAIT_MS = 2000;

export interface RegisterState extends WarehouseState {
  name: string;
  mobileNumber: string;
  selectedSim: SimValue | null;
  verifying: boolean;
  simVerified: boolean;
  verificationMessage: string | null;
  registering: boolean;
  /** A registration timed out and the screen asks the server whether it was saved; the button waits meanwhile. */
  checkingRegistration: boolean;
  /** Shown under the fields; computed only when the register button is pressed. */
  errors: FieldErrors;
  /**
   * The field a failed submit asks the view to bring into sight, the topmost in
   * error; `attempt` changes with every failed submit, so the same field is shown again.
   */
  errorFocus: { field: FormField; attempt: number } | null;
}

/** The part of the sync manager registration drives. */
export type RegistrationSyncManager = Pick<
  SyncServiceManager,
  "initialize" | "requestPermissions" | "requestBatteryOptimization" | "startSyncService" | "notRunningReason"
>;

export interface RegisterDeps {
  http?: Pick<HttpClient, "postForm">;
  /** The "permissions" channel, which carries "setSelectedSim". */
  simChannel?: Pick<MethodChannel, "invokeMethod">;
  store?: () => PreferencesStore;
  navigator?: Navigator;
  syncManager?: () => RegistrationSyncManager;
  dialogs: LegalDialogs;
}

/** Device registration: the form, the local SIM check, the "add_device" request, the profile and the auto-sync start. */
export class RegisterController extends ScreenController<RegisterState> implements WarehouseScreen {
  private readonly http: Pick<HttpClient, "postForm">;
  private readonly simChannel: Pick<MethodChannel, "invokeMethod">;
  private readonly store: () => PreferencesStore;
  private readonly navigator: Navigator;
  private readonly syncManager: () => RegistrationSyncManager;
  private readonly dialogs: LegalDialogs;

  constructor(deps: RegisterDeps) {
    super({
      name: "",
      mobileNumber: "",
      selectedSim: null,
      verifying: false,
      simVerified: false,
      verificationMessage: null,
      warehouses: [],
      selectedWarehouse: null,
      loadingWarehouses: false,
      registering: false,
      checkingRegistration: false,
      errors: NO_ERRORS,
      errorFocus: null,
    });
    this.http = deps.http ?? http;
    this.simChannel = deps.simChannel ?? new MethodChannel(Channels.permissions);
    this.store = deps.store ?? prefs;
    this.navigator = deps.navigator ?? nav;
    this.syncManager = deps.syncManager ?? (() => SyncServiceManager.instance);
    this.dialogs = deps.dialogs;
  }

  /** Opening the screen: neither step is awaited. */
  start(): void {
    this._loadSavedSimSelection();
    void this._initializeWarehouses();
  }

  applyWarehouseState(change: Partial<WarehouseState>): void {
    this.setState(change);
  }

  _loadSavedSimSelection(): void {
    let saved: string | null = null;
    try {
      saved = this.store().getString(PrefKeys.selectedSim);
    } catch (error) {
      debugLog(`Error loading saved SIM selection: ${errorText(error)}`);
    }
    // Only the two dropdown values can be selected; anything else starts at SIM 1.
    this.setState({ selectedSim: isSimValue(saved) ? saved : "SIM1" });
  }

  _initializeWarehouses(): Promise<void> {
    return initializeWarehouses(this, { http: this.http });
  }

  _fallbackToHardcodedWarehouses(): void {
    fallbackToHardcodedWarehouses(this);
  }

  /** "Retry" under the warehouse list: asks the server again; a choice the new list lacks is cleared. */
  async _retryWarehouses(): Promise<void> {
    if (this.state.loadingWarehouses) return;
    await initializeWarehouses(this, { http: this.http, showLoading: true });
    if (!this.isShown) return;
    const selected = this.state.selectedWarehouse;
    if (selected !== null && !this.state.warehouses.some((w) => w.id === selected)) this.setState({ selectedWarehouse: null });
  }

  onNameChanged(value: string): void {
    this.setState({ name: value });
  }

  onMobileNumberChanged(value: string): void {
    const mobileNumber = value.slice(0, MOBILE_NUMBER_MAX_LENGTH);
    // An edit invalidates a passed check; a failed check's message stays until the next check.
    if (this.state.simVerified) this.setState({ mobileNumber, simVerified: false, verificationMessage: null });
    else this.setState({ mobileNumber });
  }

  onWarehouseSelected(id: string): void {
    this.setState({ selectedWarehouse: id });
  }

  async _handleSimSelection(value: string | null): Promise<void> {
    if (!isSimValue(value)) return;
    this.setState({ selectedSim: value, simVerified: false, verificationMessage: null });
    await this.tellHostSim(value, "=== ERROR: Failed to update SIM selection ===");
    if (!this.isShown) return;
    await this._saveSimSelection(value);
  }

  async _saveSimSelection(value: SimValue): Promise<void> {
    try {
      await this.store().setString(PrefKeys.selectedSim, value);
    } catch (error) {
      debugLog(`Error saving SIM selection: ${errorText(error)}`);
    }
  }

  async _verifySimNumber(): Promise<void> {
    // One check at a time: a second tap while it runs is ignored.
    if (this.state.verifying) return;
    if (this.state.mobileNumber.trim() === "") {
      this.setState({ verificationMessage: ENTER_NUMBER_BEFORE_CHECK, simVerified: false });
      return;
    }
    if (this.state.selectedSim === null) {
      this.setState({ verificationMessage: SELECT_SIM_BEFORE_CHECK, simVerified: false });
      return;
    }
    this.setState({ verifying: true, verificationMessage: null, simVerified: false });
    try {
      await this.wait(VERIFY_WAIT_MS);
      if (!this.isShown) return;
      // The number and SIM as they are now, so the result matches what the form shows.
      const number = this.state.mobileNumber.trim();
      const simLabel = SIM_CHOICES.find((c) => c.value === this.state.selectedSim)?.label ?? "Unknown SIM";
      debugLog("=== DEBUG: SIM Verification ===");
      debugLog(`Entered Number: ${number}`);
      debugLog(`Selected SIM: ${simLabel}`);
      const check = checkSimNumber(number, simLabel);
      this.setState({ verifying: false, simVerified: check.verified, verificationMessage: check.message });
    } catch (error) {
      this.setState({ verifying: false, simVerified: false, verificationMessage: simCheckFailed(errorText(error)) });
    }
  }

  /** Runs the form's validators; true when every field passes, else the topmost field in error is brought into sight. */
  _validateForm(): boolean {
    const errors = validateForm(this.state);
    const field = firstFieldInError(errors);
    this.setState((s) => ({
      errors,
      errorFocus: field === null ? null : { field, attempt: (s.errorFocus?.attempt ?? 0) + 1 },
    }));
    return field === null;
  }

  async _submitRegistration(): Promise<void> {
    // One registration at a time: a second tap while it runs sends nothing.
    if (this.state.registering) return;
    const sim = this.state.selectedSim;
    if (sim === null) {
      showSnack(SELECT_SIM_FIRST, { kind: "error" });
      return;
    }
    if (!this.state.simVerified) {
      showSnack(VERIFY_SIM_FIRST, { kind: "error" });
      return;
    }
    if (!this._validateForm()) return;
    const s = this.state;
    const warehouseId = s.selectedWarehouse ?? "";
    // What the submit sends is what gets stored, even if the form changes meanwhile.
    const submission = {
      userName: s.name.trim(),
      mobileNumber: s.mobileNumber.trim(),
      warehouseId,
      warehouseLabel: warehouseLabelFor(s.warehouses, warehouseId),
      selectedSim: sim,
      simVerified: s.simVerified,
    };
    this.setState({ registering: true });
    try {
      await this._register(submission);
    } finally {
      this.setState({ registering: false, checkingRegistration: false });
    }
  }

  private async _register(submission: Omit<Registration, "userId">): Promise<void> {
    const form = {
      warehouseId: submission.warehouseId,
      mobileNumber: submission.mobileNumber,
      name: submission.userName,
      sim: submission.selectedSim,
    };
    let outcome = await addDevice(form, { http: this.http, signal: this.signal });
    if (!this.isShown) return;
    if (outcome.kind === "failed" && outcome.reason === "timeout") {
      // The server may have registered the device after all. It keeps one registration per
      // number, so the same request again reads that registration back instead of adding one.
      showSnack(REGISTRATION_MAY_BE_SAVED, { kind: "warning", icon: "warning" });
      this.setState({ checkingRegistration: true });
      outcome = await addDevice(form, { http: this.http, signal: this.signal });
      if (!this.isShown) return;
      if (outcome.kind !== "ok" && outcome.kind !== "refused") {
        showSnack(REGISTRATION_UNCONFIRMED, { kind: "error" });
        return;
      }
    }
    if (outcome.kind !== "ok") {
      showSnack(registrationFailedText(outcome), { kind: "error" });
      return;
    }
    try {
      // Deliberately not cut short if the screen closes meanwhile: the server has accepted the device.
      await this._saveUserData({ ...submission, userId: outcome.userId });
    } catch (error) {
      debugLog(`Registration response error: ${errorText(error)}`);
      if (this.isShown) showSnack(INVALID_RESPONSE, { kind: "error" });
      return;
    }

    // The server accepted and the profile is stored: from here nothing undoes the registration.
    if (!this.isShown) return;
    showSnack(outcome.message ?? REGISTERED, { kind: "success" });
    await this._startAutoSyncAfterRegistration();
    if (!this.isShown) return;
    this.navigator.replace("/home");
  }

  /** Writes the profile ("is_registered" last), then tells the host side the SIM. Store failures propagate. */
  async _saveUserData(registration: Registration): Promise<void> {
    await saveDeviceProfile(this.store(), registration);
    await this.tellHostSim(registration.selectedSim, "=== ERROR: Failed to save SIM selection to native ===");
  }

  /** "setSelectedSim" on the host side; its result is not used and a failure is only logged. */
  private async tellHostSim(sim: SimValue, failureHeader: string): Promise<void> {
    const simId = simIdFor(sim);
    try {
      await this.simChannel.invokeMethod("setSelectedSim", { simId });
      debugLog(`Selected SIM: ${sim} -> SIM ID: ${simId}`);
    } catch (error) {
      debugLog(failureHeader);
      debugLog(errorText(error));
    }
  }

  /** The four sync-manager steps; green only when the service then runs, else the orange warning with the reason. */
  async _startAutoSyncAfterRegistration(): Promise<void> {
    let reason: string | null;
    try {
      const manager = this.syncManager();
      await manager.initialize();
      await manager.requestPermissions();
      await manager.requestBatteryOptimization();
      await manager.startSyncService();
      reason = manager.notRunningReason();
      if (reason !== null) debugLog(`Auto-sync not running after registration: ${reason}`);
    } catch (error) {
      debugLog("=== ERROR: Failed to start auto-sync after registration ===");
      debugLog(errorText(error));
      reason = errorText(error);
    }
    if (!this.isShown) return;
    if (reason === null) {
      showSnack(AUTO_SYNC_ENABLED, { kind: "success", icon: "sync" });
      return;
    }
    showSnack(autoSyncFailed(reason), { kind: "warning", durationMs: 5000, icon: "warning" });
  }

  _showPrivacyPolicy(): Promise<void> {
    return this.dialogs.privacyPolicy();
  }

  _showTermsOfService(): Promise<void> {
    return this.dialogs.termsOfService();
  }
}
