import { Channels } from "../../host/channels.ts";
import { MethodChannel } from "../../host/MethodChannel.ts";
import { FORM_CONTENT_TYPE, type HttpClient, type HttpResponse, http, isJsonObject, parseJson } from "../../platform/http.ts";
import { PrefKeys } from "../../platform/keys.ts";
import { debugLog, errorText } from "../../platform/log.ts";
import { type PreferencesStore, prefs } from "../../platform/preferences.ts";
import { apiUrl } from "../../platform/settings.ts";
import { type Navigator, nav } from "../../ui/navigation.ts";
import { ScreenController } from "../../ui/ScreenController.ts";
import { showSnack } from "../../ui/snack.ts";
import { SyncServiceManager } from "../sync-service/index.ts";
import type { LegalDialogs } from "./ports.ts";
import {
  fallbackToHardcodedWarehouses,
  initializeWarehouses,
  validateWarehouse,
  type WarehouseScreen,
  type WarehouseState,
  warehouseLabelFor,
} from "./warehouses.ts";

export type SimValue = "SIM1" | "SIM2";

/** The SIM dropdown's fixed choices, in this order. */
export const SIM_CHOICES: ReadonlyArray<{ value: SimValue; label: string }> = [
  { value: "SIM1", label: "SIM 1" },
  { value: "SIM2", label: "SIM 2" },
];

export const REGISTER_PATH = "/api/lms/register.php";
/** No push token is obtained; the server expects the field, so every device sends the same digits. */
export const FCM_TOKEN_PLACEHOLDER = "123";
export const MOBILE_NUMBER_MAX_LENGTH = 10;
export const VERIFY_WAIT_MS = 2000;

/** The SIM id the host side expects: "1" for SIM1, otherwise "2". */
export function simIdFor(sim: string): "1" | "2" {
  return sim === "SIM1" ? "1" : "2";
}

function isSimValue(value: unknown): value is SimValue {
  return value === "SIM1" || value === "SIM2";
}

export function validateFullName(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Please enter your full name";
  if (value.length < 2) return "Name must be at least 2 characters";
  return null;
}

export function validateMobileNumber(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Please enter your mobile number";
  if (value.length !== 10) return "Mobile number must be 10 digits";
  if (!/^[6-9][0-9]{9}$/.test(value)) return "Please enter a valid Indian mobile number";
  return null;
}

export function validateSim(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === "" ? "Please select a SIM card" : null;
}

export interface FieldErrors {
  name: string | null;
  mobileNumber: string | null;
  sim: string | null;
  warehouse: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, mobileNumber: null, sim: null, warehouse: null };

export interface RegisterState extends WarehouseState {
  name: string;
  mobileNumber: string;
  selectedSim: SimValue | null;
  verifying: boolean;
  simVerified: boolean;
  verificationMessage: string | null;
  registering: boolean;
  /** Shown under the fields; computed only when the register button is pressed. */
  errors: FieldErrors;
}

/** What the submit sent, so the stored profile matches the request even if the form changes meanwhile. */
interface Submission {
  name: string;
  mobileNumber: string;
  warehouseId: string;
  warehouseLabel: string;
  sim: SimValue;
  simVerified: boolean;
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

const AUTO_SYNC_ENABLED = "Auto-sync enabled! Your calls will be synced automatically every 10 minutes.";

function autoSyncFailed(reason: string): string {
  return `Registration successful! Auto-sync setup failed: ${reason}. You can enable it manually from settings.`;
}

/** A server message worth showing: a non-empty text. */
function messageOf(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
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
      errors: NO_ERRORS,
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
    const simId = simIdFor(value);
    try {
      await this.simChannel.invokeMethod("setSelectedSim", { simId });
      debugLog(`Selected SIM: ${value} -> SIM ID: ${simId}`);
    } catch (error) {
      debugLog("=== ERROR: Failed to update SIM selection ===");
      debugLog(errorText(error));
    }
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
    if (this.state.verifying) return;
    if (this.state.mobileNumber.trim() === "") {
      this.setState({ verificationMessage: "Please enter mobile number first", simVerified: false });
      return;
    }
    if (this.state.selectedSim === null) {
      this.setState({ verificationMessage: "Please select a SIM first", simVerified: false });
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
      const tenDigits = number.length === 10 && /^[0-9]+$/.test(number);
      if (tenDigits && /^[6-9]/.test(number)) {
        this.setState({
          verifying: false,
          simVerified: true,
          verificationMessage: `✓ Valid Indian mobile number verified for ${simLabel}`,
        });
      } else if (tenDigits) {
        this.setState({ verifying: false, simVerified: false, verificationMessage: "⚠ Please enter a valid Indian mobile number" });
      } else {
        this.setState({ verifying: false, simVerified: false, verificationMessage: "⚠ Please enter a valid 10-digit mobile number" });
      }
    } catch (error) {
      this.setState({ verifying: false, simVerified: false, verificationMessage: `⚠ SIM verification failed: ${errorText(error)}` });
    }
  }

  /** Runs the form's validators; true when every field passes. */
  _validateForm(): boolean {
    const s = this.state;
    const errors: FieldErrors = {
      name: validateFullName(s.name),
      mobileNumber: validateMobileNumber(s.mobileNumber),
      sim: validateSim(s.selectedSim),
      warehouse: validateWarehouse(s.selectedWarehouse),
    };
    this.setState({ errors });
    return Object.values(errors).every((e) => e === null);
  }

  async _submitRegistration(): Promise<void> {
    if (this.state.registering) return;
    const sim = this.state.selectedSim;
    if (sim === null) {
      showSnack("Please select a SIM card", { kind: "error" });
      return;
    }
    if (!this.state.simVerified) {
      showSnack("Please verify your SIM number first", { kind: "error" });
      return;
    }
    if (!this._validateForm()) return;
    const s = this.state;
    const warehouseId = s.selectedWarehouse ?? "";
    const submission: Submission = {
      name: s.name.trim(),
      mobileNumber: s.mobileNumber.trim(),
      warehouseId,
      warehouseLabel: warehouseLabelFor(s.warehouses, warehouseId),
      sim,
      simVerified: s.simVerified,
    };
    this.setState({ registering: true });
    try {
      await this._register(submission);
    } finally {
      this.setState({ registering: false });
    }
  }

  private async _register(submission: Submission): Promise<void> {
    const fields: Array<[string, string]> = [
      ["action", "add_device"],
      ["warehouse", submission.warehouseId],
      ["device_number", submission.mobileNumber],
      ["user_name", submission.name],
      ["fcm_token", FCM_TOKEN_PLACEHOLDER],
      ["selected_sim", submission.sim],
    ];
    let response: HttpResponse;
    try {
      debugLog("=== DEBUG: Registration Request ===");
      debugLog(`URL: ${apiUrl(REGISTER_PATH)}`);
      for (const [name, value] of fields) debugLog(`  ${name}: ${value}`);
      response = await this.http.postForm(REGISTER_PATH, fields, { headers: { "Content-Type": FORM_CONTENT_TYPE }, signal: this.signal });
    } catch (error) {
      if (!this.isShown) return;
      debugLog(`Registration network error: ${errorText(error)}`);
      showSnack("Registration failed: Network error", { kind: "error" });
      return;
    }
    if (!this.isShown) return;
    debugLog(`Status Code: ${response.status}`);
    debugLog(`Response Body: ${response.body}`);
    if (response.status !== 200) {
      showSnack(`Registration failed: Server error (${response.status})`, { kind: "error" });
      return;
    }

    let message: string | null;
    try {
      const parsed = parseJson(response.body);
      if (!parsed.ok) throw new SyntaxError(parsed.error);
      if (!isJsonObject(parsed.value)) throw new TypeError("Response is not a JSON object");
      const { status, msg, data } = parsed.value;
      debugLog("=== DEBUG: Parsed Response ===");
      debugLog(`Status: ${String(status ?? null)}`);
      debugLog(`Message: ${String(msg ?? null)}`);
      debugLog(`Data: ${JSON.stringify(data ?? null)}`);
      if (status !== "ok") {
        showSnack(`Registration failed: ${messageOf(msg) ?? "Registration failed"}`, { kind: "error" });
        return;
      }
      if (!isJsonObject(data)) throw new TypeError('"data" is not an object');
      message = messageOf(msg);
      // Deliberately not cut short if the screen closes meanwhile: the server has accepted the device.
      await this._saveUserData(data, submission);
    } catch (error) {
      debugLog(`Registration response error: ${errorText(error)}`);
      if (this.isShown) showSnack("Registration failed: Invalid response format", { kind: "error" });
      return;
    }

    // The server accepted and the profile is stored: from here nothing undoes the registration.
    if (!this.isShown) return;
    showSnack(message ?? "Registration successful!", { kind: "success" });
    await this._startAutoSyncAfterRegistration();
    if (!this.isShown) return;
    this.navigator.replace("/home");
  }

  /**
   * Writes the profile in its fixed order, after checking the id, so a bad answer
   * stores nothing; then tells the host side the SIM. Store failures propagate.
   */
  async _saveUserData(data: Record<string, unknown>, submission: Submission): Promise<void> {
    const id = data.id;
    if (typeof id !== "number" || !Number.isInteger(id)) throw new TypeError(`"id" is not an integer: ${JSON.stringify(id)}`);
    const store = this.store();
    await store.setInt(PrefKeys.userId, id);
    await store.setString(PrefKeys.userName, submission.name);
    await store.setString(PrefKeys.mobileNumber, submission.mobileNumber);
    await store.setString(PrefKeys.warehouseId, submission.warehouseId);
    await store.setString(PrefKeys.warehouseLabel, submission.warehouseLabel);
    await store.setString(PrefKeys.selectedSim, submission.sim);
    await store.setBool(PrefKeys.simVerified, submission.simVerified);
    await store.setBool(PrefKeys.isRegistered, true);

    const simId = simIdFor(submission.sim);
    try {
      await this.simChannel.invokeMethod("setSelectedSim", { simId });
      debugLog(`Selected SIM: ${submission.sim} -> SIM ID: ${simId}`);
    } catch (error) {
      debugLog("=== ERROR: Failed to save SIM selection to native ===");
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
