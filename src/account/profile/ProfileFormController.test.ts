/*
 * Exercises the profile form's controller from end to end, with real loads and updates against a
 * development server and an in-process router. Before each test an employee signs in, the recorded
 * notices and requests are cleared, and a new controller is built, so the counts in a test cover
 * its own traffic. Faults come in through the HTTP client's intercept, through a send that never
 * resolves, or through a wrong storage key. Results are read from the form's fields, the multipart
 * body the server received, the route stack and the notices. The update tests go through one
 * helper, because a successful run stays pending behind its success dialog while a failed one ends
 * by itself.
 */
import { readMultipart } from "@devserver/multipart";
import { storageOf } from "@devserver/routes/storage";
import type { ProfileSeed } from "@devserver/seed/accounts";
import { addressCatalogue } from "@devserver/seed/company";
import { accountById, sessionState } from "@devserver/sessions";
import { sessionToken } from "@tests/support/backend";
import { Testbed, textReply } from "@tests/support/testbed";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EXPIRED_MESSAGE, EXPIRED_TITLE } from "@/account/sessionExpiry";
import { HttpTransportError } from "@/api/errors";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { overrideSettings } from "@/kernel/settings";
import { profilePhotoAddress } from "@/services/storageAddresses";
import { imageVersion } from "@/views/imageCache";
import {
  BOTH_FAILED_MESSAGE,
  DATA_FAILED_MESSAGE,
  NOT_LOADED_MESSAGE,
  PHOTO_FAILED_MESSAGE,
  PHOTO_FAILED_TITLE,
  ProfileFormController,
  profileCallLimits,
  UPDATE_FAILED_TITLE,
  UPDATING_TEXT,
} from "./ProfileFormController";
import { UPDATED_MESSAGE, UPDATED_TITLE } from "./profileDialogKinds";

const bed = Testbed.forTests();
let form: ProfileFormController;

/**
 * The const tuples let the credentials be spread into bed.login as exactly two arguments. Signing
 * in with the first pair gives user id 101, with the second 103; the seeding calls and expected
 * fields below rely on those ids.
 */
const MARIA = ["123456785", "clave123"] as const;
const CAMILA = ["152345674", "clave123"] as const;
const PHOTO = { name: "IMG_0042.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) };

beforeEach(async () => {
  const base = bed.server.url;
  const storage = storageOf(bed.server);
  // Uploads go to the test server's own storage with its own keys. The base address is joined
  // without a separator, so it has to end in a slash. Setting the values before every test also
  // undoes the wrong secret key that some cases put in.
  overrideSettings({
    storageAccessKeyId: storage.accessKeyId,
    storageSecretKey: storage.secretKey,
    storageRegionalAddress: `${base}storage/upload/`,
    storagePublicAddress: `${base}storage/public/`,
  });
  // This registration serves the tests that ask the registry for the controller, and the user
  // controller's own load. The instance assigned to form below is a separate one, built directly.
  registry.lazyPut(ProfileFormController, () => new ProfileFormController(), { recreatable: true });
  await bed.login(...MARIA);
  // Signing in makes requests of its own and may leave notices. Both are cleared here because
  // later assertions compare whole lists and exact counts.
  bed.clearNotices();
  bed.server.clearRequests();
  form = new ProfileFormController();
});

afterEach(() => {
  vi.restoreAllMocks();
  // neverAnswering lowers this shared limit to 100 ms, and restoring mocks does not touch a plain
  // property, so it is put back by hand.
  profileCallLimits.timeoutMs = 30_000;
});

/** The seeded profile of an employee replaced by `profile`. */
function seedProfile(userId: string, profile: ProfileSeed, position?: string): void {
  // The id must exist in the seeded accounts, otherwise the assignment below throws. An omitted
  // position leaves the account's own in place, while an empty text counts as given and is
  // written, which the empty-position case needs.
  const account = accountById(bed.server, userId)!;
  account.profile = profile;
  if (position !== undefined) account.position = position;
}

/** The update's form fields as the back-end received them, in order. */
function sentFields(): [string, string][] {
  // Takes the first update request since the requests were last cleared, so a test that loads or
  // updates beforehand has to clear them. The result is a list of pairs rather than an object,
  // which keeps the order of the fields and any repeated name visible.
  const [put] = bed.requestsTo("/api/mobile/update_user_info");
  expect(put).toBeDefined();
  return readMultipart(put!).map((part) => [part.name, part.text]);
}

/** Requests to addresses with `part` in them never answer; the form's calls give up after 100 ms. */
function neverAnswering(part: string): void {
  profileCallLimits.timeoutMs = 100;
  // The real send is captured before the spy replaces it. Looked up inside the mock instead, it
  // would be the mock itself, and requests that should pass through would recurse. Passed-on
  // requests still meet bed.http.intercept, so the two kinds of fault can be combined.
  const send = bed.http.send.bind(bed.http);
  vi.spyOn(bed.http, "send").mockImplementation((request) =>
    request.url.includes(part) ? new Promise(() => {}) : send(request),
  );
}

const dialogs = () => routeManager.stack.filter((entry) => entry.kind === "dialog");

/** Starts the update as the confirmation does and waits until it has settled into its end state. */
async function update(): Promise<void> {
  // The run is deliberately not awaited here: after a success it stays pending until the success
  // dialog closes, and the test would hang.
  const run = form.updateProfile();
  // Read in the same turn as the call, so this also demands that updateProfile opens its progress
  // dialog before it first waits for anything. The entry is remembered by identity, which tells it
  // apart from the success dialog that may follow.
  const progress = routeManager.top;
  expect(progress?.kind).toBe("dialog");
  await vi.waitFor(() => expect(routeManager.stack).not.toContain(progress));
  // The success dialog stays until its button is pressed; a failure ends the run by itself.
  if (bed.notices.length > 0) await run;
}

/**
 * Local midnight, the value the form is expected to show as birthday when the profile has none.
 */
function today(): Date {
  const date = new Date();
  date.setHours(0, 0, 0, 0);
  return date;
}

describe("loading fills the form", () => {
  // Each row gives a name, the seeded profile and the form values expected from it. Genders become
  // codes: Masculino 0, Femenino 1, Indefinido 2. An empty gender also gives 2, but a missing one
  // stays undefined. A missing or empty prefix becomes +569. Birthdays are day/month/year, so
  // 07/03/1990 is new Date(1990, 2, 7) with its zero-based month; without one the form shows today
  // and hasBirthday is false.
  it.each<[string, ProfileSeed, Record<string, unknown>]>([
    [
      "a full profile",
      {
        email: "mjperez@gmail.com",
        phone_prefix: "+562",
        phone_number: "87654321",
        gender: "Femenino",
        dvp: "Depto. 402",
        commune: "Ñuñoa",
        street: "Avenida Irarrázaval",
        street_number: "3450",
        birthday: "07/03/1990",
      },
      {
        email: "mjperez@gmail.com",
        prefix: "+562",
        phone: "87654321",
        gender: "1",
        dvp: "Depto. 402",
        commune: "Ñuñoa",
        street: "Avenida Irarrázaval",
        number: "3450",
        birthday: new Date(1990, 2, 7),
        hasBirthday: true,
      },
    ],
    [
      "no keys at all",
      {},
      {
        email: "",
        prefix: "+569",
        phone: "",
        gender: undefined,
        dvp: "",
        commune: "",
        street: "",
        number: "",
        birthday: today(),
        hasBirthday: false,
      },
    ],
    ["an empty prefix and gender", { phone_prefix: "", gender: "" }, { prefix: "+569", gender: "2" }],
    ["Masculino", { gender: "Masculino" }, { gender: "0" }],
    ["Indefinido", { gender: "Indefinido" }, { gender: "2" }],
    ["an empty birthday", { birthday: "" }, { birthday: today(), hasBirthday: false }],
    ["a leap day", { birthday: "29/02/1992" }, { birthday: new Date(1992, 1, 29), hasBirthday: true }],
  ])("%s", async (_case, profile, expected) => {
    seedProfile("101", profile);
    const loaded = await form.loadProfile();

    expect(loaded).toBe(form.profile);
    const actual = {
      email: form.emailField.text,
      prefix: form.phonePrefixField.text,
      phone: form.phoneField.text,
      gender: form.genderCode,
      dvp: form.dwellingField.text,
      commune: form.selectedCommune,
      street: form.streetField.text,
      number: form.streetNumberField.text,
      birthday: form.birthdayDate,
      hasBirthday: form.hasBirthday,
    };
    // Compares just the keys a row lists, so the short rows can name the one or two values they
    // are about.
    expect(actual).toMatchObject(expected);
    // No position is passed to seedProfile here, so this is the index read from the account's own
    // seeded position, whatever profile the row puts in.
    expect(form.positionIndex).toBe(10);
    // A load that went well asks nothing about the session.
    expect(bed.requestsTo("/api/mobile/user_last_session/")).toHaveLength(0);
  });

  // An unknown gender text and a missing one both leave the current code alone, so the 0 chosen by
  // hand survives two more loads. This differs from an empty text, which sets 2.
  it("keeps a gender code that the loaded profile does not name", async () => {
    await form.loadProfile();
    form.selectGender("0");
    seedProfile("101", { gender: "otro" });
    await form.loadProfile();
    expect(form.genderCode).toBe("0");
    seedProfile("101", {});
    await form.loadProfile();
    expect(form.genderCode).toBe("0");
  });

  // Two loads on this form and one on a second controller make three fetches. The commune list
  // must still equal the catalogue flattened region by region; appending on every load would
  // repeat its names.
  it("collects the communes once, in catalogue order, though every load fetches the catalogue", async () => {
    const all = addressCatalogue.regiones.flatMap((region) => region.comunas.map((commune) => commune.name));
    await form.loadProfile();
    await form.loadProfile();
    await new ProfileFormController().loadProfile();
    expect(form.communes.map((commune) => commune.name)).toEqual(all);
    expect(bed.requestsTo("/app/address/81.json")).toHaveLength(3);
    expect(form.regions.regiones).toHaveLength(addressCatalogue.regiones.length);
  });

  describe("an address catalogue that cannot be loaded", () => {
    // A fault returns either a reply to serve or an error to raise, and takes the address because
    // the transport errors carry it. The rows cover bad statuses, bodies that are not JSON, JSON
    // of the wrong shape and broken connections, and the same outcome is expected for every row.
    const catalogueFaults: [string, (url: string) => ReturnType<typeof textReply> | Error][] = [
      ["a server error", () => textReply("<html>error</html>", 500)],
      ["a missing file", () => textReply("Not Found", 404)],
      ["an HTML page", () => textReply("<!doctype html><p>mantención</p>")],
      ["a truncated reply", () => textReply('{"regiones":[{"region":"Metropolitana","comunas":[{"na')],
      ["fields of the wrong kinds", () => textReply('{"regiones":[{"region":7,"comunas":"no"}]}')],
      ["a dropped connection", (url) => new HttpTransportError("connect", url)],
      ["a cut reply", (url) => new HttpTransportError("broken", url)],
    ];
    it.each(catalogueFaults)(
      "(%s) says so, keeps the form, and a retry brings the communes",
      async (_case, fault) => {
        // Returning undefined lets a request go on to the server, so the profile itself still
        // loads and just the catalogue fails.
        bed.http.intercept = (request) => (request.url.includes("81.json") ? fault(request.url) : undefined);
        await form.loadProfile();
        expect(form.catalogue).toBe("failed");
        expect(form.communes).toEqual([]);
        // The rest of the form is filled, and what is typed meanwhile stays through the retry.
        expect(form.emailField.text).toBe("mjperez@gmail.com");
        // The selected commune comes from the profile, not from the list, so it is set even while
        // the list is empty.
        expect(form.selectedCommune).toBe("Ñuñoa");
        form.streetField.setText("Los Leones");

        // The fault is still in place, so this retry has to fail again by settling into the failed
        // state rather than by rejecting.
        await form.retryRegions();
        expect(form.catalogue).toBe("failed");

        bed.http.intercept = null;
        await form.retryRegions();
        expect(form.catalogue).toBe("loaded");
        expect(form.communes.length).toBeGreaterThan(0);
        // A retry may renew the catalogue but must not refill the fields from the profile, or the
        // street typed above would be lost.
        expect(form.streetField.text).toBe("Los Leones");
        expect(form.selectedCommune).toBe("Ñuñoa");
      },
    );

    it("gives up on a catalogue that never answers", async () => {
      neverAnswering("81.json");
      await form.loadProfile();
      expect(form.catalogue).toBe("failed");
      expect(form.emailField.text).toBe("mjperez@gmail.com");
    });

    // A failed fetch leaves an already collected list as it was. The list is empty in the cases
    // above because no load had succeeded before them.
    it("leaves the communes of an earlier load in place", async () => {
      await form.loadProfile();
      const collected = form.communes.length;
      bed.http.intercept = (request) =>
        request.url.includes("81.json") ? new HttpTransportError("connect", request.url) : undefined;
      await form.loadProfile();
      expect(form.communes).toHaveLength(collected);
    });
  });

  // An empty position gives index 0, while a text that is no number gives undefined. Neither may
  // stop the rest of the load, so the email and the communes are checked as well.
  it.each([
    ["an empty position", "", 0],
    ["a position that is not a number", "jefe", undefined],
  ])("reads %s without breaking the form", async (_case, position, index) => {
    seedProfile("101", { email: "mjperez@gmail.com" }, position);
    await form.loadProfile();
    expect(form.positionIndex).toBe(index);
    expect(form.emailField.text).toBe("mjperez@gmail.com");
    expect(form.communes.length).toBeGreaterThan(0);
    expect(bed.routes).toEqual([ROUTES.home]);
  });

  it("shows what it can of a reply without its data block, and checks the session", async () => {
    bed.http.intercept = (request) =>
      request.url.includes("get_user_data")
        ? textReply('{"status":{"code":"200"},"response":{}}')
        : undefined;
    const loaded = await form.loadProfile();
    expect(loaded.response?.data).toBeUndefined();
    // The default +569 belongs to a profile that arrived without a prefix. With no data block at
    // all the field stays empty.
    expect(form.phonePrefixField.text).toBe("");
    expect(form.communes.length).toBeGreaterThan(0);
    expect(bed.requestsTo("/api/mobile/user_last_session/")).toHaveLength(1);
    expect(bed.routes).toEqual([ROUTES.home]);
    // The flag marks a form that no profile has filled. The next good load must clear it again,
    // which the last lines check.
    expect(form.profileUnread).toBe(true);
    bed.http.intercept = null;
    await form.loadProfile();
    expect(form.profileUnread).toBe(false);
  });

  it("sends nothing from a form that no load filled", async () => {
    bed.http.intercept = (request) =>
      request.url.includes("get_user_data")
        ? textReply('{"status":{"code":"200"},"response":{}}')
        : undefined;
    await form.loadProfile();
    bed.server.clearRequests();
    // Awaited directly instead of through the update helper: the refusal comes before any progress
    // dialog opens, and the helper expects one on top of the stack.
    await form.updateProfile();
    expect(bed.requestsTo("/api/mobile/update_user_info")).toHaveLength(0);
    expect(dialogs()).toEqual([]);
    expect(bed.notices).toEqual([[UPDATE_FAILED_TITLE, NOT_LOADED_MESSAGE]]);
  });

  // While the profile page is open the registry hands out one and the same instance. Replacing the
  // route ends that instance's life, and the recreatable registration then builds another on the
  // next lookup, without the picked photo.
  it("is built afresh for each visit of the profile, without the last visit's picks", () => {
    routeManager.replace(ROUTES.user);
    const visit = registry.find(ProfileFormController);
    visit.setPickedImage(PHOTO);
    expect(registry.find(ProfileFormController)).toBe(visit);
    routeManager.replace(ROUTES.home);
    const next = registry.find(ProfileFormController);
    expect(next).not.toBe(visit);
    expect(next.pickedImageFile).toBeUndefined();
  });

  it("keeps the last load's profile when a later fetch fails", async () => {
    const first = await form.loadProfile();
    bed.http.intercept = (request) =>
      request.url.includes("get_user_data")
        ? new HttpTransportError("connect", "GET get_user_data")
        : undefined;
    // The load resolves with the very object of the first load, so a failed fetch neither rejects
    // nor empties the form as long as the session check can be made.
    expect(await form.loadProfile()).toBe(first);
    expect(form.emailField.text).toBe("mjperez@gmail.com");
  });

  it("ends an expired session on the login page with its notice", async () => {
    sessionToken(bed.server, "101"); // a sign-in elsewhere closes this device's session
    await form.loadProfile();
    // Waited for, so the test does not depend on whether the move to the login page finishes
    // before or after the load settles.
    await vi.waitFor(() => expect(bed.routes).toEqual([ROUTES.login]));
    expect(bed.notices).toContainEqual([EXPIRED_TITLE, EXPIRED_MESSAGE]);
    // Signed out: the page is gone, and no word on the profile follows the notice.
    expect(form.profileUnread).toBe(false);
  });

  // A failed profile fetch alone is absorbed after the session check. The load rejects when that
  // check fails too, since it then cannot tell an expired session from a broken connection.
  it("fails when the session check itself cannot be made, so the page can say so", async () => {
    bed.http.intercept = (request) =>
      request.url.includes("get_user_data") || request.url.includes("user_last_session")
        ? new HttpTransportError("connect", request.url)
        : undefined;
    await expect(form.loadProfile()).rejects.toThrow();
  });

  it("gives up on a fetch that never answers and still settles", async () => {
    neverAnswering("get_user_data");
    await form.loadProfile();
    // The abandoned fetch is treated like a failed one: it leads to a single session check, which
    // is answered, and the load resolves.
    expect(bed.requestsTo("/api/mobile/user_last_session/")).toHaveLength(1);
  });

  it("is reached through the user controller's own operation", async () => {
    // The user controller works on the registry's instance, not on the form variable, so the
    // result is compared with that one.
    const loaded = await bed.user.loadProfile();
    expect(loaded).toBe(registry.find(ProfileFormController).profile);
    expect(loaded.response?.data?.name).toBe("María José");
  });
});

describe("updating", () => {
  // Runs after the outer setup, so the form is signed in and filled. The load's requests are then
  // cleared, leaving those of the update to be counted.
  beforeEach(async () => {
    await form.loadProfile();
    bed.server.clearRequests();
  });

  it("sends the eleven fields in order, region from the loaded profile", async () => {
    form.emailField.setText("nuevo@orvanta.cl");
    // An emptied prefix is sent as +569, and code 2 below goes out as the text Indefinido. The
    // region has no setter call here: it is taken from the loaded profile even though the commune
    // changes.
    form.phonePrefixField.setText("");
    form.phoneField.setText("99887766");
    form.selectGender("2");
    form.selectCommune("Providencia");
    form.streetField.setText("Los Leones");
    form.streetNumberField.setText("12");
    form.dwellingField.setText("Casa B");
    await update();

    expect(sentFields()).toEqual([
      ["userId", "101"],
      ["birthday", "07/03/1990"],
      ["gender", "Indefinido"],
      ["prefix", "+569"],
      ["phone", "99887766"],
      ["email_op", "nuevo@orvanta.cl"],
      ["region", "Metropolitana de Santiago"],
      ["comune", "Providencia"],
      ["dvp", "Casa B"],
      ["number", "12"],
      ["street", "Los Leones"],
    ]);
    expect(bed.requestsTo("/storage/upload/zuntaro")).toHaveLength(0);
    expect(accountById(bed.server, "101")!.profile.commune).toBe("Providencia");
  });

  it("shows the success dialog alone once the progress dialog has closed, and VOLVER opens a fresh page", async () => {
    routeManager.replace(ROUTES.user);
    const page = routeManager.currentPage;
    // Placed after the page change and before the update, so the recorded calls are the update's
    // own. The spy still calls the real method, and the dialogs really open.
    const opened = vi.spyOn(routeManager, "openDialog");
    await update();
    // The progress dialog, then the success dialog; only the latter is left.
    expect(opened.mock.calls).toEqual([
      [{ kind: "loading", message: UPDATING_TEXT }, { dismissible: false }],
      [{ kind: "profile.updated", title: UPDATED_TITLE, message: UPDATED_MESSAGE }, { dismissible: false }],
    ]);
    expect(dialogs()).toHaveLength(1);
    expect(dialogs()[0]).not.toBe(undefined);
    expect(bed.notices).toEqual([]);
    // The success dialog's button: a fresh profile page over the one it covered.
    routeManager.replace(ROUTES.user);
    expect(bed.routes).toEqual([ROUTES.user, ROUTES.user]);
    // The first page is still the same entry at the bottom, so the replace exchanged just the
    // dialog on top of it.
    expect(routeManager.stack[0]).toBe(page);
    expect(UPDATED_TITLE).toBe("Perfil Actualizado");
    expect(UPDATING_TEXT).toBe("Actualizando sus datos");
  });

  it("uploads a picked photo under the user's id before the data, and has it shown anew", async () => {
    // Read beforehand and compared as a difference, so the test does not depend on how often this
    // address was renewed earlier.
    const before = imageVersion(profilePhotoAddress("101"));
    form.setPickedImage(PHOTO);
    await update();

    const paths = bed.server.requests.map((request) => request.path);
    const upload = paths.indexOf("/storage/upload/zuntaro");
    // A missing upload would give -1, which is below any index, so the order check that follows
    // would pass without this line.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(upload).toBeLessThan(paths.indexOf("/api/mobile/update_user_info"));
    // The storage key is built from the user id and always ends in .png here, even for a .jpg; the
    // picked name travels separately as the file name.
    const stored = storageOf(bed.server).objects.get("zuntaro/profile_images/101.png");
    expect(stored?.bytes).toEqual(Buffer.from(PHOTO.bytes));
    expect(stored?.fileName).toBe("IMG_0042.jpg");
    expect(imageVersion(profilePhotoAddress("101"))).toBe(before + 1);
    expect(dialogs()).toHaveLength(1);
  });

  // The last value is the number of uploads expected from the second update: 0 once the photo is
  // stored, 1 when the first attempt was refused and must be repeated.
  it.each<[string, () => void, number]>([
    ["stored", () => undefined, 0],
    ["refused by the storage", () => overrideSettings({ storageSecretKey: "not-the-secret" }), 1],
  ])(
    "a photo %s by one update is sent by the next one only if it was not stored",
    async (_case, fault, again) => {
      // Kept before the fault runs, because the fault may overwrite the setting and the second
      // update needs the working key.
      const secret = storageOf(bed.server).secretKey;
      fault();
      form.setPickedImage(PHOTO);
      await update();
      // No notice means success, whose dialog is still open and has to be closed. The notices are
      // cleared next because the update helper takes any notice as a failure and would then wait
      // for a run that stays pending behind its success dialog.
      if (bed.notices.length === 0) routeManager.pop();
      bed.clearNotices();
      overrideSettings({ storageSecretKey: secret });
      bed.server.clearRequests();

      form.streetField.setText("Los Leones");
      await update();
      expect(bed.requestsTo("/storage/upload/zuntaro")).toHaveLength(again);
      expect(bed.requestsTo("/api/mobile/update_user_info")).toHaveLength(1);
      // The header still shows the picked picture.
      expect(form.pickedImageBytes).toEqual(PHOTO.bytes);
    },
  );

  it("uploads again once another photo is picked", async () => {
    form.setPickedImage(PHOTO);
    await update();
    routeManager.pop();
    bed.server.clearRequests();
    // Other bytes under the same user id: the key does not change, so the stored object must now
    // hold these instead of the first photo's.
    const other = { name: "IMG_0043.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]) };
    form.setPickedImage(other);
    await update();
    expect(bed.requestsTo("/storage/upload/zuntaro")).toHaveLength(1);
    expect(storageOf(bed.server).objects.get("zuntaro/profile_images/101.png")?.bytes).toEqual(
      Buffer.from(other.bytes),
    );
  });

  // Each row has a fault to install, whether a photo is picked, and the one notice expected. The
  // faults are functions so that they take effect inside the test, after the setup has loaded the
  // form. A photo failure alone has its own title; when the data fails too, a single notice under
  // the update's title covers both.
  it.each<[string, () => void, boolean, [string, string]]>([
    [
      "a refusal in the reply's status",
      () =>
        (bed.http.intercept = (request) =>
          request.url.includes("update_user_info") ? textReply('{"status":{"code":"400"}}') : undefined),
      false,
      [UPDATE_FAILED_TITLE, DATA_FAILED_MESSAGE],
    ],
    [
      "an HTTP error",
      () =>
        (bed.http.intercept = (request) =>
          request.url.includes("update_user_info") ? textReply("<html>error</html>", 500) : undefined),
      false,
      [UPDATE_FAILED_TITLE, DATA_FAILED_MESSAGE],
    ],
    [
      "a dropped connection",
      () =>
        (bed.http.intercept = (request) =>
          request.url.includes("update_user_info")
            ? new HttpTransportError("connect", request.url)
            : undefined),
      false,
      [UPDATE_FAILED_TITLE, DATA_FAILED_MESSAGE],
    ],
    [
      "a 401 while the session is still open",
      () =>
        (bed.http.intercept = (request) =>
          request.url.includes("update_user_info") ? textReply('{"status":{"code":"401"}}', 401) : undefined),
      false,
      [UPDATE_FAILED_TITLE, DATA_FAILED_MESSAGE],
    ],
    [
      "a photo the storage refuses",
      () => overrideSettings({ storageSecretKey: "not-the-secret" }),
      true,
      [PHOTO_FAILED_TITLE, PHOTO_FAILED_MESSAGE],
    ],
    [
      "a refused photo and a dropped update",
      () => {
        overrideSettings({ storageSecretKey: "not-the-secret" });
        bed.http.intercept = (request) =>
          request.url.includes("update_user_info")
            ? new HttpTransportError("connect", request.url)
            : undefined;
      },
      true,
      [UPDATE_FAILED_TITLE, BOTH_FAILED_MESSAGE],
    ],
  ])(
    "after %s: no success dialog, the progress closes, a notice says what failed",
    async (_case, fault, withPhoto, notice) => {
      fault();
      if (withPhoto) form.setPickedImage(PHOTO);
      form.streetField.setText("Los Leones");
      await update();

      expect(dialogs()).toEqual([]);
      expect(bed.notices).toEqual([notice]);
      // A failed update must not reset the form, so the user can press the button again without
      // retyping.
      expect(form.streetField.text).toBe("Los Leones");
    },
  );

  it("a session ended elsewhere since the load: signed out on the login page, not asked to try again", async () => {
    sessionToken(bed.server, "101"); // a sign-in on another device
    form.streetField.setText("Los Leones");
    // The update helper is not used, because this run ends in a change of page. It can be awaited
    // afterwards since no success dialog holds it open.
    const run = form.updateProfile();
    await vi.waitFor(() => expect(bed.routes).toEqual([ROUTES.login]));
    await run;
    expect(dialogs()).toEqual([]);
    // The whole list is compared, so a second notice about a failed update would break the test.
    expect(bed.notices).toEqual([[EXPIRED_TITLE, EXPIRED_MESSAGE]]);
  });

  it("closes the progress dialog when the update is refused and the session check never answers", async () => {
    bed.http.intercept = (request) =>
      request.url.includes("update_user_info") ? textReply('{"status":{"code":"401"}}', 401) : undefined;
    // The 401 makes the controller check the session, and that check hangs until the 100 ms limit.
    // The progress dialog then has to close well within waitFor's default of one second.
    neverAnswering("user_last_session");
    await update();
    expect(dialogs()).toEqual([]);
    expect(bed.notices).toEqual([[UPDATE_FAILED_TITLE, DATA_FAILED_MESSAGE]]);
  });

  it("closes the progress dialog when the update never answers", async () => {
    neverAnswering("update_user_info");
    await update();
    expect(dialogs()).toEqual([]);
    expect(bed.notices).toEqual([[UPDATE_FAILED_TITLE, DATA_FAILED_MESSAGE]]);
  });

  // A cleared commune is sent as an empty field, whereas a missing birthday or gender is left out
  // of the form altogether.
  it("sends the empty text for a cleared commune", async () => {
    form.selectCommune("");
    await update();
    expect(sentFields()).toContainEqual(["comune", ""]);
  });

  // The form shows today's date when no birthday is loaded. That placeholder must not be sent, or
  // saving any other field would store today as the birthday.
  it("leaves the birthday out when there is none and no day was picked", async () => {
    seedProfile("101", { gender: "Femenino" });
    await form.loadProfile();
    bed.server.clearRequests();
    await update();
    expect(sentFields().map(([name]) => name)).not.toContain("birthday");
    expect(accountById(bed.server, "101")!.profile.birthday).toBeUndefined();
  });

  it("sends the picked day over the loaded birthday, also after another load", async () => {
    // Month 10 is November, so 05/11/1991 is expected. The second load brings 07/03/1990 again and
    // must not displace the picked day.
    form.birthdayPicker.select(new Date(1991, 10, 5));
    await form.loadProfile();
    bed.server.clearRequests();
    await update();
    expect(sentFields()).toContainEqual(["birthday", "05/11/1991"]);
  });

  it("leaves the gender out when none was loaded or chosen", async () => {
    seedProfile("101", {});
    // A new controller is needed because a load without a gender keeps the code the form already
    // holds, here the one from the setup's load. It is then assigned to form, which the update
    // helper works on.
    const fresh = new ProfileFormController();
    await fresh.loadProfile();
    bed.server.clearRequests();
    form = fresh;
    await update();
    expect(sentFields().map(([name]) => name)).not.toContain("gender");
  });
});

// The same controller instance lives through both sign-ins in these tests, so whatever belongs to
// the first user has to be dropped by the controller itself.
describe("another employee on the device", () => {
  async function signInAsCamila(): Promise<void> {
    routeManager.clearAndOpen(ROUTES.login);
    await bed.login(...CAMILA);
    bed.clearNotices();
  }

  it("sees nothing that the last one picked, and sends none of it", async () => {
    await form.loadProfile();
    form.setPickedImage(PHOTO);
    form.birthdayPicker.select(new Date(1991, 10, 5));
    form.selectGender("0");
    await bed.user.logout();
    // An empty profile for the second account brings no gender or birthday of its own, so any
    // value found in the form would be a leftover.
    sessionState(bed.server).accounts.find((account) => account.id === "103")!.profile = {};
    await signInAsCamila();

    const loaded = await form.loadProfile();
    expect(loaded.response?.data?.name).toBe("Camila");
    expect(form.pickedImageBytes).toHaveLength(0);
    expect(form.pickedImageFile).toBeUndefined();
    expect(form.birthdayPicker.selectedDate).toBeUndefined();
    expect(form.genderCode).toBeUndefined();

    bed.server.clearRequests();
    await update();
    expect(bed.requestsTo("/storage/upload/zuntaro")).toHaveLength(0);
    const names = sentFields().map(([name]) => name);
    expect(names).not.toContain("birthday");
    expect(names).not.toContain("gender");
    expect(sentFields()[0]).toEqual(["userId", "103"]);
  });

  it("shows none of the last one's profile when the new one's load fails", async () => {
    await form.loadProfile();
    await bed.user.logout();
    await signInAsCamila();
    bed.http.intercept = (request) =>
      request.url.includes("get_user_data") ? new HttpTransportError("connect", request.url) : undefined;
    const loaded = await form.loadProfile();
    // Falling back to the last loaded profile is right just for the same user. After a change of
    // user a failed load gives a profile without a response, and the fields are emptied.
    expect(loaded.response).toBeUndefined();
    expect(form.emailField.text).toBe("");
  });

  // No load follows the second sign-in, so the form still holds the first user's data and photo.
  // The update opens its progress dialog but sends neither part, and since a photo was picked the
  // notice is the one for both failing.
  it("sends nothing of a form loaded for someone else who has since signed out", async () => {
    await form.loadProfile();
    form.setPickedImage(PHOTO);
    await bed.user.logout();
    await signInAsCamila();
    bed.server.clearRequests();
    await update();
    expect(bed.requestsTo("/api/mobile/update_user_info")).toHaveLength(0);
    expect(bed.requestsTo("/storage/upload/zuntaro")).toHaveLength(0);
    expect(bed.notices).toEqual([[UPDATE_FAILED_TITLE, BOTH_FAILED_MESSAGE]]);
  });
});
