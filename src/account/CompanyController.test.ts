/*
 * Tests how the company configuration is fetched, cached and restored, and how department and
 * position names are looked up in it. Real sign-ins and fetches go to a local back-end through an
 * in-memory platform, while the box store writes to a temporary folder on disk. Tests break one
 * part of that platform, such as the transport or the reachability, and then check that the last
 * good configuration survives. The platform, folder and store are made anew for each test, so
 * nothing broken has to be put back; the server is shared and reset instead.
 */
import { localBackend } from "@tests/support/backend";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AuthApi } from "@/api/AuthApi";
import { registry } from "@/kernel/registry";
import { decodeCompanyConfigResponse } from "@/models/company";
import { decodeSessionResponse } from "@/models/session";
import { setPlatform } from "@/platform";
import { NodeFiles } from "@/platform/files/node";
import { HttpTransportError } from "@/platform/httpError";
import { createMemoryPlatform } from "@/platform/memory";
import { setBoxStore } from "@/store/current";
import { BoxStore } from "@/store/store";
import { tempHome } from "@/store/testing";
import {
  areaNameById,
  COMPANY_BOX,
  COMPANY_KEY,
  CompanyController,
  nameById,
  parseCatalogId,
  positionNameById,
} from "./CompanyController";

const server = localBackend();
let memory: ReturnType<typeof createMemoryPlatform<{ files: NodeFiles }>>;
let home: { home: string; dispose: () => Promise<void> };
let store: BoxStore;

/**
 * Opens a store over the current test's folder and makes it the one the controllers use. Calling
 * it again within a test stands for a restart: the files stay and the store object is new. The
 * folder must exist first, as its path is read here.
 */
function openStore(): BoxStore {
  const fresh = new BoxStore(new NodeFiles(), { log: () => {} });
  fresh.init(home.home);
  setBoxStore(fresh);
  return fresh;
}

/**
 * Signs in against the local back-end, so the token is one it accepts. A reply without session
 * data throws here instead of letting the test go on without a user.
 */
async function signIn(loginId: string, password: string): Promise<{ token: string; companyId: string }> {
  const user = decodeSessionResponse(await AuthApi.login(loginId, password)).response!.data!;
  return { token: user.session_token!, companyId: user.company_id! };
}

beforeEach(async () => {
  server.reset();
  memory = createMemoryPlatform({ files: new NodeFiles() });
  setPlatform(memory);
  // The folder comes before the store, which is initialised with its path.
  home = await tempHome("company-");
  store = openStore();
});

afterEach(async () => {
  // The boxes are closed before their folder is removed below.
  await store.closeAll();
  // Drops the controller that a lookup test registers, so that it cannot answer in the next test.
  registry.reset();
  await home.dispose();
});

describe("CompanyController.loadCompanyConfig", () => {
  it("fetches online, sends the session token and caches the reply as text", async () => {
    const { token, companyId } = await signIn("123456785", "clave123");
    const controller = new CompanyController();
    await controller.loadCompanyConfig(token, companyId);

    expect(controller.isLoaded).toBe(true);
    expect(controller.company.status?.code).toBe("200");
    const request = server.requests.find((r) => r.path === `/api/mobile/company/${companyId}`);
    expect(request?.headers.velko_api_token).toBe(token);
    expect(request?.headers.velko_api_version).toBe("1");

    // Read from the box directly, not through the controller, to see what was really stored.
    const cached = (await store.openBox(COMPANY_BOX)).get(COMPANY_KEY);
    expect(typeof cached).toBe("string");
    // The text is decoded again and compared as JSON, which shows that the cached form loses
    // nothing the controller holds.
    expect(decodeCompanyConfigResponse(cached as string).toJSON()).toEqual(controller.company.toJSON());
  });

  it("restores the cached configuration offline, also after a restart and for another company", async () => {
    const { token, companyId } = await signIn("123456785", "clave123");
    await new CompanyController().loadCompanyConfig(token, companyId);
    // The old store lets go of its boxes before a second one opens the same files.
    await store.closeAll();

    // A restart: a new store over the same files, a new controller, no network.
    store = openStore();
    memory.reachability.online = false;
    const requestsBefore = server.requests.length;
    const restored = new CompanyController();
    // Another user of another company signs in on this device while offline.
    await restored.loadCompanyConfig("any-token", "2");

    expect(server.requests.length).toBe(requestsBefore);
    expect(restored.isLoaded).toBe(true);
    expect(nameById(restored.company, "departments", 1)).toBe("Dirección de Personas");
  });

  it("offline with nothing cached stays not loaded and does not fail", async () => {
    memory.reachability.online = false;
    const controller = new CompanyController();
    // Having nothing to show is not an error for the caller: the promise resolves and only
    // isLoaded tells.
    await expect(controller.loadCompanyConfig("t", "1")).resolves.toBeUndefined();
    expect(controller.isLoaded).toBe(false);
  });

  it.each([
    ["a refusal without its response block", (): { token?: string } => ({ token: "not-a-session" })],
    [
      "a reply of another code that carries a response block",
      (): { token?: string } => {
        // The real transport still carries the request, so the server counts it; only the reply is
        // altered on its way back. The replacement changes the first match alone and needs the
        // code written without spaces, exactly as in the pattern.
        const real = memory.http;
        memory.http = {
          send: async (request) => {
            const reply = await real.send(request);
            const text = new TextDecoder().decode(reply.body).replace('"code":"200"', '"code":"500"');
            return { ...reply, body: new TextEncoder().encode(text) };
          },
        };
        return {};
      },
    ],
  ])("neither keeps nor caches %s over the last good configuration", async (_case, breakIt) => {
    const { token, companyId } = await signIn("123456785", "clave123");
    const controller = new CompanyController();
    await controller.loadCompanyConfig(token, companyId);
    const good = controller.company;
    expect(controller.isLoaded).toBe(true);

    const changed = breakIt();
    // The first case brings a token the server refuses; the second returns none, so the valid
    // token is used and the altered reply does the breaking.
    await controller.loadCompanyConfig(changed.token ?? token, companyId);
    // Two requests prove that the second load did reach the server and was not answered from the
    // cache.
    expect(server.requests.filter((r) => r.path === `/api/mobile/company/${companyId}`)).toHaveLength(2);
    // Compared by identity: the controller must still hold the very same object, not an equal one
    // decoded again.
    expect(controller.company).toBe(good);
    const cached = decodeCompanyConfigResponse((await store.openBox(COMPANY_BOX)).get(COMPANY_KEY) as string);
    expect(cached.status?.code).toBe("200");

    // Offline afterwards, the last good configuration comes back with its names.
    memory.reachability.online = false;
    const offline = new CompanyController();
    await offline.loadCompanyConfig(token, companyId);
    expect(nameById(offline.company, "departments", 1)).toBe("Dirección de Personas");
  });

  it.each([
    [
      "the back-end is unreachable",
      () => {
        memory.http = { send: () => Promise.reject(new HttpTransportError("connect", "GET company")) };
      },
    ],
    [
      "the reply is not JSON",
      () => {
        // Here the transport succeeds and hands over a body, so the failure only comes when the
        // text is decoded.
        memory.http = {
          send: async () => ({
            status: 502,
            headers: {},
            body: new TextEncoder().encode("<html>Bad gateway"),
          }),
        };
      },
    ],
    [
      "the reachability probe fails",
      () => {
        // The transport is left working; it is the question whether the device is online that
        // fails.
        memory.reachability.failure = new Error("probe failed");
      },
    ],
  ])("keeps the last configuration when %s", async (_case, breakIt) => {
    const { token, companyId } = await signIn("123456785", "clave123");
    const controller = new CompanyController();
    await controller.loadCompanyConfig(token, companyId);
    const before = controller.company;

    breakIt();
    // The failure must stay inside the controller, as a rejection here would fail the test before
    // the comparison below.
    await expect(controller.loadCompanyConfig(token, companyId)).resolves.toBeUndefined();
    expect(controller.company).toBe(before);
  });

  it("keeps the cache when an offline read finds text that does not decode", async () => {
    (await store.openBox(COMPANY_BOX)).put(COMPANY_KEY, "{not json");
    memory.reachability.online = false;
    const controller = new CompanyController();
    await controller.loadCompanyConfig("t", "1");
    expect(controller.isLoaded).toBe(false);
  });
});

describe("department and position lookups", () => {
  // The catalogue goes in as raw JSON text, so the cases can tell 3, 3.0 and "3" apart, or pass
  // null for the whole catalogue.
  const config = (departments: string) =>
    decodeCompanyConfigResponse(
      `{"status":{"code":"200"},"response":{"data":{"departments":${departments}}}}`,
    );

  // A failed lookup gives one blank, not an empty text. Ids match as numbers: 3.0 finds 3, the
  // text "3" does not. An entry without a name is passed over, so of three entries with id 3 the
  // second, "Segunda", wins.
  it.each([
    ["a number id with a name", `{"info":[{"id":3,"name":"Finanzas"}]}`, 3, "Finanzas"],
    ["an id written as a text", `{"info":[{"id":"3","name":"Finanzas"}]}`, 3, " "],
    ["a number id written with a fraction", `{"info":[{"id":3.0,"name":"Finanzas"}]}`, 3, "Finanzas"],
    [
      "a first match without a name",
      `{"info":[{"id":3},{"id":3,"name":"Segunda"},{"id":3,"name":"Tercera"}]}`,
      3,
      "Segunda",
    ],
    ["no entry with that id", `{"info":[{"id":4,"name":"Otra"}]}`, 3, " "],
    ["an empty list", `{"info":[]}`, 3, " "],
    ["a catalogue without its list", `{"code":"departments"}`, 3, " "],
    ["no catalogue at all", "null", 3, " "],
  ])("%s", (_case, departments, id, expected) => {
    expect(nameById(config(departments), "departments", id)).toBe(expected);
  });

  it("answers one blank while nothing is loaded, and looks the positions up apart", () => {
    // The two lookups take only an id and find the controller through the registry, so it has to
    // be registered first.
    const controller = registry.put(CompanyController, new CompanyController());
    expect(areaNameById(1)).toBe(" ");
    // Both catalogues use id 1 with different names, so a lookup in the wrong one would show.
    controller.company = decodeCompanyConfigResponse(
      `{"response":{"data":{"departments":{"info":[{"id":1,"name":"Personas"}]},"positions":{"info":[{"id":1,"name":"Analista"}]}}}}`,
    );
    expect(areaNameById(1)).toBe("Personas");
    expect(positionNameById(1)).toBe("Analista");
    // A loaded configuration without "data".
    controller.company = decodeCompanyConfigResponse(`{"response":{}}`);
    expect(positionNameById(1)).toBe(" ");
  });

  // The whole text must be an integer, with blanks around it and a minus sign allowed. "12abc" and
  // "1.5" give null where parseInt would give 12 and 1, and an empty text gives null where Number
  // would give 0.
  it.each([
    ["10", 10],
    [" 7 ", 7],
    ["-2", -2],
    ["", null],
    ["1.5", null],
    ["abc", null],
    ["12abc", null],
    [undefined, null],
  ])("reads the catalogue id %j as %j", (text, expected) => {
    expect(parseCatalogId(text)).toBe(expected);
  });
});
