/*
 * Holds the login form's state and runs the way from typed fields to a stored session. Opening the
 * screen starts two independent jobs: a look for an existing session, which may move straight to
 * the dashboard, and the loading of the warehouse list. A submit validates the form, sends the
 * request, checks and stores the answer, then moves to the dashboard, puts away other owners'
 * reminders and runs the after-login step. The screen may close during any wait, so isShown is
 * checked again before the code navigates or shows a message.
 */
import type { HttpClient } from "../../../platform/http.ts";
import { debugLog, errorText } from "../../../platform/log.ts";
import { type Navigator, nav } from "../../../ui/navigation.ts";
import { ScreenController } from "../../../ui/ScreenController.ts";
import { showSnack } from "../../../ui/snack.ts";
import {
  fallbackToHardcodedWarehouses,
  initializeWarehouses,
  validateWarehouse,
  type WarehouseScreen,
  type WarehouseState,
  warehouseLabelFor,
} from "../../registration/index.ts";
import { type RemindersService, reminders } from "../../reminders/index.ts";
import { openLeadAfterLogin } from "../lead-detail/index.ts";
import { appSessionStores, isExecutiveLoggedIn, type SessionStores, saveExecutiveSession } from "../shared/session.ts";
import { takeSessionNotice } from "../shared/sessionEnd.ts";
import { loginFields, readLoginData, requestLogin } from "./loginApi.ts";
import { LoginMessages } from "./loginMessages.ts";
import { validateExecutiveMobile, validateExecutivePassword } from "./loginValidators.ts";

/**
 * Null means the field passed; a text is the message drawn under that field.
 */
export interface LoginFieldErrors {
  mobile: string | null;
  password: string | null;
  warehouse: string | null;
}

/**
 * One shared object serves as the start value for every controller. Validation builds a new object
 * instead of changing this one, so it stays all null.
 */
const NO_ERRORS: LoginFieldErrors = { mobile: null, password: null, warehouse: null };

export interface ExecutiveLoginState extends WarehouseState {
  mobile: string;
  password: string;
  passwordHidden: boolean;
  /**
   * True from the moment a valid form is sent until _submitLogin ends, whatever the result;
   * canSubmit is false meanwhile.
   */
  loggingIn: boolean;
  /** Shown under the fields; computed only when the login button is pressed. */
  errors: LoginFieldErrors;
  /** Why the login opened, when the app opened it (the session ended, a reminder waits for it). */
  notice: string | null;
}

/**
 * Every member may be left out. The constructor puts the app's own service in place of a missing
 * one, except for http, which is passed on as undefined.
 */
export interface ExecutiveLoginDeps {
  http?: Pick<HttpClient, "postForm">;
  stores?: SessionStores;
  navigator?: Navigator;
  /** Resolves once the screen's first frame has been drawn. */
  firstFrame?: () => Promise<void>;
  reminders?: RemindersService;
  /** After a login: opens the lead a reminder was waiting to open. */
  afterLogin?: () => Promise<void>;
}

/** The next frame in a browser; a plain task elsewhere. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // The typeof test also works where the name does not exist at all, such as plain Node; naming
    // it directly there would throw a ReferenceError.
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

const SNACK_MS = 4000;

/** The executive login: form, warehouse list, the "login" request and the session it stores. */
export class ExecutiveLoginController extends ScreenController<ExecutiveLoginState> implements WarehouseScreen {
  /**
   * May stay undefined; the warehouse loading and the login request both receive it as it is.
   */
  private readonly http: Pick<HttpClient, "postForm"> | undefined;
  /**
   * The same stores serve the check for an existing login, the saving of a new one and the default
   * after-login step, so all three see the same session.
   */
  private readonly stores: SessionStores;
  private readonly navigator: Navigator;
  private readonly firstFrame: () => Promise<void>;
  /**
   * A function rather than the service itself, so the default is looked up when a login succeeds
   * and not when the screen is built.
   */
  private readonly reminders: () => RemindersService;
  private readonly afterLogin: () => Promise<void>;

  constructor(deps: ExecutiveLoginDeps = {}) {
    super({
      mobile: "",
      password: "",
      passwordHidden: true,
      warehouses: [],
      selectedWarehouse: null,
      loadingWarehouses: false,
      loggingIn: false,
      errors: NO_ERRORS,
      notice: takeSessionNotice(),
    });
    this.http = deps.http;
    this.stores = deps.stores ?? appSessionStores;
    this.navigator = deps.navigator ?? nav;
    this.firstFrame = deps.firstFrame ?? nextFrame;
    // Copied to a constant because TypeScript keeps the "not undefined" knowledge of a constant
    // inside the arrow function, but not that of deps.reminders.
    const service = deps.reminders;
    this.reminders = service ? () => service : reminders;
    this.afterLogin = deps.afterLogin ?? (() => openLeadAfterLogin({ stores: this.stores, navigator: this.navigator }));
  }

  /** Opening the screen: both start at once, neither waits for the other. */
  start(): void {
    // Neither promise is awaited, so start returns at once and the form can be used while the
    // session check and the warehouse list are under way.
    void this._checkExistingLogin();
    void this._initializeWarehouses();
  }

  /**
   * The shared warehouse code gets this controller as its screen. The parameter type admits
   * warehouse fields alone, which keeps the typed mobile, password and errors out of its reach
   * here.
   */
  applyWarehouseState(change: Partial<WarehouseState>): void {
    this.setState(change);
  }

  /**
   * A session that cannot be read counts as not logged in: the error goes to the log and the form
   * stays open.
   */
  async _checkExistingLogin(): Promise<void> {
    let loggedIn = false;
    try {
      loggedIn = isExecutiveLoggedIn(this.stores.store());
    } catch (error) {
      debugLog(`Error checking executive login: ${errorText(error)}`);
    }
    if (!loggedIn) return;
    // Leaving waits until the login has been drawn once. The user may close the screen during that
    // wait, so isShown is asked afterwards; without it the dashboard could replace whatever is
    // open by then.
    await this.firstFrame();
    if (!this.isShown) return;
    this.navigator.replace("/executive_dashboard");
  }

  _initializeWarehouses(): Promise<void> {
    return initializeWarehouses(this, { http: this.http, showLoading: true });
  }

  _fallbackToHardcodedWarehouses(): void {
    fallbackToHardcodedWarehouses(this);
  }

  close(): void {
    this.navigator.close();
  }

  /**
   * Stores the text as typed, blanks included. A message under the field stays until the next
   * press of login, because _validateForm is what writes the errors.
   */
  onMobileChanged(value: string): void {
    this.setState({ mobile: value });
  }

  onPasswordChanged(value: string): void {
    this.setState({ password: value });
  }

  togglePasswordHidden(): void {
    // The function form derives the new value from the current state, as a toggle must.
    this.setState((s) => ({ passwordHidden: !s.passwordHidden }));
  }

  onWarehouseSelected(id: string): void {
    this.setState({ selectedWarehouse: id });
  }

  /** The three validators, run together; true when every field passes. */
  _validateForm(): boolean {
    const s = this.state;
    const errors: LoginFieldErrors = {
      mobile: validateExecutiveMobile(s.mobile),
      password: validateExecutivePassword(s.password),
      warehouse: validateWarehouse(s.selectedWarehouse),
    };
    // Written even when everything passes, which clears the messages of an earlier failed attempt.
    this.setState({ errors });
    return errors.mobile === null && errors.password === null && errors.warehouse === null;
  }

  get canSubmit(): boolean {
    // Used twice: the screen disables its button by it, and _submitLogin returns on it, so a
    // second submit during a running request sends nothing.
    return !this.state.loggingIn && !this.state.loadingWarehouses;
  }

  /**
   * Each step runs after the one before has succeeded: guard, validation, request, saving,
   * navigation. A failure shows one error snack and leaves the typed form as it is for another
   * try.
   */
  async _submitLogin(): Promise<void> {
    if (!this.canSubmit) return;
    if (!this._validateForm()) return;
    const s = this.state;
    // Null becomes "" because the form fields and the stored session both take a string.
    const warehouseId = s.selectedWarehouse ?? "";
    // What was sent, so the stored session matches the request even if the form changes meanwhile.
    const submission = { username: s.mobile.trim(), warehouseId, warehouseLabel: warehouseLabelFor(s.warehouses, warehouseId) };
    this.setState({ loggingIn: true });
    try {
      const outcome = await requestLogin(loginFields(warehouseId, s.mobile, s.password), { http: this.http, signal: this.signal });
      // An answer that arrives after the screen has closed is dropped, so no session is stored for
      // it even if the server accepted the login.
      if (!this.isShown) return;
      // Every failure kind returns inside the switch. That leaves "ok" as the one kind possible
      // below it, which is why outcome.data can be read there without another check.
      switch (outcome.kind) {
        case "network":
          debugLog(`Login network error: ${errorText(outcome.error)}`);
          this.fail(LoginMessages.networkError);
          return;
        case "httpError":
          this.fail(LoginMessages.serverError(outcome.statusCode));
          return;
        case "invalid":
          debugLog(`Login response error: ${outcome.error}`);
          this.fail(LoginMessages.invalidResponse);
          return;
        case "refused":
          this.fail(LoginMessages.refused(outcome.msg ?? LoginMessages.refusedWithoutMessage));
          return;
      }
      // A separate try, because an accepted login can still fail here: a member of the wrong type,
      // such as an "id" of "7" instead of 7, or a failed write. Both end with the invalid-response
      // message and without navigation.
      try {
        await this._saveExecutiveData(outcome.data, submission);
      } catch (error) {
        debugLog(`Login response error: ${errorText(error)}`);
        if (this.isShown) this.fail(LoginMessages.invalidResponse);
        return;
      }
      // The session is stored by now. If the screen closed during the write, returning here keeps
      // this controller from navigating away from what the user opened since.
      if (!this.isShown) return;
      showSnack(LoginMessages.success, { kind: "success", durationMs: SNACK_MS });
      this.navigator.replace("/executive_dashboard");
      // Another executive's reminders must not ring for this one.
      void this.reminders()
        .keepOnlyOwner({ salesId: String(readLoginData(outcome.data).id), warehouseId })
        .catch((error) => debugLog(`Could not put away other reminders: ${errorText(error)}`));
      // Comes after the dashboard has replaced the login, so a waiting lead opens after that move.
      // The wait also keeps loggingIn true until this step is done.
      await this.afterLogin();
    } finally {
      // Runs on every way out of the try, early returns and throws included, so the button cannot
      // stay locked after a failed attempt.
      this.setState({ loggingIn: false });
    }
  }

  /** Checks the answer's members, then writes the session; a failed write leaves nothing behind. */
  async _saveExecutiveData(
    data: Record<string, unknown>,
    submission: { username: string; warehouseId: string; warehouseLabel: string },
  ): Promise<void> {
    const { id, name, authKey } = readLoginData(data);
    // The id, name and key come from the answer; the spread adds the user name and warehouse as
    // they were sent.
    await saveExecutiveSession(this.stores, { id, name, authKey, ...submission });
  }

  private fail(message: string): void {
    showSnack(message, { kind: "error", durationMs: SNACK_MS });
  }
}
