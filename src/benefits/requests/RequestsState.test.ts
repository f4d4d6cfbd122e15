/*
 * Checks how an employee's requests are loaded, split into tabs, sorted for the detail page and
 * dropped when the employee changes. A signed-in test bed supplies the replies, and its
 * reachability switch stands for losing the network. Most groups work on a RequestsState built
 * anew before each test, whose context reads the bed's session at each call, so a second login is
 * seen at once. The last group goes through the registered benefits controller instead, to show
 * that it exposes the same requests and empties them together with the questionnaire.
 */
import { Testbed } from "@tests/support/testbed";
import { beforeEach, describe, expect, it } from "vitest";
import { BenefitsController } from "@/benefits/BenefitsController";
import { registry } from "@/kernel/registry";
import { MyRequestItem, MyRequestsResponse, RequestAnswer } from "@/models/benefits";
import {
  attachmentCount,
  MissingRequestIdError,
  orderedAnswers,
  REQUEST_TABS,
  RequestsState,
  tabEntries,
} from "./RequestsState";

const bed = Testbed.forTests();
let state: RequestsState;

beforeEach(async () => {
  // The login has to come first: fetchMyRequests throws when no session is held.
  await bed.login("123456785", "clave123");
  state = new RequestsState({ sessionUser: () => bed.user.sessionUser });
});

/**
 * Relies on the order of REQUEST_TABS: states 1 and 4 first, then 2 and 3.
 */
const [pending, decided] = REQUEST_TABS;
/**
 * Writes the requests as "state title" and drops the null entries, so positions are lost and
 * lengths are checked apart. Null entries, meaning no data, give undefined.
 */
const titles = (entries: Array<MyRequestItem | null> | null) =>
  entries?.filter((item) => item !== null).map((item) => `${item!.stateId} ${item!.benefitTitle}`);

describe("fetchMyRequests", () => {
  it("loads the employee's requests into the two tabs, each in the order sent", async () => {
    const reply = await state.fetchMyRequests();
    // The same object, not a copy. This holds because the session did not change during the call;
    // otherwise the reply would be returned without being stored.
    expect(reply).toBe(state.myRequests);
    expect(titles(tabEntries(reply, pending.states))).toEqual([
      "1 Bono de escolaridad",
      "4 Seguro complementario de salud",
    ]);
    expect(titles(tabEntries(reply, decided.states))).toEqual([
      "2 Beca de perfeccionamiento",
      "3 Seguro dental",
      "3 Día administrativo",
    ]);
    // One entry per request in both tabs: the other tab's are empty entries.
    expect(tabEntries(reply, pending.states)).toHaveLength(5);
    const [school, scholarship] = reply.response!.data!;
    expect([attachmentCount(school!), attachmentCount(scholarship!)]).toEqual([2, 3]);
    // The date text ends in a space, which the pattern requires; day and month may have one digit
    // or two.
    expect(school!.dateCreated).toMatch(/^\d{1,2}-\d{1,2}-2024 $/);
  });

  it("offline: the no-connection dialog over the requests loaded before", async () => {
    await state.fetchMyRequests();
    const before = state.myRequests;
    bed.platform.reachability.online = false;
    // Identity shows that the offline path neither cleared nor replaced the stored reply.
    expect(await state.fetchMyRequests()).toBe(before);
    expect(bed.routes.at(-1)).toBe("dialog");
  });

  it("never shows one employee's requests to the next one on the device", async () => {
    await state.fetchMyRequests();
    await bed.login("14000006K", "beneficio2024");
    bed.platform.reachability.online = false;
    // The owner check runs before the reachability check, so the first employee's requests are
    // cleared even though nothing new can be loaded.
    const shown = await state.fetchMyRequests();
    expect(shown.response).toBeUndefined();
    expect(tabEntries(shown, pending.states)).toBeNull();
  });
});

describe("the lists", () => {
  it("without data show the empty view; an empty list shows empty tabs", () => {
    expect(tabEntries(new MyRequestsResponse(), pending.states)).toBeNull();
    const empty = MyRequestsResponse.decode('{"response":{"count":0,"data":[]}}');
    expect(tabEntries(empty, pending.states)).toEqual([]);
  });

  it("never show more entries than the reply holds, nor more than its count", () => {
    const reply = MyRequestsResponse.decode(
      '{"response":{"count":5,"data":[{"id":"a","state_id":1},{"id":"b","state_id":9}]}}',
    );
    // The count of 5 is cut to the 2 entries held. State 9 belongs to neither tab, so "b" leaves a
    // null in its place.
    expect(tabEntries(reply, pending.states)!.map((item) => item?.id ?? null)).toEqual(["a", null]);
    // Now the count is the smaller number: min(1, 2) keeps the first entry alone.
    reply.response!.count = 1;
    expect(tabEntries(reply, pending.states)).toHaveLength(1);
  });

  it("count no documents of a request whose answers are absent", () => {
    expect(attachmentCount(new MyRequestItem({ id: "x" }))).toBe(0);
  });
});

describe("the detail", () => {
  it("orders the answers by 'orden' as integers: 10, 2, 1 become 1, 2, 10, kept in the stored item", async () => {
    const reply = await state.fetchMyRequests();
    const scholarship = reply.response!.data!.find((item) => item.stateId === 2)!;
    // Checked before orderedAnswers runs, since that call sorts this very array.
    expect(scholarship.answer!.map((answer) => answer.orden)).toEqual(["10", "2", "1", "2", "2"]);

    state.selectRequest(scholarship);
    const { answers, documents } = orderedAnswers(state.selectedRequest);

    expect(answers.map((answer) => [answer.orden, answer.answerName])).toEqual([
      ["1", "Diplomado"],
      ["10", "Fortalece la gestión de proyectos de mi unidad."],
    ]);
    // Equal orders keep the order they came in.
    expect(documents.map((answer) => answer.answerName)).toEqual([
      "programa_diplomado.pdf",
      "arancel.pdf",
      "carta_jefatura.doc",
    ]);
    // The item itself was reordered, documents included, not just the two lists returned.
    expect(scholarship.answer!.map((answer) => answer.orden)).toEqual(["1", "2", "2", "2", "10"]);
  });

  it("puts an answer whose 'orden' is not an integer last, without breaking", () => {
    const item = new MyRequestItem({
      id: "x",
      answer: [
        new RequestAnswer({ orden: "dos", answerName: "b" }),
        new RequestAnswer({ orden: "3", answerName: "c" }),
        new RequestAnswer({ answerName: "d" }),
        new RequestAnswer({ orden: "1", answerName: "a" }),
      ],
    });
    // "dos" and the absent order both count as infinity, so they compare equal and keep their
    // order, b before d, after 1 (a) and 3 (c).
    expect(orderedAnswers(item).answers.map((answer) => answer.answerName)).toEqual(["a", "c", "b", "d"]);
  });

  it("takes a request without an id, then refuses it", () => {
    const item = new MyRequestItem({ benefitTitle: "sin id" });
    expect(() => state.selectRequest(item)).toThrow(MissingRequestIdError);
    // The item is assigned before the id is checked, so it stays selected although the call threw.
    expect(state.selectedRequest).toBe(item);
  });
});

describe("on the benefits controller", () => {
  it("are reached under their own names and emptied when another employee signs in", async () => {
    const controller = registry.find(BenefitsController);
    await controller.fetchMyRequests();
    expect(controller.myRequests.response!.data).toHaveLength(5);
    controller.selectRequest(controller.myRequests.response!.data![0]!);
    await controller.resetQuestionnaire();
    await controller.fetchQuestions("b-101");
    controller.questionnaire.chooseAlternative(controller.questions.response!.data![0]!, 0);
    // Proves there is an answer to lose; without it the empty list after the second login would
    // show nothing.
    expect(controller.answers).toHaveLength(1);

    await bed.login("14000006K", "beneficio2024");

    // The login alone must have emptied these, as no clear or reset is called after it.
    expect(controller.myRequests.response).toBeUndefined();
    expect(controller.selectedRequest.id).toBeUndefined();
    expect([controller.answers, controller.questions.response]).toEqual([[], undefined]);
  });
});
