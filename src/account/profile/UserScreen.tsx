// "/usuarioscreen": the employee's photo, name and position over the profile's edit form. Each build of
// the page (shown, or opened afresh by the success dialog) loads the profile again; typing does not.

import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { blurOnOutsideTap, cssVars } from "@/account/accountViews";
import { CompanyController, positionNameById } from "@/account/CompanyController";
import { UserController } from "@/account/UserController";
import { isTransportError } from "@/api/errors";
import { registry } from "@/kernel/registry";
import type { PageEntry } from "@/kernel/routeManager";
import { routeManager } from "@/kernel/routeManager";
import type { UserDataResponse } from "@/models/userData";
import { platform } from "@/platform";
import { AppConstants, cssColor } from "@/views/AppConstants";
import { BarButton } from "@/views/BarButton";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { NetworkImage, profilePhotoUrl } from "@/views/NetworkImage";
import { useSideDrawer } from "@/views/SideDrawer";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import { ProfileForm } from "./ProfileForm";
import {
  LOAD_FAILED_MESSAGE,
  LOAD_FAILED_TITLE,
  ProfileCallTimeout,
  ProfileFormController,
} from "./ProfileFormController";
import "./profile.css";

const constants = new AppConstants();
const primary = cssColor(constants.primary);
const PHOTO_LIMITS = { quality: 20, maxWidth: 500, maxHeight: 500 };

export const userControllerRef = () => registry.find(UserController);
export const companyControllerRef = () => registry.find(CompanyController);
const profileFormRef = () => registry.find(ProfileFormController);

export function pickImageFromGallery() {
  return platform().imagePicker.pick("gallery", PHOTO_LIMITS);
}

/** The rear camera where the device has a choice. */
export function pickImageFromCamera() {
  return platform().imagePicker.pick("camera", PHOTO_LIMITS);
}

export const NOT_A_PICTURE_MESSAGE = "El archivo elegido no es una imagen. Elija una foto.";

/** Whether the bytes decode as a picture. A browser's file chooser can hand over any file, and what
 * cannot be shown here would be stored as the photo the home menu and the drawer show. */
async function isPicture(bytes: Uint8Array): Promise<boolean> {
  if (typeof createImageBitmap !== "function") return true;
  try {
    (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close();
    return true;
  } catch {
    return false;
  }
}

async function takeFrom(
  pick: () => ReturnType<typeof pickImageFromGallery>,
  form: ProfileFormController,
  dialogKey: string,
): Promise<void> {
  try {
    const picked = await pick();
    if (picked && !(await isPicture(picked.bytes))) {
      routeManager.showNotice("Subir Imagen", NOT_A_PICTURE_MESSAGE);
    } else if (picked) {
      form.setPickedImage({ name: picked.path ?? picked.name, bytes: picked.bytes });
    }
  } catch {
    routeManager.showNotice("Subir Imagen", "No fue posible obtener la imagen. Inténtelo nuevamente.");
  } finally {
    routeManager.closeDialog(dialogKey);
  }
}

export const pickPhotoFromGallery = (form: ProfileFormController, dialogKey: string) =>
  takeFrom(pickImageFromGallery, form, dialogKey);
export const takePhotoWithCamera = (form: ProfileFormController, dialogKey: string) =>
  takeFrom(pickImageFromCamera, form, dialogKey);

/** Where the new photo comes from; a tap outside closes the dialog. */
export function askPhotoSource(form: ProfileFormController): void {
  let key = "";
  void routeManager.showDialog(
    () => (
      <div className="qv-photo-source" data-testid="photo-source">
        <h2 className="qv-photo-source-title">Subir Imagen</h2>
        <p>¿Como quiere subir la imagen?</p>
        <div className="qv-profile-dialog-buttons qv-photo-source-buttons">
          <button
            type="button"
            className="qv-text-button"
            onClick={() => void pickPhotoFromGallery(form, key)}
          >
            Galeria
          </button>
          <button
            type="button"
            className="qv-text-button"
            onClick={() => void takePhotoWithCamera(form, key)}
          >
            Camara
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  );
  key = routeManager.top?.key ?? "";
}

/** The picked picture while there is one, else the stored photo; nothing while it loads or fails. */
const ProfilePhoto = observer(function ProfilePhoto({ form }: { form: ProfileFormController }) {
  const bytes = form.pickedImageBytes;
  const picked = useMemo(
    () => (bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null),
    [bytes],
  );
  useEffect(() => () => (picked ? URL.revokeObjectURL(picked) : undefined), [picked]);
  const userId = userControllerRef().sessionUser?.id;
  const stored = userId === undefined ? null : profilePhotoUrl(userId);
  return (
    <button
      type="button"
      className="qv-profile-photo"
      aria-label="Cambiar foto"
      onClick={() => askPhotoSource(form)}
    >
      <span className="qv-profile-photo-circle">
        {picked ? (
          <img className="qv-profile-photo-image" src={picked} alt="Foto de perfil" />
        ) : stored ? (
          <NetworkImage
            className="qv-profile-photo-image"
            src={stored}
            alt="Foto de perfil"
            loading={null}
            failed={null}
          />
        ) : null}
      </span>
      <span className="qv-profile-photo-badge" style={{ background: primary }}>
        <Icon name="add" size={18} color="#fff" />
      </span>
    </button>
  );
});

const PositionLine = observer(function PositionLine({ form }: { form: ProfileFormController }) {
  const company = companyControllerRef();
  const index = form.positionIndex;
  const text = !company.isLoaded || index === undefined ? "Sin Cargo" : positionNameById(index);
  return <p className="qv-profile-position">{text}</p>;
});

export function ProfileHeader({ profile, form }: { profile: UserDataResponse; form: ProfileFormController }) {
  const data = profile.response?.data;
  return (
    <div className="qv-profile-header">
      <ProfilePhoto form={form} />
      <p className="qv-profile-name" style={{ color: primary }}>
        {`${data?.name ?? ""} ${data?.lastname ?? ""}`}
      </p>
      <PositionLine form={form} />
    </div>
  );
}

export const buildProfileHeader = (profile: UserDataResponse) => (
  <ProfileHeader profile={profile} form={profileFormRef()} />
);

const ProfileScaffold = observer(function ProfileScaffold({ form }: { form: ProfileFormController }) {
  const { drawer, openDrawer } = useSideDrawer();
  return (
    <div className="qv-profile-page" onClick={blurOnOutsideTap}>
      <IonHeader>
        <IonToolbar
          className="qv-profile-bar"
          style={cssVars({ "--background": primary, "--color": "#fff" })}
        >
          <IonButtons slot="start">
            <BarButton label="Menú" icon="menu" onClick={openDrawer} />
          </IonButtons>
          <IonTitle>Mi Perfil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="qv-profile-scroll">
        <div className="qv-profile-column">
          <ProfileHeader profile={form.profile} form={form} />
          <ProfileForm form={form} />
        </div>
      </div>
      {drawer}
    </div>
  );
});

/** What the page says when the load failed: "Error:" and what went wrong, in Spanish. */
export function loadErrorText(error: unknown): string {
  if (isTransportError(error) || error instanceof ProfileCallTimeout) {
    return "No fue posible conectarse con el servidor. Inténtelo nuevamente.";
  }
  return "No fue posible cargar su perfil. Inténtelo nuevamente.";
}

type Load = { state: "loading" } | { state: "done" } | { state: "failed"; error: unknown };

export function UserScreen({ entry }: { entry: PageEntry }) {
  const form = profileFormRef();
  const [load, setLoad] = useState<Load>({ state: "loading" });

  useBuildTrigger(entry.key, () => {
    setLoad({ state: "loading" });
    form
      .loadProfile()
      .then(() => {
        setLoad({ state: "done" });
        // The form shows what it can; the employee must know it is not their stored profile.
        if (form.profileUnread) routeManager.showNotice(LOAD_FAILED_TITLE, LOAD_FAILED_MESSAGE);
      })
      .catch((error: unknown) => setLoad({ state: "failed", error }));
  });

  if (load.state === "loading") return <LoadingOverlay />;
  if (load.state === "failed")
    return <p className="qv-profile-load-error">{`Error:${loadErrorText(load.error)}`}</p>;
  return <ProfileScaffold form={form} />;
}

export default UserScreen;
