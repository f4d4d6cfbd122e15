// The app's first page: signs a returning user in from the stored session, or takes a RUT or e-mail
// address and the password.

import background from "@assets/images/login_background.png";
import logo from "@assets/images/logoqvo.png";
import { IonButton, IonContent, IonInput } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { AppConstants } from "@/views/AppConstants";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import styles from "./account.module.css";
import { BusyOverlay } from "./BusyOverlay";
import { normaliseLoginId, type TextController } from "./TextController";
import { UserController } from "./UserController";

/**
 * Everything the page shows comes from the UserController in the registry: two text controllers,
 * the obscure flag, the loading flag and storedSession. Building the page starts the session
 * check, and submitting the form starts a login. Neither is awaited, so their effects reach the
 * page through observed state, which the observer components re-render on.
 */
const constants = new AppConstants();

/** A failure of the check is reported by the check itself; the page stays as it is. */
function startVerifySession(user: UserController): void {
  // The promise is dropped, so without the catch a rejected check would surface as an unhandled
  // rejection.
  void user.verifySession().catch(() => undefined);
}

export function onLoginPressed(user: UserController): void {
  // Must come before login: it rewrites the field itself, so "12.345.678-9" becomes "123456789" in
  // the box too, while text with "@" is left alone.
  normaliseLoginId(user.loginIdField);
  void user.login();
}

export function togglePasswordVisibility(user: UserController): void {
  user.setObscurePassword(!user.obscurePassword);
}

/**
 * The input is controlled: it displays controller.text and sends each edit back through setText,
 * so text changed by code, such as a normalised RUT, also appears in the box.
 */
export const LoginTextField = observer(function LoginTextField({
  label,
  isPassword,
  controller,
  obscure,
}: {
  label: string;
  isPassword: boolean;
  controller: TextController;
  /**
   * Matters only for a password. Left out, the text stays masked, because only an explicit false
   * reveals it.
   */
  obscure?: boolean;
}) {
  return (
    <div className={isPassword ? `${styles.loginBox} ${styles.loginBoxPassword}` : styles.loginBox}>
      <IonInput
        className={styles.loginInput}
        aria-label={label}
        placeholder={label}
        type={isPassword && obscure !== false ? "password" : "text"}
        autocomplete={isPassword ? "current-password" : "username"}
        autocapitalize="off"
        spellcheck={false}
        value={controller.text}
        onIonInput={(event) => controller.setText(event.detail.value ?? "")}
      />
    </div>
  );
});

/**
 * It sits inside the form, so it needs type "button"; a plain button would submit and start a
 * login. Label and icon name the action a tap performs, whereas aria-pressed is true while the
 * password is readable.
 */
const VisibilityIcon = observer(function VisibilityIcon({ user }: { user: UserController }) {
  const obscured = user.obscurePassword;
  return (
    <button
      type="button"
      className={styles.loginEye}
      aria-label={obscured ? "Mostrar contraseña" : "Ocultar contraseña"}
      aria-pressed={!obscured}
      onClick={() => togglePasswordVisibility(user)}
    >
      <Icon name={obscured ? "visibility" : "visibility_off"} />
    </button>
  );
});

/**
 * Reading obscurePassword in this small observer keeps a toggle from re-rendering the whole form.
 */
const PasswordField = observer(function PasswordField({ user }: { user: UserController }) {
  return (
    <LoginTextField
      label="CONTRASEÑA"
      isPassword
      controller={user.passwordField}
      obscure={user.obscurePassword}
    />
  );
});

const LoginForm = observer(function LoginForm({ user }: { user: UserController }) {
  return (
    <form
      className={styles.loginForm}
      style={{ backgroundImage: `url(${background})` }}
      onSubmit={(event) => {
        // Without this the browser would submit the form natively and reload the app's page.
        event.preventDefault();
        onLoginPressed(user);
      }}
    >
      <img className={styles.loginLogo} src={logo} alt="QV Vadedeve" />
      <p className={styles.loginIntro}>
        QV Vadedeve es un canal de comunicación para los colaboradores de la Orvanta
      </p>
      <div className={styles.loginHeading}>
        <Icon name="lock" size={22} />
        <span>Ingresa tus Datos</span>
      </div>
      <LoginTextField label="RUT" isPassword={false} controller={user.loginIdField} />
      <div className={styles.loginPasswordRow}>
        <PasswordField user={user} />
        <VisibilityIcon user={user} />
      </div>
      <IonButton type="submit" className={styles.loginButton} expand="block">
        INGRESAR
      </IonButton>
      <button
        type="button"
        className={styles.loginLink}
        onClick={() => void routeManager.push(ROUTES.recoverPassword)}
      >
        ¿Olvidaste tu clave?
      </button>
      <p className={styles.loginVersion}>{constants.versionText}</p>
    </form>
  );
});

export const LoginScreen = observer(function LoginScreen({ entry }: { entry: PageEntry }) {
  const user = registry.find(UserController);
  useBuildTrigger(entry.key, () => startVerifySession(user), {
    onResize: true,
    // Compared by key, so this is false once another entry is on top, and also when there is no
    // current page.
    isShown: () => routeManager.currentPage?.key === entry.key,
  });
  // While the stored session is being checked the page shows the loading view, not a form that would
  // flash by on the way to the home menu. Once shown, the form stays: later builds (the keyboard
  // resizing the page) check again behind it.
  const [formShown, setFormShown] = useState(() => user.storedSession === "none");
  // The second half shows the form in the very render where storedSession turns "none", before the
  // effect below has run. The first half keeps it shown if storedSession changes again.
  const showForm = formShown || user.storedSession === "none";
  // A one-way latch: formShown is set to true here and nowhere set back to false.
  useEffect(() => {
    if (showForm) setFormShown(true);
  }, [showForm]);
  return (
    <BusyOverlay busy={user.loading}>
      <IonContent className={styles.loginPage} scrollY={showForm}>
        {showForm ? <LoginForm user={user} /> : <LoadingOverlay />}
      </IonContent>
    </BusyOverlay>
  );
});

export default LoginScreen;
