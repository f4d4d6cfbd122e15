// The profile's edit form: e-mail, phone, birthday, gender, commune and street address, validated only
// when "Actualizar Perfil" is pressed.
import {
  IonButton,
  IonDatetime,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
} from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import type { TextController } from "@/account/TextController";
import { routeManager } from "@/kernel/routeManager";
import { Icon } from "@/views/Icon";
import { formatBirthday, type ProfileFormController } from "./ProfileFormController";
import styles from "./profile.module.css";
import { confirmProfileUpdate } from "./profileDialogKinds";
import { validatePhoneNumber, validateProfileEmail, validateStreetNumber } from "./profileValidators";

export const birthdayFormat = formatBirthday;
export const COMMUNE_PLACEHOLDER = "        Seleccionar Comuna";

/** Gender choices in the order the drop-down lists them. */
export const GENDER_CHOICES: ReadonlyArray<readonly [code: string, label: string]> = [
  ["2", "Indefinido"],
  ["0", "Masculino"],
  ["1", "Femenino"],
];

type Errors = Partial<Record<"email" | "phone" | "number", string>>;

function Label({ htmlFor, children }: { htmlFor?: string; children: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {children}
    </label>
  );
}

const Field = observer(function Field({
  label,
  controller,
  error,
  centred = false,
  inputMode,
}: {
  label: string;
  controller: TextController;
  error?: string;
  centred?: boolean;
  inputMode?: "email" | "tel" | "numeric" | "text";
}) {
  return (
    <div className={styles.field}>
      <Label>{label}</Label>
      <IonInput
        className={centred ? `${styles.input} ${styles.inputCentred}` : styles.input}
        aria-label={label}
        value={controller.text}
        inputmode={inputMode}
        autocapitalize="off"
        spellcheck={false}
        aria-invalid={error ? true : undefined}
        onIonInput={(event) => controller.setText(event.detail.value ?? "")}
      />
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
});

/** The local calendar date as "yyyy-MM-dd", the form the calendar takes. */
function isoDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function dateOf(iso: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (!match) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setHours(0, 0, 0, 0);
  return date;
}

/** Opens the calendar. A day tapped is selected and the calendar stays; a tap anywhere else closes it
 * and takes the day. The back button closes it too, keeping the selection for the next update only. */
export function openBirthdayPicker(form: ProfileFormController): void {
  const opened = routeManager.showDialog(
    () => <BirthdayCalendar form={form} onOutside={() => closeBirthdayPicker(form, opened.key)} />,
    { dismissible: false },
  );
}

export function closeBirthdayPicker(form: ProfileFormController, key: string): void {
  routeManager.closeDialog(key);
  const picked = form.birthdayPicker.selectedDate;
  if (picked) form.setBirthday(picked);
}

/** The calendar opens on its month and year wheels, the nearest the web picker has to a century view.
 * The calendar resets that view until it is laid out and visible ("datetime-ready"), so the toggle waits. */
function openOnYears(element: HTMLIonDatetimeElement | null): void {
  if (!element) return;
  const toggle = () => {
    if (!element.classList.contains("datetime-ready")) return false;
    if (!element.classList.contains("month-year-picker-open")) {
      element.shadowRoot?.querySelector<HTMLElement>(".calendar-month-year-toggle")?.click();
    }
    return true;
  };
  if (toggle()) return;
  const watch = new MutationObserver(() => {
    if (toggle()) watch.disconnect();
  });
  watch.observe(element, { attributes: true, attributeFilter: ["class"] });
}

/** Labels Ionic writes into its calendar in English, with no property to set them. */
const CALENDAR_LABELS: Readonly<Record<string, string>> = {
  "Previous month": "Mes anterior",
  "Next month": "Mes siguiente",
  "Show year picker": "Mostrar selector de año",
  "Hide year picker": "Ocultar selector de año",
  "Select a date": "Seleccione una fecha",
  "Select a day": "Seleccione un día",
  "Select a month": "Seleccione un mes",
  "Select a year": "Seleccione un año",
};

/** Keeps those labels in Spanish, also after the calendar draws them again. */
function calendarLabelsInSpanish(element: HTMLIonDatetimeElement | null): void {
  const root = element?.shadowRoot;
  if (!root) return;
  const translate = () => {
    for (const labelled of root.querySelectorAll("[aria-label]")) {
      const spanish = CALENDAR_LABELS[labelled.getAttribute("aria-label") ?? ""];
      if (spanish) labelled.setAttribute("aria-label", spanish);
    }
  };
  translate();
  new MutationObserver(translate).observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["aria-label"],
  });
}

const BirthdayCalendar = observer(function BirthdayCalendar({
  form,
  onOutside,
}: {
  form: ProfileFormController;
  onOutside: () => void;
}) {
  // The latest selectable day is the day the calendar is built.
  const [max] = useState(() => isoDate(new Date()));
  const selected = form.birthdayPicker.selectedDate ?? (form.hasBirthday ? form.birthdayDate : undefined);
  // The calendar also reports a change when its month and year wheels turn; only a tapped day selects.
  // The tap is seen on its way down, before the calendar's own handler reports the change.
  const dayTapped = useRef(false);
  // Stable, so it runs once per calendar: run again on each re-render (a day tapped), it would turn the
  // calendar back to its wheels.
  const calendarRef = useCallback((element: HTMLIonDatetimeElement | null) => {
    openOnYears(element);
    calendarLabelsInSpanish(element);
  }, []);
  return (
    <>
      <div className={styles.birthdayOutside} data-testid="birthday-outside" onClick={onOutside} />
      <div className={styles.birthdayBox}>
        <IonDatetime
          ref={calendarRef}
          className={styles.birthdayCalendar}
          presentation="date"
          locale="es-CL"
          cancelText="Cancelar"
          doneText="Aceptar"
          clearText="Borrar"
          firstDayOfWeek={1}
          min="1900-01-01"
          max={max}
          value={selected ? isoDate(selected) : undefined}
          onClickCapture={(event) => {
            dayTapped.current = event.nativeEvent
              .composedPath()
              .some((node) => node instanceof Element && node.classList.contains("calendar-day"));
          }}
          onIonChange={(event) => {
            if (!dayTapped.current) return;
            dayTapped.current = false;
            const value = event.detail.value;
            const date = typeof value === "string" ? dateOf(value) : undefined;
            if (date) form.birthdayPicker.select(date);
          }}
        />
      </div>
    </>
  );
});

/** The gender drop-down's change handler: stores the chosen code. */
export function selectGender(form: ProfileFormController, code: string): void {
  form.selectGender(code);
}

const BirthdayAndGender = observer(function BirthdayAndGender({ form }: { form: ProfileFormController }) {
  // Ionic puts the drop-down at the document's end: a page left while it is open (the back button)
  // takes it along.
  const popoverId = `gender-${useId().replace(/:/g, "")}`;
  useEffect(
    () => () => void (document.getElementById(popoverId) as HTMLIonPopoverElement | null)?.dismiss(),
    [popoverId],
  );
  return (
    <div className={styles.row}>
      <div className={styles.field}>
        <Label>CUMPLEAÑOS</Label>
        <button
          type="button"
          className={styles.birthday}
          aria-label="CUMPLEAÑOS"
          onClick={() => openBirthdayPicker(form)}
        >
          {form.hasBirthday ? birthdayFormat(form.birthdayDate) : "dd/mm/yyyy"}
        </button>
      </div>
      <div className={styles.field}>
        <Label>GÉNERO</Label>
        {/* A drop-down under the field, Ionic's select in its popover form. */}
        <IonSelect
          className={styles.select}
          data-testid="gender"
          aria-label="GÉNERO"
          interface="popover"
          interfaceOptions={{ id: popoverId }}
          placeholder="Seleccione género"
          value={form.genderCode ?? null}
          onIonChange={(event) => {
            const code: unknown = event.detail.value;
            if (typeof code === "string") selectGender(form, code);
          }}
        >
          {GENDER_CHOICES.map(([code, label]) => (
            <IonSelectOption key={code} value={code}>
              {label}
            </IonSelectOption>
          ))}
        </IonSelect>
      </div>
    </div>
  );
});

/** Letters compared without case or accents, so "nunoa" finds "Ñuñoa". */
function folded(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The commune search, a dialog of the route manager: the back button closes it like any other. */
function openCommuneSearch(form: ProfileFormController): void {
  const close = () => routeManager.closeDialog(opened.key);
  const opened = routeManager.showDialog(
    () => (
      <CommuneSearch
        form={form}
        onChoose={(name) => {
          form.selectCommune(name);
          close();
        }}
        onClose={close}
      />
    ),
    { dismissible: true },
  );
}

export const CATALOGUE_FAILED_TEXT =
  "No fue posible cargar la lista de comunas. Revise su conexión e inténtelo nuevamente.";

/** In place of the list when the catalogue could not be loaded: the rest of the form stays as it is. */
const CatalogueFailed = observer(function CatalogueFailed({ form }: { form: ProfileFormController }) {
  if (form.catalogue === "loading") {
    return (
      <div className={styles.catalogueFailed} role="status">
        <IonSpinner name="circular" />
        <p>Cargando comunas…</p>
      </div>
    );
  }
  return (
    <div className={styles.catalogueFailed}>
      <p role="alert">{CATALOGUE_FAILED_TEXT}</p>
      <button type="button" className={styles.textButton} onClick={() => void form.retryRegions()}>
        Reintentar
      </button>
    </div>
  );
});

const CommuneSearch = observer(function CommuneSearch({
  form,
  onChoose,
  onClose,
}: {
  form: ProfileFormController;
  onChoose: (name: string) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState("");
  const communes = form.communes;
  const shown = useMemo(() => {
    const wanted = folded(query.trim());
    return wanted === ""
      ? communes
      : communes.filter((commune) => folded(commune.name ?? "").includes(wanted));
  }, [communes, query]);
  return (
    <div className={styles.communeSearch} data-testid="commune-search">
      <IonSearchbar
        placeholder="Buscar"
        cancelButtonText="Cancelar"
        value={query}
        debounce={0}
        onIonInput={(event) => setQuery(event.detail.value ?? "")}
      />
      {communes.length === 0 && form.catalogue !== "loaded" ? <CatalogueFailed form={form} /> : null}
      <IonList className={styles.communeList}>
        {shown.map((commune) => (
          <IonItem
            key={`${commune.code ?? ""}|${commune.name ?? ""}`}
            button
            detail={false}
            onClick={() => onChoose(commune.name ?? "")}
          >
            <IonLabel className={styles.communeName}>
              {/* A lone text child of ion-label is inserted as HTML by Stencil's textContent patch for
                  scoped components (stenciljs/core#5146); the catalogue's names stay text in a span. */}
              <span>{commune.name}</span>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
      <button type="button" className={styles.textButton} onClick={onClose}>
        Cerrar
      </button>
    </div>
  );
});

const CommuneSelector = observer(function CommuneSelector({ form }: { form: ProfileFormController }) {
  const value = form.selectedCommune;
  return (
    <div className={styles.field}>
      <Label>COMUNA</Label>
      <div className={styles.commune}>
        <button
          type="button"
          className={styles.communeValue}
          aria-label="COMUNA"
          onClick={() => openCommuneSearch(form)}
        >
          {value ? value : <span className={styles.communePlaceholder}>{COMMUNE_PLACEHOLDER}</span>}
        </button>
        {value ? (
          <button
            type="button"
            className={styles.communeClear}
            aria-label="Quitar comuna"
            onClick={() => form.selectCommune("")}
          >
            <Icon name="close" size={20} />
          </button>
        ) : null}
      </div>
    </div>
  );
});

function validate(form: ProfileFormController): Errors {
  const errors: Errors = {};
  const email = validateProfileEmail(form.emailField.text);
  const phone = validatePhoneNumber(form.phoneField.text);
  const number = validateStreetNumber(form.streetNumberField.text);
  if (email) errors.email = email;
  if (phone) errors.phone = phone;
  if (number) errors.number = number;
  return errors;
}

/** Sends the form without waiting; the update shows its own dialogs. */
export function runProfileUpdate(form: ProfileFormController): void {
  void form.updateProfile().catch(() => undefined);
}

/** Asks first; "Continuar" has closed the confirmation before the update starts. */
async function confirmAndUpdate(form: ProfileFormController): Promise<void> {
  if ((await confirmProfileUpdate()) === true) runProfileUpdate(form);
}

export const ProfileForm = observer(function ProfileForm({ form }: { form: ProfileFormController }) {
  const [errors, setErrors] = useState<Errors>({});
  const press = () => {
    const found = validate(form);
    setErrors(found);
    if (Object.keys(found).length === 0) void confirmAndUpdate(form);
  };
  return (
    <form
      className={styles.card}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        press();
      }}
    >
      <Field
        label="Correo Electronico:"
        controller={form.emailField}
        error={errors.email}
        inputMode="email"
      />
      <div className={styles.row}>
        <Field label="CÓDIGO" controller={form.phonePrefixField} centred inputMode="tel" />
        <Field label="TELÉFONO" controller={form.phoneField} error={errors.phone} centred inputMode="tel" />
      </div>
      <BirthdayAndGender form={form} />
      <CommuneSelector form={form} />
      <div className={styles.row}>
        <Field label="CALLE" controller={form.streetField} centred />
        <Field label="N DE CASA" controller={form.streetNumberField} error={errors.number} centred />
      </div>
      <Field label="DEPTO/VILLA/POBLACIÓN" controller={form.dwellingField} centred />
      <IonButton expand="block" className={styles.update} onClick={press}>
        Actualizar Perfil
      </IonButton>
    </form>
  );
});
