// The signed-in employee's state for the whole app: the login form, the session received at login, the
// login page's busy flag. `session` is the app's only notion of being signed in.

import { action, makeObservable, observable, observableRef } from "mobx";
import { AuthApi } from "@/api/AuthApi";
import { isTransportError } from "@/api/errors";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { Commune } from "@/models/address";
import { decodeSessionResponse, SessionResponse, type SessionUser } from "@/models/session";
import { decodeStatusOnlyResponse } from "@/models/status";
import { platform } from "@/platform";
import { detach } from "@/platform/detach";
import { AnalyticsController } from "@/services/analytics";
import { PER_USER_BOXES } from "@/store/boxNames";
import { DeviceSession, SessionCheckError, type StoredCredentials, storedSession } from "./DeviceSession";
import type { ProfileFormController } from "./profile/ProfileFormController";
import { TextController } from "./TextController";

export { LOGGED_OUT_BOX, SESSION_BOX, SessionCheckError, TOKEN_KEY, USER_ID_KEY } from "./DeviceSession";
/** Data that belongs to one user and must not be seen by the next. */
export { PER_USER_BOXES };

export const HINT_SIGNED_IN = "Inicio correcto";
export const HINT_LOGIN_USER = "Error en el inicio de sesion dentro del get usuario code 200";
export const HINT_VERIFY_CODE = "Error en el inicio de sesion dentro del verificar usuario code 200";
export const HINT_VERIFY_FAILED = "Error en el inicio de sesion dentro del try";

export const LOGIN_ERROR_TITLE = "Error al ingresar";
export const LOGIN_REFUSED_MESSAGE = "Usuario/Contraseña incorrecta";
export const LOGIN_OFFLINE_MESSAGE =
  "No fue posible conectarse con el servidor. Revise su conexión a internet.";
export const LOGIN_FAILED_MESSAGE = "No fue posible iniciar la sesión. Inténtelo nuevamente.";

/** The password must change before anything else; only exactly true counts. */
export function passwordChangeDue(user: SessionUser | undefined): boolean {
  return user?.changepass_needed === true;
}

/** The terms are due on a first login unless the back-end says "terms" false. */
export function termsDue(user: SessionUser | undefined): boolean {
  return user?.first_login === true && user.terms !== false;
}

export class UserController {
  loginIdField = new TextController();
  passwordField = new TextController();
  obscurePassword = true;
  newPasswordField = new TextController();
  repeatPasswordField = new TextController();
  /** Empty (no status, no response block) until a sign-in; emptied again by a logout. */
  session: SessionResponse = new SessionResponse();
  loading = false;
  readonly analytics: AnalyticsController;
  /** Where the session is kept between starts. */
  readonly device = new DeviceSession();

  /**
   * What the last check of the stored session found: "checking" until the box "usuario" has been read.
   * The login page shows its loading view instead of the form meanwhile.
   */
  storedSession: "checking" | "found" | "none" = "checking";
  /** The address catalogue's communes, the same for every employee: collected once while the app runs. */
  readonly communes = observable.array<Commune>([], { deep: false });
  /** The new-password page's update is under way. */
  updatingPassword = false;
  /** Readies the home menu (its page's code) while a sign-in is under way; set by the composition root. */
  prepareHome: () => Promise<unknown> = () => Promise.resolve();

  /** Raised by every logout: a sign-in from storage that began before it must not navigate. */
  private epoch = 0;
  private pendingLogout: Promise<void> | null = null;

  /**
   * `findProfileForm` finds the profile page's form, which the composition root registers; the form's module
   * needs this one (the session), so this one does not import it.
   */
  constructor(private readonly findProfileForm: () => ProfileFormController = noProfileForm) {
    this.analytics = registry.find(AnalyticsController);
    makeObservable<UserController, "assignSession">(this, {
      loginIdField: observableRef,
      passwordField: observableRef,
      obscurePassword: observable,
      newPasswordField: observableRef,
      repeatPasswordField: observableRef,
      session: observableRef,
      loading: observable,
      storedSession: observable,
      updatingPassword: observable,
      setLoading: action,
      setUpdatingPassword: action,
      collectCommunes: action,
      setStoredSession: action,
      setObscurePassword: action,
      resetNewPasswordFields: action,
      assignSession: action,
    });
  }

  /** The session's user record, when a session is held. */
  get sessionUser(): SessionUser | undefined {
    return this.session.response?.data;
  }

  /** Signed in as other code counts it: the session has a response block. */
  get hasSession(): boolean {
    return this.session.response !== undefined;
  }

  setLoading(loading: boolean): void {
    this.loading = loading;
  }

  setUpdatingPassword(busy: boolean): void {
    this.updatingPassword = busy;
  }

  /** Takes the catalogue's communes, in order, unless they were collected already. */
  collectCommunes(communes: readonly Commune[]): void {
    if (this.communes.length === 0) this.communes.push(...communes);
  }

  setStoredSession(state: UserController["storedSession"]): void {
    this.storedSession = state;
  }

  setObscurePassword(obscure: boolean): void {
    this.obscurePassword = obscure;
  }

  /** New, empty boxes for the new-password page. */
  resetNewPasswordFields(): void {
    this.newPasswordField = new TextController();
    this.repeatPasswordField = new TextController();
  }

  private assignSession(session: SessionResponse): void {
    this.session = session;
  }

  // ---- sign-in ---------------------------------------------------------------------------------

  /** Signs in with the two form fields (the login page has normalised a RUT already). */
  async login(): Promise<void> {
    this.setLoading(true);
    try {
      await this.signIn();
    } catch (error) {
      // No connection, a status outside 2xx, a reply that does not decode, a store that fails.
      this.setLoading(false);
      routeManager.showNotice(
        LOGIN_ERROR_TITLE,
        isTransportError(error) ? LOGIN_OFFLINE_MESSAGE : LOGIN_FAILED_MESSAGE,
      );
    }
  }

  private async signIn(): Promise<void> {
    const usuario = await this.device.openBox();
    const loggedOut = await this.device.openLoggedOutBox();
    const text = await AuthApi.login(this.loginIdField.text, this.passwordField.text);

    if (decodeStatusOnlyResponse(text).status?.code !== "200") {
      routeManager.showNotice(LOGIN_ERROR_TITLE, LOGIN_REFUSED_MESSAGE);
      this.setLoading(false);
      return;
    }
    const reply = decodeSessionResponse(text);
    if (reply.status?.code !== "200") {
      this.device.deleteDirectories();
      await this.report(String(this.session.response ?? "null"), HINT_LOGIN_USER);
      this.setLoading(false);
      routeManager.showNotice(LOGIN_ERROR_TITLE, LOGIN_REFUSED_MESSAGE);
      return;
    }
    this.setLoading(false);

    const user = reply.response?.data;
    const userId = user?.id;
    const companyId = user?.company_id;
    const token = user?.session_token;
    if (userId === undefined || companyId === undefined || token === undefined) {
      // Nothing to sign in with: the reply said "200" but named no user or no token.
      routeManager.showNotice(LOGIN_ERROR_TITLE, LOGIN_FAILED_MESSAGE);
      return;
    }

    await this.device.clearPerUserDataUnlessKnown(loggedOut, userId);

    detach(this.analytics.logLogin(userId, companyId));
    this.device.keep(usuario, reply, userId, token);
    this.assignSession(reply);
    routeManager.showNotice("Iniciando", "Ingreso correctamente");

    if (passwordChangeDue(user)) {
      void routeManager.push(ROUTES.newPassword);
    } else if (termsDue(user)) {
      void routeManager.push(ROUTES.terms);
    } else {
      await this.report(String(this.session.response ?? "null"), HINT_SIGNED_IN);
      await this.prepareHome().catch(() => undefined);
      routeManager.clearAndOpen(ROUTES.home);
    }
    this.setLoading(false);
  }

  /**
   * Signs in again from the stored session, then registers it with the back-end. Started by every build
   * of the login page; without a stored session it ends quietly (after its report) on the same page.
   */
  async verifySession(): Promise<void> {
    let epoch = this.epoch;
    this.setStoredSession("checking");
    if (this.pendingLogout) {
      // A logout under way removes what this would read; let it finish first.
      await this.pendingLogout.catch(() => undefined);
      epoch = this.epoch;
    }
    let stored: StoredCredentials;
    try {
      // Reads only, none of them waiting on the back-end.
      stored = await this.device.readStored();
    } catch (error) {
      this.setStoredSession("none");
      throw error;
    }
    if (epoch !== this.epoch) return;
    const { userId, token, box: usuario } = stored;
    const found = usuario.isNotEmpty;
    this.setStoredSession(found ? "found" : "none");
    // The registration is asked for at once; the home menu is readied while it travels.
    const registration =
      userId === null || token === null ? null : AuthApi.registerLastSession(userId, token);
    registration?.catch(() => undefined);
    try {
      if (found) {
        const homeReady = this.prepareHome().catch(() => undefined);
        this.assignSession(storedSession(usuario));
        const user = this.requireUser();
        detach(this.analytics.logLogin(user.id, user.company_id));
        await this.report(String(this.session.response ?? "null"), HINT_SIGNED_IN);
        await homeReady;
        if (epoch !== this.epoch) return;
        // A stored session whose password must still change leads only there: back on the login page
        // or after a reload it must not open the home menu and skip the change.
        if (passwordChangeDue(user)) openNewPasswordPage();
        else routeManager.clearAndOpen(ROUTES.home);
      }

      if (registration === null) throw new SessionCheckError("no stored user id or token");
      const reply = await registration;
      if (reply.status === undefined) throw new SessionCheckError("session check reply without status");
      if (epoch !== this.epoch) return;

      if (reply.status.code !== "200") {
        this.device.deleteDirectories();
        await this.report(reply.status.code ?? "null", HINT_VERIFY_CODE);
        // A session the back-end refused is not taken up again: without this the login page built
        // next would restore it and go straight back to the home menu.
        this.device.forget(usuario);
        if (epoch !== this.epoch) return;
        this.assignSession(new SessionResponse());
        routeManager.clearAndOpen(ROUTES.login);
        return;
      }

      const user = this.requireUser();
      detach(this.analytics.logLogin(user.id, user.company_id));
      this.assignSession(storedSession(usuario));
      // The new-password page leads on to the terms itself.
      if (!passwordChangeDue(this.sessionUser) && termsDue(this.sessionUser))
        void routeManager.push(ROUTES.terms);
    } catch (error) {
      // No page change follows: a login page waiting on this check shows its form.
      if (epoch === this.epoch) this.setStoredSession("none");
      this.device.deleteDirectories();
      await this.report(error, HINT_VERIFY_FAILED);
    }
  }

  private requireUser(): SessionUser & { id: string; company_id: string } {
    const user = this.sessionUser;
    if (user?.id === undefined || user.company_id === undefined) {
      throw new SessionCheckError("no session user held");
    }
    return user as SessionUser & { id: string; company_id: string };
  }

  // ---- logout and terms ------------------------------------------------------------------------

  /** Ends the session on this device and returns to the login page. */
  logout(): Promise<void> {
    this.epoch++;
    // The held session ends at once: a push message tapped from here on finds nobody signed in.
    const user = this.sessionUser;
    if (user) this.assignSession(new SessionResponse());
    const run = this.runLogout(user);
    const settled = run.catch(() => undefined);
    this.pendingLogout = settled;
    void settled.then(() => {
      if (this.pendingLogout === settled) this.pendingLogout = null;
    });
    return run;
  }

  private async runLogout(user: SessionUser | undefined): Promise<void> {
    const userId = user?.id;
    if (userId === undefined) throw new SessionCheckError("no session to log out of");
    await this.device.forgetAtLogout(userId);
    this.resetLoginForm();
    routeManager.clearAndOpen(ROUTES.login);
  }

  private resetLoginForm(): void {
    this.loginIdField.setText("");
    this.passwordField.setText("");
    this.setObscurePassword(true);
  }

  /** The password has changed: neither the held nor the stored session asks for the change again. */
  async passwordChanged(): Promise<void> {
    const user = this.sessionUser;
    if (!user) return;
    user.changepass_needed = false;
    await this.device.rewrite(this.session);
  }

  /** Records the acceptance of the terms; the stored session goes, so the next start asks for a login. */
  async acceptTerms(userId: string, token?: string): Promise<void> {
    if (token === undefined) throw new SessionCheckError("accepting the terms needs a session token");
    // Its reply is not read: a refused or failed acceptance still leads on.
    detach(AuthApi.updateTerms(userId, token));
    await this.device.clearStoredReply();
    const user = this.sessionUser;
    if (user) user.terms = false;
  }

  // ---- profile: the form's state lives in the profile page's own controller --------------------

  get profileForm(): ProfileFormController {
    return this.findProfileForm();
  }

  loadProfile() {
    return this.profileForm.loadProfile();
  }

  fillProfileForm(profile: Parameters<ProfileFormController["fillProfileForm"]>[0]): void {
    this.profileForm.fillProfileForm(profile);
  }

  loadRegions(): Promise<void> {
    return this.profileForm.loadRegions();
  }

  updateProfile() {
    return this.profileForm.updateProfile();
  }

  // ---- clean-ups ---------------------------------------------------------------------------------

  deleteTemporaryDirectory(): Promise<void> {
    return this.device.deleteTemporaryDirectory();
  }

  deleteSupportDirectory(): Promise<void> {
    return this.device.deleteSupportDirectory();
  }

  /** Awaited where it stands; a report that cannot be made is no failure of the sign-in. */
  private async report(error: unknown, hint: string): Promise<void> {
    try {
      await platform().errorReporting.captureException(error, hint);
    } catch {
      // Reporting is best effort.
    }
  }
}

function noProfileForm(): never {
  throw new Error("no profile form registered");
}

/** Over the login page, once: a second restore while it is shown does not stack another. */
function openNewPasswordPage(): void {
  if (routeManager.currentPage?.name !== ROUTES.newPassword) void routeManager.push(ROUTES.newPassword);
}
