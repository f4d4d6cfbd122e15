/*
 * Drives a real BenefitsController against the test bed's back-end, router and platform, and
 * checks what it stores, which requests it sends and which pages and dialogs are left open. Most
 * tests sign in and open the benefits page first, then clear the recorded requests and notices so
 * that only their own remain. Failures come from bed.http.intercept, and races from holdReplies,
 * which lets a test choose the order in which requests go on. The last group builds its own
 * controllers, because they need a tab lock on the platform beforehand.
 */
import { sessionToken } from "@tests/support/backend";
import { Testbed, textReply } from "@tests/support/testbed";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EXPIRED_MESSAGE, EXPIRED_TITLE } from "@/account/sessionExpiry";
import { HttpTransportError } from "@/api/errors";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { BenefitCategory } from "@/models/benefits";
import type { HttpRequest, HttpResponse } from "@/platform/ports";
import { BenefitsBinding, BenefitsController } from "./BenefitsController";

const bed = Testbed.forTests();
let benefits: BenefitsController;

const CATALOGUE = "/api/mobile/benefits";
const CONTACTS = "/api/mobile/benefits_info_company";
const CHECK = "/api/mobile/user_last_session/";

beforeEach(() => {
  // Registered as start-up does: owned by no page, so no page leaving disposes it.
  const active = registry.activeEntry;
  registry.activeEntry = null;
  benefits = registry.put(BenefitsController, new BenefitsController());
  // Put back so that whatever is registered later gets its usual owner.
  registry.activeEntry = active;
});

/**
 * Taken when the module loads, before holdReplies can replace it. It is left unbound because it
 * goes back onto bed.http and is called there as a method.
 */
const realSend = bed.http.send;

afterEach(() => {
  // The time-out is static, so the 50 ms one test sets would otherwise apply to every later
  // search.
  BenefitsController.searchTimeoutMs = 30_000;
  bed.http.send = realSend;
  vi.restoreAllMocks();
});

/** María José (company 1, user 101) on the benefits home page. */
async function onBenefitsHome(loginId = "123456785", password = "clave123"): Promise<void> {
  await bed.login(loginId, password);
  void routeManager.push(ROUTES.benefits);
  // Signing in and opening the page may send requests of their own; the tests count only what
  // follows.
  bed.server.clearRequests();
  bed.clearNotices();
}

/**
 * Gives undefined when there is no response at all, which the search cases tell apart from a list
 * of names.
 */
const names = () => benefits.categories.response?.data?.map((category) => category.categoryName);

/** What the open dialogs say, bottom first. */
function dialogTexts(): string[] {
  return routeManager.stack
    .filter((entry) => entry.kind === "dialog")
    .map((entry) => JSON.stringify(entry.kind === "dialog" ? entry.content : null));
}

/** Holds back the replies to `path` until `release` is called; everything else goes through. */
function holdReplies(path: string) {
  // Bound because it is called below as a plain function, without bed.http in front of it.
  const real = bed.http.send.bind(bed.http);
  const held: Array<() => void> = [];
  bed.http.send = async (request: HttpRequest): Promise<HttpResponse> => {
    // Compares the end of the path without the query, so holding "/api/mobile/benefits" catches
    // "/api/mobile/benefits?company_id=1" but lets "/api/mobile/benefits_info_company" through.
    if (!new URL(request.url).pathname.endsWith(path)) return real(request);
    // The wait comes before the real send, so the back-end sees the request only after its
    // release.
    await new Promise<void>((go) => held.push(go));
    return real(request);
  };
  return {
    // A getter, so that polling sees the current count; a plain property would stay at 0.
    get waiting() {
      return held.length;
    },
    // Indexes follow the order in which requests arrived. Released ones stay in the list, so the
    // numbers don't shift and `waiting` never goes down.
    release: (index: number) => held[index]!(),
  };
}

describe("the benefits contacts", () => {
  it("loads the contacts of the employee's company", async () => {
    await onBenefitsHome();
    const reply = await benefits.fetchBenefitInfo();

    // The promise gives the very object the controller keeps, not a copy.
    expect(reply).toBe(benefits.benefitInfo);
    expect(reply.response!.data![0]!.infocampus).toContain("Campus Central");
    expect(bed.requestsTo(CONTACTS).map((request) => request.rawUrl)).toEqual([`${CONTACTS}?company_id=1`]);
    // The session check belongs to a "401" reply; a good one must not cost a second request.
    expect(bed.requestsTo(CHECK)).toHaveLength(0);
  });

  it('"401" and a session check answering "401": signed out on "/login" with "Desconectado"', async () => {
    await onBenefitsHome();
    // Read now, because the sign-out below removes it from storage.
    const token = bed.platform.secureStorage.values.get("token");
    // The same employee signs in on another device: this one's token stops working.
    sessionToken(bed.server, "101");

    await benefits.fetchBenefitInfo();

    const [check] = bed.requestsTo(CHECK);
    // The check carries the token this device still holds, which is how the back-end can tell that
    // it no longer works.
    expect(check!.headers.velko_api_token).toBe(token);
    expect(bed.routes).toEqual([ROUTES.login]);
    expect(bed.notices).toContainEqual([EXPIRED_TITLE, EXPIRED_MESSAGE]);
    // Polled, since the removal from storage may end after the fetch has resolved.
    await vi.waitFor(() => expect(bed.platform.secureStorage.values.has("token")).toBe(false));
    expect(bed.user.hasSession).toBe(false);
  });

  it('"401" with a session check answering another code: the page stays and holds the "401" reply', async () => {
    await onBenefitsHome();
    // Only the contacts are refused. The session check goes through to the back-end, where the
    // token still works, so the employee stays signed in.
    bed.http.intercept = (request) =>
      request.url.includes(CONTACTS) ? textReply('{"status":{"code":"401","message":"x"}}') : undefined;

    const reply = await benefits.fetchBenefitInfo();

    expect(reply.status?.code).toBe("401");
    expect(benefits.benefitInfo.status?.code).toBe("401");
    expect(bed.requestsTo(CHECK)).toHaveLength(1);
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits]);
    expect(bed.notices).toEqual([]);
    expect(bed.user.hasSession).toBe(true);
  });

  it.each([
    ["a contacts reply without status fails the load", '{"response":{"count":0,"data":[]}}', "contacts"],
    // The check cannot tell: the employee stays, with the refused contacts.
    ["a session check reply without status keeps the session", '{"status":{"code":"401"}}', "check"],
  ])("%s, with no navigation and no notice", async (_case, body, where) => {
    await onBenefitsHome();
    bed.http.intercept = (request) => {
      // The contacts case fails on its first reply and so never gets to the check. The check case
      // needs a "401" here first, because that is what sets off the check.
      if (request.url.includes(CONTACTS))
        return textReply(where === "contacts" ? body : '{"status":{"code":"401"}}');
      if (request.url.includes("user_last_session")) return textReply("{}");
      return undefined;
    };

    if (where === "contacts") await expect(benefits.fetchBenefitInfo()).rejects.toThrow();
    else expect((await benefits.fetchBenefitInfo()).status?.code).toBe("401");
    expect(bed.user.hasSession).toBe(true);
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits]);
    expect(bed.notices).toEqual([]);
  });

  it("a failed request leaves the contacts as they were", async () => {
    await onBenefitsHome();
    // A first load that succeeds, so that the test can tell "left as it was" from "never filled".
    const before = await benefits.fetchBenefitInfo();
    bed.http.intercept = () => new HttpTransportError("connect", "GET benefits_info_company");

    await expect(benefits.fetchBenefitInfo()).rejects.toBeInstanceOf(HttpTransportError);
    expect(benefits.benefitInfo).toBe(before);
  });
});

describe("the catalogue search", () => {
  // Each row gives the name, the exact raw URL and the categories expected. Without a name the
  // benefit_name parameter is left out altogether; with one, blanks must go out as %20 and not be
  // trimmed.
  it.each([
    [
      "without a name",
      undefined,
      `${CATALOGUE}?company_id=1&user_id=101`,
      ["Salud", "Familia", "Tiempo libre", "Educación"],
    ],
    ["with a name", "seguro", `${CATALOGUE}?company_id=1&benefit_name=seguro&user_id=101`, ["Salud"]],
    // The seeded back-end matches the blanks too: " dental" finds "Seguro dental", "dental " nothing.
    [
      "with a leading blank",
      " dental",
      `${CATALOGUE}?company_id=1&benefit_name=%20dental&user_id=101`,
      ["Salud"],
    ],
    [
      "with a trailing blank",
      "dental ",
      `${CATALOGUE}?company_id=1&benefit_name=dental%20&user_id=101`,
      undefined,
    ],
  ])(
    "%s: sends the name as given, under the loading dialog, and fills the grid",
    async (_case, name, url, categories) => {
      await onBenefitsHome();
      // The spy still calls the real openDialog, so the loading dialog does open, and the final
      // routes show that it closed.
      const dialogs = vi.spyOn(routeManager, "openDialog");

      const reply = await benefits.searchBenefits(name);

      expect(dialogs.mock.calls).toEqual([
        [{ kind: "loading", message: "Buscando Beneficios..." }, { dismissible: false }],
      ]);

      expect(bed.requestsTo(CATALOGUE).map((request) => request.rawUrl)).toEqual([url]);
      expect(reply).toBe(benefits.categories);
      expect(names()).toEqual(categories);
      expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits]);
    },
  );

  // A probe that throws counts as offline, as it does when a benefit is requested.
  it.each([
    ["offline", () => (bed.platform.reachability.online = false)],
    ["a reachability probe that fails", () => (bed.platform.reachability.failure = new Error("probe"))],
  ])("%s: sends nothing, shows the no-connection dialog and keeps the grid", async (_case, goOffline) => {
    await onBenefitsHome();
    // Fills the grid first and then clears the requests, so `before` is a real catalogue and the
    // zero count below concerns the second search only.
    await benefits.searchBenefits();
    const before = benefits.categories;
    bed.server.clearRequests();
    goOffline();

    const reply = await benefits.searchBenefits("seguro");

    // Offline is not an error to the caller: the search resolves with the catalogue already held.
    expect(reply).toBe(before);
    expect(benefits.categories).toBe(before);
    expect(bed.requestsTo(CATALOGUE)).toHaveLength(0);
    // A single dialog is left, the no-connection one, so no loading dialog may stay open beneath
    // it.
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits, "dialog"]);
    expect(dialogTexts()).toEqual([JSON.stringify({ kind: "noConnection" })]);
  });

  it('"status_code: 204" gives an empty catalogue: no grid', async () => {
    await onBenefitsHome();
    await benefits.searchBenefits();
    expect(names()).toHaveLength(4);

    await benefits.searchBenefits("nada parecido");

    // Unlike a failed search, which keeps the old grid, an answer that finds nothing replaces the
    // four categories with an empty reply.
    expect(benefits.categories.status).toBeUndefined();
    expect(benefits.categories.response).toBeUndefined();
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits]);
  });

  // Three places a search can break: no reply at all, a reply of the wrong shape, and a body that
  // is not JSON. Errors are matched by name, so the table needs no classes.
  it.each([
    ["no connection", () => new HttpTransportError("connect", "GET benefits"), "HttpTransportError"],
    ["a reply that does not decode", () => textReply('{"status":{"code":"200"}}'), "ReplyTypeError"],
    ["a server error page", () => textReply("<html>Error</html>", 500), "ReplyFormatError"],
  ])(
    "%s: the loading dialog closes, the failure reaches the page, the grid stays",
    async (_case, answer, name) => {
      await onBenefitsHome();
      await benefits.searchBenefits();
      const before = benefits.categories;
      // Set after the first search, which has to succeed. The match is by substring and would
      // catch the contacts address too, but this test never loads the contacts.
      bed.http.intercept = (request) => (request.url.includes(CATALOGUE) ? answer() : undefined);

      await expect(benefits.searchBenefits("seguro")).rejects.toMatchObject({ name });

      expect(benefits.categories).toBe(before);
      expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits]);
    },
  );

  it("a catalogue that never answers: the loading dialog closes with a time-out", async () => {
    await onBenefitsHome();
    BenefitsController.searchTimeoutMs = 50;
    // Nothing is released, so only the controller's own time-out can end the search.
    holdReplies(CATALOGUE);

    await expect(benefits.searchBenefits()).rejects.toMatchObject({ call: "GET api/mobile/benefits" });
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits]);
    expect(benefits.categories.response).toBeUndefined();
  });

  it("of two searches under way, the one started last fills the grid, whichever answers last", async () => {
    await onBenefitsHome();
    const held = holdReplies(CATALOGUE);
    const first = benefits.searchBenefits("seguro");
    const second = benefits.searchBenefits("beca");
    // Both requests must be held before either is released; "seguro" is then index 0 and "beca"
    // index 1.
    await vi.waitFor(() => expect(held.waiting).toBe(2));

    // The later search answers first, then the earlier one. "seguro" would give "Salud", so
    // "Educación" shows that the late answer to the first search was dropped.
    held.release(1);
    await second;
    held.release(0);
    await first;

    expect(names()).toEqual(["Educación"]);
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.benefits]);
  });

  it("without a session both loads fail at once and send nothing", async () => {
    // No one has signed in here, so there is no employee or company to ask for. Both calls must
    // reject before a request is made.
    await expect(benefits.searchBenefits()).rejects.toThrow();
    await expect(benefits.fetchBenefitInfo()).rejects.toThrow();
    expect(bed.server.requests).toHaveLength(0);
    expect(bed.routes).toEqual([ROUTES.login]);
  });
});

describe("one employee after another", () => {
  async function loadEverything(): Promise<void> {
    await Promise.all([benefits.searchBenefits(), benefits.fetchBenefitInfo()]);
    const category = benefits.categories.response!.data![0]!;
    benefits.selectCategory(category);
    // The benefit is taken from the category's second box; the next test checks its title, to be
    // sure something was held before the logout.
    benefits.selectBenefit(category.boxes![1]!.benefits![0]!);
  }

  function expectNothingHeld(): void {
    expect(benefits.categories.status).toBeUndefined();
    expect(benefits.categories.response).toBeUndefined();
    expect(benefits.benefitInfo.response).toBeUndefined();
    // After a clearing the selections must still be objects with empty fields, since the pages
    // read them without a null check.
    expect(benefits.selectedCategory.categoryName).toBeUndefined();
    expect(benefits.selectedBenefit.title).toBeUndefined();
  }

  it("a logout leaves nothing of the employee, and the next one starts empty", async () => {
    await onBenefitsHome();
    await loadEverything();
    expect(benefits.selectedBenefit.title).toBe("Seguro complementario de salud");

    await bed.user.logout();
    expectNothingHeld();

    await bed.login("182349879", "sur12345");
    // Checked again after the sign-in, which must not bring back anything of the previous
    // employee; the search then finds only the new one's catalogue.
    expectNothingHeld();
    await benefits.searchBenefits();
    expect(names()).toEqual(["Bienestar Sede Sur"]);
  });

  it("the session ending by expiry clears it too", async () => {
    await onBenefitsHome();
    await loadEverything();
    // Makes this device's token stop working, so the session check, which the intercept lets
    // through, ends the session.
    sessionToken(bed.server, "101");
    bed.http.intercept = (request) =>
      request.url.includes(CONTACTS) ? textReply('{"status":{"code":"401"}}') : undefined;

    await benefits.fetchBenefitInfo();

    expect(bed.routes).toEqual([ROUTES.login]);
    expectNothingHeld();
  });

  it("a reply that left before the logout does not land after it", async () => {
    await onBenefitsHome();
    const held = holdReplies(CATALOGUE);
    const searching = benefits.searchBenefits();
    const contacts = benefits.fetchBenefitInfo();
    // Only the search is held, and the contacts go through. Waiting for it makes sure the search
    // had left before the logout.
    await vi.waitFor(() => expect(held.waiting).toBe(1));
    await contacts;

    await bed.user.logout();
    held.release(0);
    // The overtaken search has to resolve quietly: a rejection here would fail the test.
    await searching;

    expectNothingHeld();
  });

  it("the same employee signed in again from storage keeps what was chosen", async () => {
    await onBenefitsHome();
    await loadEverything();
    const chosen = benefits.selectedBenefit;

    // Signs the same employee in from the stored token. Clearing on every sign-in, rather than on
    // a change of employee, would lose the selection here.
    await bed.user.verifySession();

    expect(benefits.selectedBenefit).toBe(chosen);
    expect(names()).toHaveLength(4);
  });
});

describe("BenefitsBinding", () => {
  it("keeps the controller start-up registered, through pages opening and closing", async () => {
    const chosen = new BenefitCategory({ categoryName: "Salud" });
    benefits.selectCategory(chosen);

    registry.runBindings("page-a", [new BenefitsBinding()]);
    registry.runBindings("page-b", [new BenefitsBinding()]);
    // Closing a page disposes what that page owns. The controller was put with no active entry, so
    // neither page may take it away, even though both ran the binding.
    registry.disposeOwnedBy("page-b");
    registry.disposeOwnedBy("page-a");

    const found = registry.find(BenefitsController);
    expect(found).toBe(benefits);
    expect(found.selectedCategory).toBe(chosen);
  });

  it("registers one when none is, shared by the pages that follow", () => {
    // Removes the one beforeEach put, so that the binding has to make its own.
    registry.delete(BenefitsController);
    registry.runBindings("page-a", [new BenefitsBinding()]);
    const first = registry.find(BenefitsController);
    registry.runBindings("page-b", [new BenefitsBinding()]);
    expect(registry.find(BenefitsController)).toBe(first);
  });
});

describe("a request another tab finished after this one took the app over", () => {
  /** The tab lock of a browser tab that holds the app, with words left for it by another tab. */
  function tabLockWith(...texts: string[]) {
    // A copy, because the queue is emptied as it is read and the caller's texts should stay whole.
    const waiting = [...texts];
    let listener: ((text: string) => void) | null = null;
    return {
      state: "held" as const,
      subscribe: () => () => {},
      takeOver: () => {},
      handOver: (_topic: string, text: string) => {
        waiting.push(text);
        // splice(0) takes the texts out as they are passed on, so none can be delivered twice.
        for (const next of waiting.splice(0)) listener?.(next);
      },
      receive: (_topic: string, take: (text: string) => void) => {
        listener = take;
        // Texts already waiting are delivered during the call itself, so a controller may get them
        // before anyone has signed in.
        for (const next of waiting.splice(0)) take(next);
        return () => {
          listener = null;
        };
      },
    };
  }
  // Signing in may show notices of its own; only those titled "Beneficio" count here.
  const told = () => bed.notices.filter(([title]) => title === "Beneficio");
  const report = (userId: string, sent: boolean) =>
    JSON.stringify({ userId, title: "Bono de escolaridad", sent });

  // The first two rows carry the signed-in employee's id, 101, and differ only in `sent`, which
  // picks the wording. The last row has a text that is not JSON and one without a userId: both
  // must be dropped without an error.
  it.each([
    [
      "sent, for this employee",
      [report("101", true)],
      [["Beneficio", expect.stringContaining("fue recibida con éxito")]],
    ],
    [
      "not sent, for this employee",
      [report("101", false)],
      [["Beneficio", expect.stringContaining("no terminó de enviarse")]],
    ],
    ["for another employee", [report("202", true)], []],
    ["not one of ours", ["{no es json", '{"title":1}'], []],
  ])("left %s: told once, on sign-in, to its own employee only", async (_case, left, expected) => {
    const lock = tabLockWith(...left);
    // The lock must be on the platform before the controller is built, since the controller starts
    // listening as it is constructed.
    Object.assign(bed.platform, { tabLock: lock });
    const controller = new BenefitsController();
    try {
      bed.clearNotices();
      await bed.login("123456785", "clave123");
      expect(told()).toEqual(expected);
      // Read once: nothing is told again.
      bed.clearNotices();
      // Has the controller start over as for a new employee, to show that a report already told is
      // not kept.
      controller.clearForAnotherEmployee();
      expect(told()).toEqual([]);
    } finally {
      // This controller never went into the registry, so the test closes it by hand, then removes
      // the lock so that later controllers don't find it.
      controller.onClose();
      Object.assign(bed.platform, { tabLock: undefined });
    }
  });

  it("one left while this employee is signed in is told at once", async () => {
    // The other order from the cases above: the employee is signed in before the report arrives,
    // so nothing has to wait for a sign-in.
    await bed.login("123456785", "clave123");
    const lock = tabLockWith();
    Object.assign(bed.platform, { tabLock: lock });
    const controller = new BenefitsController();
    try {
      bed.clearNotices();
      lock.handOver("benefits.submission", report("101", true));
      // Checked straight after handOver with no await, so the notice must come within the same
      // call, with the benefit's title in quotes.
      expect(told()).toEqual([["Beneficio", expect.stringContaining('"Bono de escolaridad"')]]);
    } finally {
      controller.onClose();
      Object.assign(bed.platform, { tabLock: undefined });
    }
  });
});
