// The panel the home menu and the side drawer share: company logo, the employee's photo, name, position
// and area, the module buttons, the people-management web site, logout and the version text.

import placeholderPhoto from "@assets/images/zunta/undefined_user_b.png";
import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import {
  areaNameById,
  CompanyController,
  parseCatalogId,
  positionNameById,
} from "@/account/CompanyController";
import { UserController } from "@/account/UserController";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { detach } from "@/platform/detach";
import { AppConstants, cssColor } from "./AppConstants";
import { Icon } from "./Icon";
import { ModuleButtons } from "./ModuleButtons";
import { companyLogoUrl, ImageLoadingIndicator, NetworkImage, profilePhotoUrl } from "./NetworkImage";
import { openUrl } from "./openUrl";
import "./menu.css";

const constants = new AppConstants();

/** The people-management web site, outside the app; whether it opened is not reported. */
export function openPeopleSite(): void {
  detach(openUrl(constants.peopleSiteUrl));
}

/** The profile page takes the place of the current one. */
export function openUserScreen(): void {
  routeManager.replace(ROUTES.user);
}

/** Empties the login form, then ends the session; the logout itself ends on "/login". */
export function logoutFromMenu(): void {
  const user = registry.find(UserController);
  user.loginIdField.setText("");
  user.passwordField.setText("");
  detach(user.logout());
}

/** A catalogue line: nothing for an empty or unreadable id, nothing until the company is loaded. */
const CatalogLine = observer(function CatalogLine({
  id,
  lookup,
  label,
}: {
  id: string | undefined;
  lookup: (id: number) => string;
  label: string;
}) {
  const company = registry.find(CompanyController);
  if (id === undefined || id === "") return null;
  const parsed = parseCatalogId(id);
  if (parsed === null || !company.isLoaded) return null;
  return (
    <span className="qv-user-line" data-line={label}>
      {lookup(parsed)}
    </span>
  );
});

/** Below this a name is hard to read: a name that still does not fit goes on onto a second line. */
const SMALLEST_NAME_PX = 12;

/**
 * The name shrinks to fit its line rather than spill over the card. It is measured, not guessed
 * from its length: letters differ in width, and the drawer is narrower than the home menu on a wide
 * screen. Measured again when the card's width changes.
 */
function FittedName({ name }: { name: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new name is measured anew
  useLayoutEffect(() => {
    const element = ref.current;
    const line = element?.parentElement;
    if (!element || !line) return;
    const fitToLine = () => {
      element.style.fontSize = "";
      delete element.dataset.wrapped;
      const available = line.clientWidth;
      const needed = element.scrollWidth;
      if (available <= 0 || needed <= available) return;
      const largest = Number.parseFloat(getComputedStyle(element).fontSize);
      const size = Math.floor(((largest * available) / needed) * 10) / 10;
      if (size < SMALLEST_NAME_PX) element.dataset.wrapped = "";
      element.style.fontSize = `${Math.max(SMALLEST_NAME_PX, size)}px`;
    };
    fitToLine();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(fitToLine);
    observer.observe(line);
    return () => observer.disconnect();
  }, [name]);
  return (
    <span ref={ref} className="qv-user-name">
      {name}
    </span>
  );
}

const UserCard = observer(function UserCard({ onOpenUser }: { onOpenUser: () => void }) {
  const user = registry.find(UserController).sessionUser;
  const name = `${user?.name ?? ""} ${user?.last_name ?? ""}`;
  const photo = user?.id === undefined ? null : profilePhotoUrl(user.id);
  const placeholder = <img className="qv-user-photo" src={placeholderPhoto} alt="" />;
  return (
    <div className="qv-user-card">
      <div className="qv-user-photo-frame">
        {photo ? (
          <NetworkImage
            className="qv-user-photo"
            src={photo}
            alt="Foto de perfil"
            loading={placeholder}
            failed={placeholder}
          />
        ) : (
          placeholder
        )}
      </div>
      <button type="button" className="qv-user-lines" onClick={onOpenUser}>
        <FittedName name={name} />
        <CatalogLine id={user?.position} lookup={positionNameById} label="Cargo" />
        <CatalogLine id={user?.area} lookup={areaNameById} label="Área" />
      </button>
    </div>
  );
});

const CompanyLogo = observer(function CompanyLogo() {
  const companyId = registry.find(UserController).sessionUser?.company_id;
  const failed = (
    <span className="qv-logo-error">
      <Icon name="error" label="Logo no disponible" color={cssColor(constants.primary)} />
    </span>
  );
  return (
    <div className="qv-logo-box">
      {companyId === undefined ? (
        failed
      ) : (
        <NetworkImage
          className="qv-logo"
          src={companyLogoUrl(companyId)}
          alt="Logo de la empresa"
          loading={<ImageLoadingIndicator />}
          failed={failed}
        />
      )}
    </div>
  );
});

export function MenuPanel({
  build,
  inDrawer = false,
  onOpenUser,
  onLogout,
}: {
  /** A new value for each build of the panel: the module buttons read their count again. */
  build: string;
  inDrawer?: boolean;
  onOpenUser: () => void;
  onLogout: () => void;
}) {
  return (
    <nav
      className={inDrawer ? "qv-menu-panel qv-menu-panel-drawer" : "qv-menu-panel"}
      aria-label="Menú principal"
    >
      <CompanyLogo />
      <UserCard onOpenUser={onOpenUser} />
      <div className="qv-menu-list">
        <ModuleButtons build={build} />
        <IonButton className="qv-menu-button qv-menu-button-filled" expand="block" onClick={openPeopleSite}>
          <span className="qv-menu-button-content">
            <Icon name="web" color="#fff" />
            <span className="qv-menu-button-label">Web Dirección de Vadedeve QV</span>
          </span>
        </IonButton>
      </div>
      <IonButton className="qv-menu-button qv-menu-button-outlined" expand="block" onClick={onLogout}>
        <span className="qv-menu-button-content">
          <Icon name="logout" color="#fff" />
          <span className="qv-menu-button-label">Cerrar Sesion</span>
        </span>
      </IonButton>
      <p className="qv-menu-version">{constants.versionText}</p>
    </nav>
  );
}
