// "/usuarioscreen": the employee's photo, name and position over the profile's edit form. Each build of
// the page (shown, or opened afresh by the success dialog) loads the profile again; typing does not.

import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useState } from "react";
import { blurOnOutsideTap } from "@/account/accountViews";
import { CompanyController, positionNameById } from "@/account/CompanyController";
import { UserController } from "@/account/UserController";
import { isTransportError } from "@/api/errors";
import { CallTimeoutError } from "@/kernel/deadline";
import { registry } from "@/kernel/registry";
import type { PageEntry } from "@/kernel/routeManager";
import { routeManager } from "@/kernel/routeManager";
import type { UserDataResponse } from "@/models/userData";
import { platform } from "@/platform";
import { profilePhotoAddress } from "@/services/storageAddresses";
import { AppBar } from "@/views/AppBar";
import { BarButton } from "@/views/BarButton";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { NetworkImage } from "@/views/NetworkImage";
import { useSideDrawer } from "@/views/SideDrawer";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import { ProfileForm } from "./ProfileForm";
import { LOAD_FAILED_MESSAGE, LOAD_FAILED_TITLE, ProfileFormController } from "./ProfileFormController";
import styles from "./profile.module.css";
// The looks of the dialogs the update opens, registered before the page can open them.
import "./profileDialogs";

/**
 * Both sources share these limits, and what the picker hands back under them is used unchanged:
 * the same bytes are previewed in the header and uploaded by the next update.
 */
const PHOTO_LIMITS = { quality: 20, maxWidth: 500, maxHeight: 500 };

export const userControllerRef = () => registry.find(UserController);
export const companyControllerRef = () => registry.find(CompanyController);
/**
 * Looked up on each call and not kept in a constant: the registry disposes the form with its page,
 * so a kept reference could point at a form that is no longer in use.
 */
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
  // Without this function no check is possible, so the file is let through; answering false here
  // would refuse every photo on such a platform.
  if (typeof createImageBitmap !== "function") return true;
  try {
    // The decoding itself is the test: the promise rejects for bytes that are no image, empty ones
    // included. Only success matters, so the bitmap is closed at once to free its memory. The cast
    // satisfies Blob's type and copies nothing.
    (await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]))).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * The path shared by gallery and camera. The source dialog stays open while the picker and the
 * check run. A failed pick ends in a notice and not in a rejection, which is why the buttons can
 * start this without awaiting it.
 */
async function takeFrom(
  pick: () => ReturnType<typeof pickImageFromGallery>,
  form: ProfileFormController,
  dialogKey: string,
): Promise<void> {
  try {
    const picked = await pick();
    // A pick that yields nothing matches neither branch: no notice appears and a photo picked
    // earlier stays in the form.
    if (picked && !(await isPicture(picked.bytes))) {
      routeManager.showNotice("Subir Imagen", NOT_A_PICTURE_MESSAGE);
    } else if (picked) {
      // Nothing is uploaded yet. The form keeps the file for the next update, and its bytes, which
      // are observable, redraw the header's photo right away.
      form.setPickedImage({ name: picked.path ?? picked.name, bytes: picked.bytes });
    }
  } catch {
    routeManager.showNotice("Subir Imagen", "No fue posible obtener la imagen. Inténtelo nuevamente.");
  } finally {
    // Runs after success, refusal, failure and an empty pick alike. The key names the source
    // dialog itself, since a notice may have been shown just before.
    routeManager.closeDialog(dialogKey);
  }
}

export const pickPhotoFromGallery = (form: ProfileFormController, dialogKey: string) =>
  takeFrom(pickImageFromGallery, form, dialogKey);
export const takePhotoWithCamera = (form: ProfileFormController, dialogKey: string) =>
  takeFrom(pickImageFromCamera, form, dialogKey);

/** Where the new photo comes from; a tap outside closes the dialog. */
export function askPhotoSource(form: ProfileFormController): void {
  // The handlers below read opened.key only when clicked, after showDialog has returned. Reading
  // it while the dialog's content is being rendered could come before the constant is assigned.
  const opened = routeManager.showDialog(
    () => (
      <div className={styles.photoSource} data-testid="photo-source">
        <h2 className={styles.photoSourceTitle}>Subir Imagen</h2>
        <p>¿Como quiere subir la imagen?</p>
        <div className={styles.dialogButtons}>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void pickPhotoFromGallery(form, opened.key)}
          >
            Galeria
          </button>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void takePhotoWithCamera(form, opened.key)}
          >
            Camara
          </button>
        </div>
      </div>
    ),
    { dismissible: true },
  );
}

/** The picked picture while there is one, else the stored photo; nothing while it loads or fails. */
const ProfilePhoto = observer(function ProfilePhoto({ form }: { form: ProfileFormController }) {
  const bytes = form.pickedImageBytes;
  // Length 0 is the form's "nothing picked" value. The address is made once per byte array; making
  // it on every render would reload the image and pile up blobs in memory.
  const picked = useMemo(
    () => (bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null),
    [bytes],
  );
  // Releases the old address when another photo replaces it or the header goes away; until then
  // the browser keeps the blob alive. A finished upload does not trigger this, because the form
  // then drops only the file and keeps the bytes.
  useEffect(() => () => (picked ? URL.revokeObjectURL(picked) : undefined), [picked]);
  // The update names the uploaded photo by this same id and evicts the same address from the image
  // cache, so the two must stay in step or the header would keep an old picture.
  const userId = userControllerRef().sessionUser?.id;
  const stored = userId === undefined ? null : profilePhotoAddress(userId);
  return (
    <button
      type="button"
      className={styles.photo}
      data-testid="profile-photo"
      aria-label="Cambiar foto"
      onClick={() => askPhotoSource(form)}
    >
      <span className={styles.photoCircle}>
        {picked ? (
          <img className={styles.photoImage} src={picked} alt="Foto de perfil" />
        ) : stored ? (
          <NetworkImage
            className={styles.photoImage}
            src={stored}
            alt="Foto de perfil"
            loading={null}
            failed={null}
          />
        ) : null}
      </span>
      <span className={styles.photoBadge}>
        <Icon name="add" size={18} />
      </span>
    </button>
  );
});

const PositionLine = observer(function PositionLine({ form }: { form: ProfileFormController }) {
  const company = companyControllerRef();
  const index = form.positionIndex;
  // The test is for undefined and not for a falsy index, because 0 is a real value: a profile
  // without a position loads as 0 and goes on to positionNameById. An unreadable position loads as
  // undefined and gives "Sin Cargo".
  const text = !company.isLoaded || index === undefined ? "Sin Cargo" : positionNameById(index);
  return (
    <p className={styles.position} data-testid="profile-position">
      {text}
    </p>
  );
});

/**
 * Not an observer itself: the profile must come from a parent that observes it, while the photo
 * and the position line follow the form on their own.
 */
export function ProfileHeader({ profile, form }: { profile: UserDataResponse; form: ProfileFormController }) {
  const data = profile.response?.data;
  return (
    <div className={styles.header}>
      <ProfilePhoto form={form} />
      <p className={styles.name} data-testid="profile-name">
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
    <div className={styles.page} onClick={blurOnOutsideTap}>
      <AppBar
        title="Mi Perfil"
        start={<BarButton label="Menú" icon="menu" onClick={openDrawer} />}
        toolbarClassName={styles.bar}
        titleClassName={styles.barTitle}
      />
      <div className={styles.scroll}>
        <div className={styles.column}>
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
  // A failed profile or catalogue request does not arrive here, since loadProfile catches it. What
  // does arrive comes from steps it leaves uncaught, such as reading the stored credentials or the
  // session check.
  if (isTransportError(error) || error instanceof CallTimeoutError) {
    return "No fue posible conectarse con el servidor. Inténtelo nuevamente.";
  }
  return "No fue posible cargar su perfil. Inténtelo nuevamente.";
}

type Load = { state: "loading" } | { state: "done" } | { state: "failed"; error: unknown };

export function UserScreen({ entry }: { entry: PageEntry }) {
  const form = profileFormRef();
  const [load, setLoad] = useState<Load>({ state: "loading" });

  // Goes back to "loading" first, so a page built again shows the overlay and not the form of the
  // previous load.
  useBuildTrigger(entry.key, () => {
    setLoad({ state: "loading" });
    form
      .loadProfile()
      .then(() => {
        // "done" means the load ran to its end, not that the profile was read: loadProfile also
        // resolves when the fetch failed, and profileUnread tells the two apart.
        setLoad({ state: "done" });
        // The form shows what it can; the employee must know it is not their stored profile.
        if (form.profileUnread) routeManager.showNotice(LOAD_FAILED_TITLE, LOAD_FAILED_MESSAGE);
      })
      .catch((error: unknown) => setLoad({ state: "failed", error }));
  });

  if (load.state === "loading") return <LoadingOverlay />;
  if (load.state === "failed")
    return <p className={styles.loadError}>{`Error:${loadErrorText(load.error)}`}</p>;
  return <ProfileScaffold form={form} />;
}

export default UserScreen;
