// The profile form: the employee's profile as loaded, the fields the form edits, the picked photo and
// date, and the update that sends them back. The state belongs to the profile page, not to the session:
// the registry builds this lazily, disposes it with the page it was first built on and builds it afresh.
import { action, makeObservable, observable, observableRef } from "mobx";
import { parseCatalogId } from "@/account/CompanyController";
import { checkSessionAfterRefusal, checkSessionWithin } from "@/account/sessionExpiry";
import { TextController } from "@/account/TextController";
import { TOKEN_KEY, USER_ID_KEY, UserController } from "@/account/UserController";
import { CompanyApi } from "@/api/CompanyApi";
import { HttpStatusError } from "@/api/errors";
import { UserDataApi } from "@/api/UserDataApi";
import { withDeadline } from "@/kernel/deadline";
import { showProgressDialog } from "@/kernel/dialogs";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { type Commune, RegionList } from "@/models/address";
import { StatusOnlyResponse } from "@/models/status";
import { UserDataResponse, type UserProfileData } from "@/models/userData";
import { platform } from "@/platform";
import { PICTURES_BUCKET, PROFILE_FOLDER, profilePhotoAddress } from "@/services/storageAddresses";
import { type LocalFile, StorageUploader } from "@/services/storageUploader";
import { evictImage } from "@/views/imageCache";
import { showProfileUpdatedDialog } from "./profileDialogKinds";

export const DEFAULT_PHONE_PREFIX = "+569";
export const UPDATING_TEXT = "Actualizando sus datos";

export const UPDATE_FAILED_TITLE = "Error al actualizar";
export const DATA_FAILED_MESSAGE = "No fue posible actualizar sus datos. Inténtelo nuevamente.";
export const BOTH_FAILED_MESSAGE =
  "No fue posible actualizar sus datos ni subir la foto. Inténtelo nuevamente.";
/** Sending a form that no load filled would blank the employee's stored profile. */
export const NOT_LOADED_MESSAGE =
  "Sus datos no se han podido cargar. Vuelva a abrir su perfil e inténtelo nuevamente.";
export const LOAD_FAILED_TITLE = "Error al cargar";
export const LOAD_FAILED_MESSAGE = "No fue posible cargar sus datos. Inténtelo nuevamente.";
export const PHOTO_FAILED_TITLE = "Foto no actualizada";
export const PHOTO_FAILED_MESSAGE =
  "Sus datos fueron actualizados, pero no fue posible subir la foto. Inténtelo nuevamente.";

/** Gender codes of the form and the texts the back-end stores. */
export const GENDER_TEXTS: ReadonlyMap<string, string> = new Map([
  ["0", "Masculino"],
  ["1", "Femenino"],
  ["2", "Indefinido"],
]);
const GENDER_CODES: ReadonlyMap<string, string> = new Map([
  ["Masculino", "0"],
  ["Femenino", "1"],
  ["Indefinido", "2"],
  ["", "2"],
]);

/** A call that can hang gives up after this long, so no spinner or progress dialog stays up for good. */
export const profileCallLimits = { timeoutMs: 30_000 };

/** The calls the profile makes, as a time-out names them. */
const CALLS = {
  fetch: "GET api/mobile/get_user_data/",
  catalogue: "GET app/address/81.json",
  upload: "POST profile_images upload",
  update: "PUT api/mobile/update_user_info",
} as const;

function bounded<T>(work: Promise<T>, call: string): Promise<T> {
  return withDeadline(work, profileCallLimits.timeoutMs, call);
}

/** "dd/MM/yyyy" of a calendar date. */
export function formatBirthday(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, "0")}`;
}

/** Reads "dd/MM/yyyy" leniently: a day or month out of range rolls over as a calendar does. Null when
 * the text is not three numbers. */
export function parseBirthday(text: string): Date | null {
  const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{1,4})\s*$/.exec(text);
  if (!match) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[3]), Number(match[2]) - 1, Number(match[1]));
  date.setHours(0, 0, 0, 0);
  return date;
}

function todayAtMidnight(): Date {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  return date;
}

/** 1 January of year 0, the date the form holds until a load replaces it. */
function placeholderDate(): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(0);
  return date;
}

/** The calendar's selection. */
export class BirthdayPicker {
  selectedDate: Date | undefined = undefined;

  constructor() {
    makeObservable(this, { selectedDate: observableRef, select: action });
  }

  select(date: Date | undefined): void {
    this.selectedDate = date;
  }
}

/** Where the address catalogue stands: the commune picker says when it could not be loaded. */
export type CatalogueState = "loading" | "loaded" | "failed";

class LoadFailure extends Error {
  override name = "LoadFailure";
}

export class ProfileFormController {
  profile: UserDataResponse = new UserDataResponse();
  regions: RegionList = new RegionList();
  emailField = new TextController();
  phonePrefixField = new TextController();
  phoneField = new TextController();
  streetField = new TextController();
  streetNumberField = new TextController();
  dwellingField = new TextController();
  selectedCommune: string | undefined = undefined;
  genderCode: string | undefined = undefined;
  birthdayDate: Date = placeholderDate();
  hasBirthday = false;
  birthdayPicker = new BirthdayPicker();
  pickedImageBytes: Uint8Array = new Uint8Array(0);
  pickedImageFile: LocalFile | undefined = undefined;
  positionIndex: number | undefined = undefined;
  catalogue: CatalogueState = "loading";
  /** The last load could not read the profile and the session is still open: the page says so. */
  profileUnread = false;
  /** Whose profile the form holds: nothing picked for one employee goes into another's form. */
  private owner: string | undefined = undefined;

  constructor() {
    makeObservable<ProfileFormController, "resetForEmployee" | "photoStored">(this, {
      profile: observableRef,
      regions: observableRef,
      selectedCommune: observable,
      genderCode: observable,
      birthdayDate: observableRef,
      hasBirthday: observable,
      birthdayPicker: observableRef,
      pickedImageBytes: observableRef,
      positionIndex: observable,
      catalogue: observable,
      setCatalogue: action,
      setProfile: action,
      fillProfileForm: action,
      setRegions: action,
      setPositionIndex: action,
      selectCommune: action,
      selectGender: action,
      setBirthday: action,
      setPickedImage: action,
      resetForEmployee: action,
      photoStored: action,
    });
  }

  /** Every commune of the catalogue, regions in file order; collected once while the app runs. */
  get communes(): readonly Commune[] {
    return registry.find(UserController).communes;
  }

  setCatalogue(state: CatalogueState): void {
    this.catalogue = state;
  }

  setProfile(profile: UserDataResponse): void {
    this.profile = profile;
  }

  setRegions(regions: RegionList): void {
    this.regions = regions;
  }

  setPositionIndex(index: number | undefined): void {
    this.positionIndex = index;
  }

  /** The empty text clears the choice. */
  selectCommune(name: string): void {
    this.selectedCommune = name;
  }

  selectGender(code: string): void {
    this.genderCode = code;
  }

  setBirthday(date: Date): void {
    this.birthdayDate = date;
    this.hasBirthday = true;
  }

  setPickedImage(file: LocalFile): void {
    this.pickedImageFile = file;
    this.pickedImageBytes = file.bytes;
  }

  /** The header keeps showing it; only a photo picked since is uploaded again. */
  private photoStored(file: LocalFile): void {
    if (this.pickedImageFile === file) this.pickedImageFile = undefined;
  }

  // ---- load ------------------------------------------------------------------------------------

  /** Loads the profile and fills the form; a failed step checks whether the session has ended. */
  async loadProfile(): Promise<UserDataResponse> {
    const secure = platform().secureStorage;
    const userId = await secure.get(USER_ID_KEY);
    const token = await secure.get(TOKEN_KEY);
    if (userId !== this.owner) this.resetForEmployee(userId ?? undefined);

    let failed = false;
    let fetched = false;
    if (userId !== null && token !== null) {
      try {
        this.setProfile(await bounded(UserDataApi.fetchUserData(token, userId), CALLS.fetch));
        fetched = true;
      } catch {
        failed = true;
      }
    } else {
      failed = true;
    }
    // What did arrive is shown as far as it goes: a missing data block or an unreadable position leaves
    // the rest of the form, and the commune list, working.
    let filled = false;
    if (fetched) {
      try {
        this.fillProfileForm(this.profile);
        filled = true;
      } catch {
        failed = true;
      }
    }
    try {
      await this.loadRegions();
    } catch {
      failed = true;
    }
    if (fetched) {
      const position = this.profile.response?.data?.position;
      const index = position === undefined || position === "" ? 0 : parseCatalogId(position);
      if (index === null) failed = true;
      this.setPositionIndex(index ?? undefined);
    }

    let ended = false;
    // A check that fails itself fails the load: the page then says "Error:".
    if (failed) ended = await checkSessionWithin(token ?? "", profileCallLimits.timeoutMs);
    this.profileUnread = !filled && !ended;
    return this.profile;
  }

  /** Copies the loaded profile into the form. The picked photo and date are not touched. */
  fillProfileForm(profile: UserDataResponse): void {
    const data: UserProfileData | undefined = profile.response?.data;
    if (!data) throw new LoadFailure("profile reply without its data block");
    this.emailField.setText(data.email ?? "");
    this.phoneField.setText(data.phoneNumber ?? "");
    this.phonePrefixField.setText(data.phonePrefix || DEFAULT_PHONE_PREFIX);
    const code = data.gender === undefined ? undefined : GENDER_CODES.get(data.gender);
    if (code !== undefined) this.genderCode = code;
    this.streetField.setText(data.street ?? "");
    this.streetNumberField.setText(data.streetNumber ?? "");
    this.dwellingField.setText(data.dvp ?? "");
    this.selectedCommune = data.commune ?? "";
    const birthday = data.birthday ? parseBirthday(data.birthday) : null;
    if (birthday) {
      this.birthdayDate = birthday;
      this.hasBirthday = true;
    } else {
      this.birthdayDate = todayAtMidnight();
      this.hasBirthday = false;
    }
  }

  /** Fetches the address catalogue; the communes are collected by the first load only. */
  async loadRegions(): Promise<void> {
    this.setCatalogue("loading");
    let regions: RegionList;
    try {
      regions = await bounded(CompanyApi.fetchAddressRegions(), CALLS.catalogue);
    } catch (error) {
      this.setCatalogue("failed");
      throw error;
    }
    this.setRegions(regions);
    registry
      .find(UserController)
      .collectCommunes((regions.regiones ?? []).flatMap((region) => region.comunas ?? []));
    this.setCatalogue("loaded");
  }

  /** The commune picker's "Reintentar": the catalogue alone, leaving what the form holds. */
  async retryRegions(): Promise<void> {
    try {
      await this.loadRegions();
    } catch {
      // The picker says it again and offers another try.
    }
  }

  /** Another employee's profile: nothing the last one loaded, picked or typed stays. */
  private resetForEmployee(userId: string | undefined): void {
    this.owner = userId;
    this.profile = new UserDataResponse();
    for (const field of [
      this.emailField,
      this.phonePrefixField,
      this.phoneField,
      this.streetField,
      this.streetNumberField,
      this.dwellingField,
    ]) {
      field.setText("");
    }
    this.selectedCommune = undefined;
    this.genderCode = undefined;
    this.birthdayDate = placeholderDate();
    this.hasBirthday = false;
    this.birthdayPicker = new BirthdayPicker();
    this.pickedImageBytes = new Uint8Array(0);
    this.pickedImageFile = undefined;
    this.positionIndex = undefined;
  }

  // ---- update ----------------------------------------------------------------------------------

  /**
   * Sends the form, the picked photo first. The success dialog shows only when the photo (if one was
   * picked) is stored and the back-end answers "200"; otherwise the progress dialog closes and a notice
   * says what failed. What the employee typed stays in the form either way. A form that no load filled
   * is not sent at all.
   */
  async updateProfile(): Promise<StatusOnlyResponse> {
    if (this.profile.response?.data === undefined) {
      routeManager.showNotice(UPDATE_FAILED_TITLE, NOT_LOADED_MESSAGE);
      return new StatusOnlyResponse();
    }
    const progress = showProgressDialog(UPDATING_TEXT);
    let outcome: { photo: boolean; data: boolean; ended?: boolean };
    try {
      outcome = await this.sendProfile();
    } catch {
      outcome = { photo: this.pickedImageFile === undefined, data: false };
    } finally {
      routeManager.closeDialog(progress.key);
    }
    if (outcome.ended) {
      // The session's end has its own notice, on the login page.
    } else if (outcome.photo && outcome.data) {
      await showProfileUpdatedDialog();
    } else if (outcome.data) {
      routeManager.showNotice(PHOTO_FAILED_TITLE, PHOTO_FAILED_MESSAGE);
    } else {
      routeManager.showNotice(UPDATE_FAILED_TITLE, outcome.photo ? DATA_FAILED_MESSAGE : BOTH_FAILED_MESSAGE);
    }
    return new StatusOnlyResponse();
  }

  private async sendProfile(): Promise<{ photo: boolean; data: boolean; ended?: boolean }> {
    const data = this.profile.response?.data;
    const secure = platform().secureStorage;
    const userId = await secure.get(USER_ID_KEY);
    const token = await secure.get(TOKEN_KEY);
    const file = this.pickedImageFile;
    // The form must be this employee's: a sign-in of someone else since the load sends nothing.
    if (userId === null || token === null || userId !== this.owner) {
      return { photo: file === undefined, data: false };
    }

    // An absent birthday stays absent: the field is left out rather than sent as today.
    const picked = this.birthdayPicker.selectedDate;
    const birthday = picked ?? (this.hasBirthday ? this.birthdayDate : undefined);
    const gender = this.genderCode === undefined ? undefined : GENDER_TEXTS.get(this.genderCode);
    const values = {
      birthday: birthday ? formatBirthday(birthday) : undefined,
      gender,
      prefix: this.phonePrefixField.text || DEFAULT_PHONE_PREFIX,
      phone: this.phoneField.text,
      email: this.emailField.text,
      region: data?.region ?? "",
      commune: this.selectedCommune,
      dvp: this.dwellingField.text,
      number: this.streetNumberField.text,
      street: this.streetField.text,
    };

    let photo = true;
    if (file) {
      const photoOwner = registry.find(UserController).sessionUser?.id ?? userId;
      const stored = await bounded(
        StorageUploader.uploadFile(PICTURES_BUCKET, PROFILE_FOLDER, file, `${photoOwner}.png`),
        CALLS.upload,
      ).catch(() => null);
      photo = stored !== null;
      if (photo) {
        // Stored: the next update sends the data alone, until another photo is picked.
        this.photoStored(file);
        // The home menu, the drawer and the header read the photo by this address: load it anew.
        await evictImage(profilePhotoAddress(photoOwner));
      }
    }

    const reply = await bounded(
      UserDataApi.updateUserInfo(
        token,
        userId,
        values.birthday,
        values.gender,
        values.prefix,
        values.phone,
        values.email,
        values.region,
        values.commune,
        values.dvp,
        values.number,
        values.street,
      ),
      CALLS.update,
    ).catch((error: unknown) => (error instanceof HttpStatusError && error.status === 401 ? error : null));
    // Refused for its token: when the session has ended elsewhere, the employee is signed out with the
    // expiry's notice instead of being asked to try again, which could never succeed.
    const refused = reply instanceof HttpStatusError || reply?.status?.code === "401";
    const ended = refused && (await checkSessionAfterRefusal(token, profileCallLimits.timeoutMs));
    if (reply instanceof HttpStatusError) return { photo, data: false, ended };
    return { photo, data: reply?.status?.code === "200", ended };
  }
}
