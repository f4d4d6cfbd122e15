// The panel the home menu and the side drawer share: company logo, the employee's photo, name, position
// and area, the module buttons, the people-management web site, logout and the version text.

import placeholderPhoto from "@assets/images/zunta/undefined_user_b.png";
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import { MenuAccount } from "@/kernel/menuAccount";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { detach } from "@/platform/detach";
import { companyLogoAddress, profilePhotoAddress } from "@/services/storageAddresses";
import { AppConstants } from "./AppConstants";
import { Icon } from "./Icon";
import { MenuButton } from "./MenuButton";
import { ModuleButtons } from "./ModuleButtons";
import styles from "./menu.module.css";
import { ImageLoadingIndicator, NetworkImage } from "./NetworkImage";
import { openUrl } from "./openUrl";

const constants = new AppConstants();

// Beside the scoped classes, plain "qv-" names mark elements for the tests; no style sheet reads them.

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
  registry.find(MenuAccount).signOut();
}

/** A position or area line; the account decides what it says (nothing until the company is loaded). */
function CatalogLine({ text, label }: { text: string | undefined; label: string }) {
  if (text === undefined) return null;
  return (
    <span className={`${styles.userLine} qv-user-line`} data-line={label}>
      {text}
    </span>
  );
}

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
    <span ref={ref} className={`${styles.userName} qv-user-name`}>
      {name}
    </span>
  );
}

const UserCard = observer(function UserCard({ onOpenUser }: { onOpenUser: () => void }) {
  const employee = registry.find(MenuAccount).employee;
  const name = employee?.fullName ?? " ";
  const photo = employee?.id === undefined ? null : profilePhotoAddress(employee.id);
  const photoClass = `${styles.photo} qv-user-photo`;
  const placeholder = <img className={photoClass} src={placeholderPhoto} alt="" />;
  return (
    <div className={`${styles.userCard} qv-user-card`}>
      <div className={styles.photoFrame}>
        {photo ? (
          <NetworkImage
            className={photoClass}
            src={photo}
            alt="Foto de perfil"
            loading={placeholder}
            failed={placeholder}
          />
        ) : (
          placeholder
        )}
      </div>
      <button type="button" className={`${styles.userLines} qv-user-lines`} onClick={onOpenUser}>
        <FittedName name={name} />
        <CatalogLine text={employee?.positionLine} label="Cargo" />
        <CatalogLine text={employee?.areaLine} label="Área" />
      </button>
    </div>
  );
});

const CompanyLogo = observer(function CompanyLogo() {
  const companyId = registry.find(MenuAccount).employee?.companyId;
  const failed = (
    <span className={styles.logoError}>
      <Icon name="error" label="Logo no disponible" color="var(--qv-primary)" />
    </span>
  );
  return (
    <div className={styles.logoBox}>
      {companyId === undefined ? (
        failed
      ) : (
        <NetworkImage
          className={styles.logo}
          src={companyLogoAddress(companyId)}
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
    <nav className={`${styles.panel} ${inDrawer ? styles.panelInDrawer : ""}`} aria-label="Menú principal">
      <CompanyLogo />
      <UserCard onOpenUser={onOpenUser} />
      <div className={styles.list}>
        <ModuleButtons build={build} />
        <MenuButton icon="web" label="Web Dirección de Vadedeve QV" onPress={openPeopleSite} />
      </div>
      <MenuButton icon="logout" label="Cerrar Sesion" onPress={onLogout} outlined />
      <p className={styles.version}>{constants.versionText}</p>
    </nav>
  );
}
