/*
 * Drives a QuestionnaireState through answering, moving between pages and sending a request, with
 * the test bed's server behind it, so results are checked both in the state and in what the server
 * stored. Before each test the employee signs in and a new state is built; begin() loads a
 * questionnaire into it and answerSchoolBonus() fills one in. Faults are then put between the two
 * through `bed.http.intercept`, where undefined lets a request through, or by replacing
 * `bed.http.send`. The last group fails a first try and checks what a second one adds on the
 * server.
 */
import { benefitsState } from "@devserver/routes/benefits";
import { storageOf } from "@devserver/routes/storage";
import { accountById, issueToken } from "@devserver/sessions";
import { Testbed, textReply } from "@tests/support/testbed";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { EXPIRED_MESSAGE, EXPIRED_TITLE } from "@/account/sessionExpiry";
import { acceptedReply, RefusedReplyError, sessionCheck } from "@/benefits/replyChecks";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import { overrideSettings, settings } from "@/kernel/settings";
import { Benefit, type BenefitQuestion, BenefitQuestionsResponse } from "@/models/benefits";
import { SessionUser } from "@/models/session";
import { ApiStatus } from "@/models/status";
import { HttpTransportError } from "@/platform/httpError";
import type { HttpRequest, HttpResponse, PickedFile } from "@/platform/ports";
import {
  answersRefusedMessage,
  CREATION_REFUSED,
  DUPLICATE_MESSAGE,
  DUPLICATE_TITLE,
  MUST_ANSWER,
  MUST_ATTACH,
  NOTICE_TITLE,
  SUBMISSION_FAILED,
  uploadsFailedMessage,
} from "./notices";
import { type PageMover, QuestionnaireState } from "./QuestionnaireState";
import { RequestSubmission } from "./submission";

const bed = Testbed.forTests();
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Tests reassign `benefit` and `state`, and the helpers and callbacks read them when called, so a
 * benefit set in the middle of a test is what the state sees next.
 */
let benefit: Benefit;
let state: QuestionnaireState;

/** The page view: moves are recorded and reported back as the real one does. */
class Pages implements PageMover {
  readonly moves: string[] = [];
  next(): void {
    this.moves.push("next");
    // The screen reports a move from the swiper's onSlideChange; here the report comes at once,
    // and nothing stops the page number at either end.
    state.setCurrentPage(state.currentPage + 1);
  }
  previous(): void {
    this.moves.push("previous");
    state.setCurrentPage(state.currentPage - 1);
  }
}

/**
 * The name is part of the bytes, so two documents of one name have equal content and size, and
 * just `modifiedAt` tells them apart.
 */
function document(name: string, modifiedAt = 1_700_000_000_000): PickedFile {
  return {
    name,
    mimeType: "application/pdf",
    bytes: new TextEncoder().encode(`%PDF-1.4 ${name}`),
    modifiedAt,
  };
}

beforeEach(async () => {
  // Uploads go to the same server as the API calls, under storage/upload/, which is the part of
  // the address the upload faults below look for.
  overrideSettings({
    storageRegionalAddress: `${settings().apiBaseUrl}storage/upload/`,
    storageAccessKeyId: "AKIDLOCALDEVSERVER01",
    storageSecretKey: "local-devserver-secret-not-for-production",
  });
  await bed.login("123456785", "clave123");
  // The tests compare the whole list of notices, so one left over from signing in would make them
  // fail.
  bed.clearNotices();
  benefit = new Benefit({ benefitId: "b-101", title: "Bono de escolaridad" });
  state = new QuestionnaireState({
    // Both values are given as functions: a test can change the employee or the benefit while a
    // request is being sent, and the state finds the new one when it asks again.
    sessionUser: () => bed.user.sessionUser,
    selectedBenefit: () => benefit,
  });
  // The information page pushed the questionnaire; its connectivity check opens a box, which must be done
  // before the test's files are removed.
  void routeManager.push(ROUTES.questions);
  await vi.waitFor(() => expect(bed.store.isBoxOpen("pendientes")).toBe(true));
});

/** A new questionnaire of `benefitId`, as the page's build begins one. */
async function begin(benefitId = "b-101"): Promise<BenefitQuestion[]> {
  benefit = new Benefit({ benefitId, title: "" });
  // The reset comes before the fetch, because a questions reply asked for before a reset is not
  // taken into the new list.
  await state.resetQuestionnaire();
  await state.fetchQuestions(benefitId);
  return state.questionList;
}

/** The school bonus answered in full: a choice, a text, two documents and a second choice. */
async function answerSchoolBonus(files = [document("certificado.pdf"), document("nacimiento.pdf")]) {
  // The cast relies on "b-101" having four questions in this order. With the two default files the
  // result is five answers (choice, text, two documents, choice) and two attached files.
  const [children, names, documents, other] = (await begin("b-101")) as [
    BenefitQuestion,
    BenefitQuestion,
    BenefitQuestion,
    BenefitQuestion,
  ];
  // Alternatives count from 0, so 1 picks the second one, recorded as "Dos"; for the last question
  // it is "No".
  state.chooseAlternative(children, 1);
  state.changeText(names, "Martina, 3° básico; Tomás, 1° medio");
  state.prepareAttachmentRows(documents);
  // The picker hands out this queue from the front, one document a pick, so picking row after row
  // puts the first file in row 0 and the second in row 1.
  bed.platform.filePicker.next.push(...files);
  for (let row = 0; row < files.length; row++) await state.pickAttachment(documents, row);
  state.chooseAlternative(other, 1);
}

/**
 * An answer entry without its `answer` makes this throw, which fails the test rather than hiding
 * the entry.
 */
const answerNames = () => state.answers.map((answer) => answer.answer!.answerName);
const fileNames = () => state.attachedFiles.map((file) => file.name);
const answerRequests = () => bed.requestsTo("/api/mobile/benefits_answer_create");
const createRequests = () => bed.requestsTo("/api/mobile/benefits_request_create");
/**
 * The keys come in the order the storage holds them; tests with two documents sort them, so that
 * it does not matter which upload ended first.
 */
const storedKeys = () => [...storageOf(bed.server).objects.values()].map((object) => object.key);
const storedRequest = (id: string) => benefitsState(bed.server).requests.find((request) => request.id === id);

describe("recordAnswer", () => {
  // The steps are functions because the table is built while the tests are collected, before
  // beforeEach has made a state. They run later, on the questions of a fresh questionnaire.
  it.each([
    // [case, steps, answers afterwards, files afterwards]
    ["the first answer", (q: BenefitQuestion[]) => state.chooseAlternative(q[0]!, 0), ["Uno"], []],
    [
      "a new choice replaces the question's answer",
      (q: BenefitQuestion[]) => {
        state.chooseAlternative(q[0]!, 0);
        state.changeText(q[1]!, "Martina");
        // Replacing takes the old answer out and puts the new one at the end: "Uno" goes,
        // "Martina" moves up, and "Tres o más" comes last.
        state.chooseAlternative(q[0]!, 2);
      },
      ["Martina", "Tres o más"],
      [],
    ],
    [
      "each change of a text replaces its answer",
      (q: BenefitQuestion[]) => {
        state.changeText(q[1]!, "M");
        state.changeText(q[1]!, "Ma");
      },
      ["Ma"],
      [],
    ],
    [
      "an emptied text withdraws its answer",
      (q: BenefitQuestion[]) => {
        state.chooseAlternative(q[0]!, 1);
        state.changeText(q[1]!, "Martina");
        // An empty text is no answer: the entry is removed rather than kept with an empty name,
        // and the choice made before it stays.
        state.changeText(q[1]!, "");
      },
      ["Dos"],
      [],
    ],
    [
      'a choice and a text whose "type_id" is 4: one answer each, no document',
      (q: BenefitQuestion[]) => {
        // The two questions remain a choice and a text whatever their `typeId` says: "Uno" must
        // still give way to "Dos", and the emptied text must still be withdrawn, with no file
        // appearing.
        q[0]!.typeId = 4;
        q[1]!.typeId = 4;
        state.chooseAlternative(q[0]!, 0);
        state.chooseAlternative(q[0]!, 1);
        state.changeText(q[1]!, "Martina");
        state.changeText(q[1]!, "");
      },
      ["Dos"],
      [],
    ],
  ])("%s", async (_case, steps, answers, files) => {
    steps(await begin());
    expect(answerNames()).toEqual(answers);
    expect(fileNames()).toEqual(files);
  });

  it("replaces a row's document in place: as many answers and files, the file list in its order", async () => {
    const documents = (await begin())[2]!;
    state.prepareAttachmentRows(documents);
    // Three documents for two rows: the third is for the second pick of row 0.
    bed.platform.filePicker.next.push(document("a.pdf"), document("b.pdf"), document("c.pdf"));
    await state.pickAttachment(documents, 0);
    await state.pickAttachment(documents, 1);
    // Taken before the replacement, while the answers are still in row order: "a.pdf" first,
    // "b.pdf" second.
    const rowIds = state.answers.map((answer) => answer.answer!.uuid);
    await state.pickAttachment(documents, 0);

    // The two lists treat a replacement differently. The file list keeps the place, so "c.pdf"
    // stands where "a.pdf" was; the answer list drops the old entry and appends the new one,
    // giving "b.pdf", "c.pdf". The identifier belongs to the row and not to the document, so the
    // new answer carries the one row 0 had.
    expect(fileNames()).toEqual(["c.pdf", "b.pdf"]);
    expect(answerNames()).toEqual(["b.pdf", "c.pdf"]);
    expect(state.answers.map((answer) => answer.answer!.uuid)).toEqual([rowIds[1], rowIds[0]]);
    expect(state.attachmentNames).toEqual(["c.pdf", "b.pdf"]);
    for (const id of rowIds) expect(id).toMatch(UUID_V4);
  });

  it("refuses a document already in the list, known by name, size and modification time", async () => {
    const documents = (await begin())[2]!;
    state.prepareAttachmentRows(documents);
    bed.platform.filePicker.next.push(
      document("a.pdf"),
      document("a.pdf"),
      // The same name, changed since: another document.
      document("a.pdf", 1_800_000_000_000),
    );
    await state.pickAttachment(documents, 0);
    await state.pickAttachment(documents, 1);
    // The refused pick has used up the second queued document but left row 1 empty, so the next
    // pick of that row receives the third, changed one.
    expect(bed.notices).toEqual([[DUPLICATE_TITLE, DUPLICATE_MESSAGE]]);
    expect(state.attachmentNames).toEqual(["a.pdf", ""]);
    await state.pickAttachment(documents, 1);
    // Accepted, under a name of its own: both share the request's folder.
    expect(fileNames()).toEqual(["a.pdf", "a (2).pdf"]);
    // The extensions the picker was asked to offer on the first pick, compared in order.
    expect(bed.platform.filePicker.requests[0]).toEqual(["jpg", "pdf", "doc"]);
  });

  it("keeps row identifiers for the whole questionnaire and forgets everything on a reset", async () => {
    await answerSchoolBonus();
    // The identifier is made once for a row and then repeated, which is what lets a replaced
    // document keep its answer's id. A reset has to drop it too, or two questionnaires would share
    // row identifiers.
    const row0 = state.rowIdentifier(0);
    expect(state.rowIdentifier(0)).toBe(row0);
    await state.resetQuestionnaire();
    expect([state.answers, state.attachedFiles, state.attachmentNames, state.currentPage]).toEqual([
      [],
      [],
      [],
      1,
    ]);
    expect(state.rowIdentifier(0)).not.toBe(row0);
  });
});

describe("nextPage", () => {
  // Page numbers count from 1 and questions from 0, so page 2 is `q[1]`, the text, and page 3 is
  // `q[2]`, the documents.
  it.each([
    // [case, page, steps, moved, notice]
    ["an unanswered question", 1, () => {}, false, true],
    ["an answered question", 1, (q: BenefitQuestion[]) => state.chooseAlternative(q[0]!, 0), true, false],
    [
      "an emptied text",
      2,
      (q: BenefitQuestion[]) => [state.changeText(q[1]!, "x"), state.changeText(q[1]!, "")],
      false,
      true,
    ],
    [
      "an attachment page with one of two documents, the next question unanswered",
      3,
      async (q: BenefitQuestion[]) => {
        // With one of the two rows filled the question already has an answer in the list, yet the
        // page must hold: having some answer is not enough for an attachment question.
        state.prepareAttachmentRows(q[2]!);
        bed.platform.filePicker.next.push(document("a.pdf"));
        await state.pickAttachment(q[2]!, 0);
      },
      false,
      true,
    ],
    [
      "an attachment page with both documents",
      3,
      async (q: BenefitQuestion[]) => {
        state.prepareAttachmentRows(q[2]!);
        bed.platform.filePicker.next.push(document("a.pdf"), document("b.pdf"));
        await state.pickAttachment(q[2]!, 0);
        await state.pickAttachment(q[2]!, 1);
      },
      true,
      false,
    ],
  ])("%s", async (_case, page, steps, moved, notice) => {
    const questions = await begin();
    // nextPage is given no question; the page set here decides which one it judges, so it must
    // match the question the steps answer.
    state.setCurrentPage(page);
    // Some steps pick documents and return a promise. Without the wait nextPage would run before
    // the picks had been recorded.
    await steps(questions);
    const pages = new Pages();
    await state.nextPage(pages);
    expect(pages.moves).toEqual(moved ? ["next"] : []);
    expect(bed.notices).toEqual(notice ? [[NOTICE_TITLE, MUST_ANSWER]] : []);
  });

  it("passes a page with nothing to answer, and an attachment question asking for no document", async () => {
    await begin("b-109");
    const pages = new Pages();
    await state.nextPage(pages);
    expect(pages.moves).toEqual(["next"]);

    const questions = await begin("b-101");
    const none = questions[2]!;
    // With "0" as the second alternative's uuid, prepareAttachmentRows makes no rows, so there is
    // nothing to attach and the page lets go. The spread gives a plain object instead of the
    // model's class, hence the cast.
    none.alternatives = [none.alternatives![0]!, { ...none.alternatives![1]!, uuid: "0" } as never];
    expect(state.prepareAttachmentRows(none)).toBe(0);
    state.setCurrentPage(3);
    await state.nextPage(pages);
    // The same Pages object served both questionnaires, so its list holds the move from "b-109"
    // and the one from here.
    expect(pages.moves).toEqual(["next", "next"]);
    expect(bed.notices).toEqual([]);
  });

  it("a page with nothing to answer does not stop the request from being sent", async () => {
    await begin("b-109");
    // The check for unanswered questions must not count a page that asks for nothing: the request
    // goes out with an empty answer list and is stored as having no attachment.
    expect(await state.submitRequest()).toBe("sent");
    const stored = storedRequest(state.requestId)!;
    expect([stored.answers, stored.isAttached]).toEqual([[], false]);
  });
});

describe("submitRequest", () => {
  it("sends exactly two documents and five answers, in list order, under one new request id", async () => {
    await answerSchoolBonus();
    expect([state.answers.length, state.attachedFiles.length]).toEqual([5, 2]);

    expect(await state.submitRequest()).toBe("sent");

    // Read after sending, since the id belongs to the try that was made and not to the
    // questionnaire's start.
    const id = state.requestId;
    expect(id).toMatch(UUID_V4);
    const rut = bed.user.sessionUser!.rut;
    expect(storedKeys().sort()).toEqual([
      `benefits/1/${rut}/${id}/certificado.pdf`,
      `benefits/1/${rut}/${id}/nacimiento.pdf`,
    ]);
    const stored = storedRequest(id)!;
    expect(stored.isAttached).toBe(true);
    // Not sorted, unlike the storage keys: the server must receive the answers in the order the
    // questionnaire lists them.
    expect(stored.answers.map((answer) => answer.answer_name)).toEqual([
      "Dos",
      "Martina, 3° básico; Tomás, 1° medio",
      "certificado.pdf",
      "nacimiento.pdf",
      "No",
    ]);
    // One call for an answer, documents included: 1 choice, 1 text, 2 documents and 1 choice make
    // 5, with none sent twice.
    expect(answerRequests()).toHaveLength(5);
    // The questionnaire page and the loading dialog are gone.
    expect(bed.routes).toEqual([ROUTES.home]);
    expect(bed.notices).toEqual([]);
  });

  it.each([
    // [picked as, stored and answered as]
    ["../../otra/informe.pdf", "informe.pdf"],
    ["..", "documento1"],
    [".", "documento1"],
    ["..\\..\\informe.pdf", "informe.pdf"],
    ['informe "final" ñandú 😀.pdf', 'informe "final" ñandú 😀.pdf'],
  ])("a document picked as %j stays in its request's folder, as %j", async (picked, name) => {
    // Just the first document's name varies. Folders are cut off at either kind of slash, a name
    // made of dots alone becomes "documento1", and quotes, accents and emoji are kept as they are.
    await answerSchoolBonus([document(picked), document("nacimiento.pdf")]);
    expect(await state.submitRequest()).toBe("sent");

    const folder = `benefits/1/${bed.user.sessionUser!.rut}/${state.requestId}`;
    // Both sides are sorted because the varying name may fall before or after "nacimiento.pdf".
    expect(storedKeys().sort()).toEqual([`${folder}/${name}`, `${folder}/nacimiento.pdf`].sort());
    expect(storedRequest(state.requestId)!.answers.map((answer) => answer.answer_name)).toContain(name);
    // The row on the page shows the name the document is stored under, not the one it was picked
    // with.
    expect(state.attachmentNames[0]).toBe(name);
  });
  it("two different documents of one name are both stored, the second under a name of its own", async () => {
    // Equal name, bytes and size; the later modification time is what gets the second one past the
    // duplicate check.
    await answerSchoolBonus([document("scan.pdf"), document("scan.pdf", 1_800_000_000_000)]);
    expect(await state.submitRequest()).toBe("sent");

    const folder = `benefits/1/${bed.user.sessionUser!.rut}/${state.requestId}`;
    // In sorted order "scan (2).pdf" comes first, because a space sorts before a dot. The answers
    // and the rows below keep the order of picking.
    expect(storedKeys().sort()).toEqual([`${folder}/scan (2).pdf`, `${folder}/scan.pdf`]);
    expect(answerNames().filter((name) => name?.startsWith("scan"))).toEqual(["scan.pdf", "scan (2).pdf"]);
    expect(state.attachmentNames).toEqual(["scan.pdf", "scan (2).pdf"]);
  });

  it.each([
    [
      "a page opened over it meanwhile",
      () => void routeManager.push(ROUTES.benefits),
      [ROUTES.benefits, ROUTES.benefits],
    ],
    // The back button over the loading dialog, then over the questionnaire.
    ["the employee having left it", () => [routeManager.pop(), routeManager.pop()], [ROUTES.benefits]],
  ])("on success closes the questionnaire page only, with %s", async (_case, meanwhile, after) => {
    // Replaces the routes from beforeEach with home, benefits and questionnaire, so that there is
    // a page underneath which a careless close would take away.
    routeManager.clearAndOpen(ROUTES.home);
    void routeManager.push(ROUTES.benefits);
    void routeManager.push(ROUTES.questions);
    await answerSchoolBonus();
    bed.http.intercept = (request) => {
      // Runs while the loading dialog is up. The request then goes on to the server, so the
      // sending succeeds over the changed routes.
      if (request.url.endsWith("benefits_request_create")) meanwhile();
      return undefined;
    };
    expect(await state.submitRequest()).toBe("sent");
    // In the first case the dialog and the questionnaire are taken out from under the newly opened
    // page, leaving home, benefits, benefits. In the second both were already gone, and closing
    // the top route regardless would have removed the benefits page.
    expect(bed.routes).toEqual([ROUTES.home, ...after]);
  });

  it.each([
    ["a document missing", [document("a.pdf")], MUST_ATTACH],
    ["the last question unanswered", [document("a.pdf"), document("b.pdf")], MUST_ANSWER],
  ])("refuses to start with %s", async (_case, files, message) => {
    const [children, names, documents] = await begin();
    state.chooseAlternative(children!, 0);
    state.changeText(names!, "Martina");
    state.prepareAttachmentRows(documents!);
    bed.platform.filePicker.next.push(...files);
    for (let row = 0; row < files.length; row++) await state.pickAttachment(documents!, row);

    // With one document the last question is unanswered as well, but a single notice comes and it
    // speaks of the document. With both attached, the unanswered question is what stops the
    // sending.
    expect(await state.submitRequest()).toBe("incomplete");
    expect(bed.notices).toEqual([[NOTICE_TITLE, message]]);
    expect(createRequests()).toEqual([]);
  });

  it.each([
    ["signed out", () => undefined],
    [
      "another employee signed in",
      () => new SessionUser({ id: "202", session_token: "otro", rut: "98765432" }),
    ],
  ])(
    "%s while the request is created: nothing more is sent, nothing reported as sent",
    async (_case, next) => {
      // This test needs a state of its own, whose employee is a local variable it can swap while
      // the creation is under way.
      let user = bed.user.sessionUser;
      state = new QuestionnaireState({ sessionUser: () => user, selectedBenefit: () => benefit });
      await answerSchoolBonus();
      bed.http.intercept = (request) => {
        if (request.url.endsWith("benefits_request_create")) {
          // The swap happens before the creation reaches the server, and the creation itself still
          // goes through. What is tested is the step after its reply: answers and documents of the
          // first employee must not follow under the next one's session.
          user = next();
          // What the benefits controller does when the employee changes.
          state.clear();
        }
        return undefined;
      };

      expect(await state.submitRequest()).toBe("failed");

      expect(answerRequests()).toEqual([]);
      expect(storedKeys()).toEqual([]);
      // The loading dialog is closed even though the sending was given up, and the questionnaire
      // page is not closed as it would be after a success.
      expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions]);
    },
  );

  it("a session ended elsewhere: signed out with the expiry notice rather than asked to try again", async () => {
    await answerSchoolBonus();
    // The employee signed in on another device: the token held here stops working.
    issueToken(bed.server, accountById(bed.server, bed.user.sessionUser!.id!)!);

    expect(await state.submitRequest()).toBe("failed");

    // The expiry notice stands alone: a general failure notice beside it would invite a second try
    // that cannot work with the old token. The routes are replaced by the login page.
    expect(bed.notices).toEqual([[EXPIRED_TITLE, EXPIRED_MESSAGE]]);
    expect(bed.routes).toEqual([ROUTES.login]);
    expect(answerRequests()).toEqual([]);
  });

  it("offline: the no-connection dialog, nothing created", async () => {
    await answerSchoolBonus();
    bed.platform.reachability.online = false;
    expect(await state.submitRequest()).toBe("offline");
    // An open dialog appears in the routes as "dialog". Here it is the no-connection one, and it
    // stays for the employee to close.
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions, "dialog"]);
    expect(createRequests()).toEqual([]);
  });

  it.each([
    [
      "refused in its reply",
      () => textReply('{"status":{"code":"409","message":"No"}}'),
      CREATION_REFUSED,
      false,
    ],
    [
      "refused with an HTTP status",
      () => textReply('{"status":{"code":"500"}}', 500),
      SUBMISSION_FAILED,
      false,
    ],
    ["without a connection", () => new HttpTransportError("connect", "POST create"), null, true],
  ])(
    "a creation %s sends nothing, says why, keeps the answers; the next try has a new id",
    async (_case, reply, notice, noConnectionDialog) => {
      await answerSchoolBonus();
      bed.http.intercept = (request: HttpRequest) =>
        request.url.endsWith("benefits_request_create") ? reply() : undefined;

      expect(await state.submitRequest()).toBe("failed");
      // Kept for the comparison below: after a creation that failed like this, the next try must
      // not go out under the same id.
      const firstId = state.requestId;
      expect(answerRequests()).toEqual([]);
      expect(storedKeys()).toEqual([]);
      // Without a connection the dialog already tells the employee, so no notice is expected
      // beside it.
      expect(bed.notices).toEqual(notice ? [[NOTICE_TITLE, notice]] : []);
      // The loading dialog closed; only the no-connection dialog may stand over the questionnaire.
      expect(bed.routes).toEqual(
        noConnectionDialog ? [ROUTES.home, ROUTES.questions, "dialog"] : [ROUTES.home, ROUTES.questions],
      );
      expect(answerNames()).toHaveLength(5);

      bed.http.intercept = null;
      // The no-connection dialog is still on top and has to be closed before the second try, as
      // the employee would do.
      if (noConnectionDialog) routeManager.pop();
      expect(await state.submitRequest()).toBe("sent");
      expect(state.requestId).not.toBe(firstId);
      expect(storedRequest(state.requestId)!.answers).toHaveLength(5);
    },
  );

  it("one refused answer of five: all are sent once, it says so, the questionnaire stays", async () => {
    await answerSchoolBonus();
    let answerCalls = 0;
    bed.http.intercept = (request) => {
      if (!request.url.endsWith("benefits_answer_create")) return undefined;
      answerCalls++;
      // The third call is refused and the other four go through, so the refusal must neither stop
      // the fourth and fifth answers nor cause the third to be sent again.
      return answerCalls === 3
        ? textReply('{"status":{"code":"400","message":"Respuesta inválida"}}')
        : undefined;
    };

    expect(await state.submitRequest()).toBe("failed");

    expect(answerCalls).toBe(5);
    expect(storedRequest(state.requestId)!.answers).toHaveLength(4);
    // The counts in the message are refused answers and answers in total, 1 of 5.
    expect(bed.notices).toEqual([[NOTICE_TITLE, answersRefusedMessage(1, 5)]]);
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions]);
  });

  it("a failed upload is never reported as success: it names the document and keeps the answers", async () => {
    await answerSchoolBonus();
    let loadingOpenAtUpload = false;
    bed.http.intercept = (request) => {
      if (!request.url.includes("/storage/upload/")) return undefined;
      // Looked at during the upload, since the dialog is gone by the end; once seen open, the
      // value stays true.
      loadingOpenAtUpload ||= bed.routes.includes("dialog");
      const body = new TextDecoder().decode(request.body);
      // The file name is read from the form data in the body, so that one document fails with 403
      // while the other is stored.
      return body.includes('filename="nacimiento.pdf"')
        ? { status: 403, headers: {}, body: new Uint8Array() }
        : undefined;
    };

    expect(await state.submitRequest()).toBe("failed");

    expect(loadingOpenAtUpload).toBe(true);
    expect(storedKeys()).toEqual([
      `benefits/1/${bed.user.sessionUser!.rut}/${state.requestId}/certificado.pdf`,
    ]);
    expect(bed.notices).toEqual([[NOTICE_TITLE, uploadsFailedMessage(["nacimiento.pdf"])]]);
    // The line above builds its expected text with the same function, so it would also pass if the
    // name were left out; this one checks that the name is in it.
    expect(uploadsFailedMessage(["nacimiento.pdf"])).toContain('"nacimiento.pdf"');
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions]);
    expect([state.answers.length, state.attachedFiles.length]).toEqual([5, 2]);
  });

  it.each([
    ["the creation", "benefits_request_create", SUBMISSION_FAILED],
    ["an answer", "benefits_answer_create", SUBMISSION_FAILED],
    ["the storage", "/storage/upload/", uploadsFailedMessage(["certificado.pdf", "nacimiento.pdf"])],
  ])(
    "%s never answering: the loading dialog comes down, it says so, the answers stay",
    async (_case, path, message) => {
      await answerSchoolBonus();
      // Bound to its object, because it is called as a plain function once `send` has been
      // replaced.
      const real = bed.http.send.bind(bed.http);
      // The promise for the chosen path never settles, so the time limit is the one thing that can
      // end the wait.
      bed.http.send = (request: HttpRequest) =>
        request.url.includes(path) ? new Promise<never>(() => {}) : real(request);
      // The limits are static and shared by every submission. They are cut to 50 ms to keep the
      // test short and put back in the finally block, even when an expectation fails, so that
      // later tests get the normal ones.
      const limits = [RequestSubmission.callTimeoutMs, RequestSubmission.uploadTimeoutMs];
      RequestSubmission.callTimeoutMs = 50;
      RequestSubmission.uploadTimeoutMs = 50;
      try {
        expect(await state.submitRequest()).toBe("failed");
      } finally {
        [RequestSubmission.callTimeoutMs, RequestSubmission.uploadTimeoutMs] = limits as [number, number];
        bed.http.send = real;
      }
      expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions]);
      expect(bed.notices).toEqual([[NOTICE_TITLE, message]]);
      expect([state.answers.length, state.attachedFiles.length]).toEqual([5, 2]);
    },
  );

  it("refused with 401 while the session check never answers: the notice comes, nothing stays up", async () => {
    await answerSchoolBonus();
    const real = bed.http.send.bind(bed.http);
    // Two calls are involved: the creation is refused with 401, which leads to asking whether the
    // session still holds, and that question gets no answer.
    bed.http.send = (request: HttpRequest) =>
      request.url.includes("user_last_session")
        ? new Promise<never>(() => {})
        : request.url.endsWith("benefits_request_create")
          ? Promise.resolve(textReply('{"status":{"code":"401"}}', 401))
          : real(request);
    // Both waits need a short limit, the one for the submission's calls and the one for the
    // session check; with either left long the test would hang on it.
    const limits = [RequestSubmission.callTimeoutMs, sessionCheck.ms];
    RequestSubmission.callTimeoutMs = 50;
    sessionCheck.ms = 50;
    try {
      expect(await state.submitRequest()).toBe("failed");
      // A page's load refused the same way ends too, with its error.
      await expect(
        acceptedReply(bed.user.sessionUser!.session_token)(
          new BenefitQuestionsResponse({ status: new ApiStatus({ code: "401" }) }),
        ),
      ).rejects.toBeInstanceOf(RefusedReplyError);
    } finally {
      [RequestSubmission.callTimeoutMs, sessionCheck.ms] = limits as [number, number];
      bed.http.send = real;
    }
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions]);
    expect(bed.notices).toEqual([[NOTICE_TITLE, SUBMISSION_FAILED]]);
    // The flag has to fall along with the dialog, or the state would still count as sending after
    // the failure.
    expect(state.submitting).toBe(false);
  });

  it("closes the loading dialog when a value it needs is missing", async () => {
    await answerSchoolBonus();
    // Changed after the questionnaire is filled in, so the checks for missing answers pass and the
    // missing `benefitId` is met during the sending itself.
    benefit = new Benefit({ title: "sin id" });
    let loadingShown = false;
    // The routes at the end cannot show that the loading dialog was ever open, so openDialog is
    // wrapped to note its kind and pass the call on. The route manager is shared, which is why the
    // original is put back below.
    const seen = routeManager.openDialog.bind(routeManager);
    routeManager.openDialog = (spec, options) => {
      loadingShown ||= spec.kind === "benefits.sending";
      return seen(spec, options);
    };
    try {
      expect(await state.submitRequest()).toBe("failed");
    } finally {
      routeManager.openDialog = seen;
    }
    expect(loadingShown).toBe(true);
    expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions]);
    expect(bed.notices).toEqual([[NOTICE_TITLE, SUBMISSION_FAILED]]);
    expect(createRequests()).toEqual([]);
  });

  it("a questions reply of a questionnaire begun before a reset does not land in the new one", async () => {
    // Not awaited: its reply is still on the way when the reset and the second fetch follow.
    const late = state.fetchQuestions("b-105");
    await state.resetQuestionnaire();
    await state.fetchQuestions("b-101");
    // Waits until the old reply has been handled. Without this the check could pass merely because
    // that reply had not come yet.
    await late;
    expect(state.questionList.map((question) => question.idQuestion)).toEqual([
      "q-1011",
      "q-1012",
      "q-1013",
      "q-1014",
    ]);
  });
});

describe("a second try of the same questionnaire", () => {
  type Fault = {
    /** Installs the fault on the first matching call; resolves once what the back-end did has landed. */
    install(real: (request: HttpRequest) => Promise<HttpResponse>): {
      send: (request: HttpRequest) => Promise<HttpResponse>;
      landed: Promise<void>;
    };
    /**
     * Limits in milliseconds for the first try; one left out keeps its normal value.
     */
    limits?: { callMs?: number; uploadMs?: number };
  };

  /** The first call `matches` picks is answered by `answer`; every other call goes through. */
  function once(
    matches: (request: HttpRequest, nth: number) => boolean,
    answer: "refuse" | "late",
    refusal?: () => HttpResponse,
  ): Fault["install"] {
    // The counters are made at installation, so the fault fires once in the test that installs it.
    return (real) => {
      let fired = false;
      let seen = 0;
      // A placeholder that the promise's function below replaces at once, since it runs
      // synchronously.
      let land = () => {};
      const landed = new Promise<void>((done) => {
        land = done;
      });
      const send = (request: HttpRequest) => {
        // After the fault has fired `matches` is no longer asked. `seen` counts the requests
        // offered to it, matching or not, so it is not the number of calls of one kind.
        if (fired || !matches(request, ++seen)) return real(request);
        fired = true;
        if (answer === "refuse") {
          // A refused request does not reach the server, so there is nothing to wait for.
          land();
          return Promise.resolve(refusal!());
        }
        // The back-end does it; its answer never comes back.
        return real(request).then(() => {
          land();
          // The caller is left waiting although the server has done its work, until the
          // submission's time limit ends it.
          return new Promise<never>(() => {});
        });
      };
      return { send, landed };
    };
  }
  const isUpload = (name: string) => (request: HttpRequest) =>
    request.url.includes("/storage/upload/") &&
    new TextDecoder().decode(request.body).includes(`filename="${name}"`);
  const isCreate = (request: HttpRequest) => request.url.endsWith("benefits_request_create");
  let answerCalls = 0;
  // The count goes up just for answer calls, as the address is tested first. With n = 3 the first
  // two pass and the third fires the fault.
  const isAnswer = (n: number) => (request: HttpRequest) =>
    request.url.endsWith("benefits_answer_create") && ++answerCalls === n;

  it.each<[string, Fault]>([
    [
      "a document refused by the storage",
      { install: once(isUpload("nacimiento.pdf"), "refuse", () => textReply("", 403)) },
    ],
    [
      "an answer refused",
      { install: once(isAnswer(3), "refuse", () => textReply('{"status":{"code":"400","message":"No"}}')) },
    ],
    [
      "the creation refused",
      { install: once(isCreate, "refuse", () => textReply('{"status":{"code":"409","message":"No"}}')) },
    ],
    [
      "the creation's answer lost after the back-end made it",
      { install: once(isCreate, "late"), limits: { callMs: 1500 } },
    ],
    [
      "an answer's reply lost after the back-end took it",
      { install: once(isAnswer(2), "late"), limits: { callMs: 1500 } },
    ],
    [
      "a document's upload never answering",
      { install: once(isUpload("certificado.pdf"), "late"), limits: { uploadMs: 300 } },
    ],
  ])(
    "%s, then a try that succeeds: one request, each document in its folder, each answer once",
    async (_case, fault) => {
      // The counter is shared by the cases of the table, so a count left from an earlier one would
      // make the fault fire at the wrong answer or not at all.
      answerCalls = 0;
      await answerSchoolBonus();
      const userId = bed.user.sessionUser!.id!;
      const mine = () => benefitsState(bed.server).requests.filter((request) => request.userId === userId);
      // The comparison is with what this employee already had, so requests that were on the server
      // before do not matter.
      const before = mine().length;
      const real = bed.http.send.bind(bed.http);
      const { send, landed } = fault.install(real);
      bed.http.send = send;
      const limits = [RequestSubmission.callTimeoutMs, RequestSubmission.uploadTimeoutMs] as const;
      // The limit covers the calls that do answer as well, so it must leave them time; that is why
      // the cases with a lost reply use 1500 ms and not 50.
      RequestSubmission.callTimeoutMs = fault.limits?.callMs ?? limits[0];
      RequestSubmission.uploadTimeoutMs = fault.limits?.uploadMs ?? limits[1];
      try {
        expect(await state.submitRequest()).toBe("failed");
        // The second try must start from a settled server: a first creation, answer or upload
        // still being processed would make the outcome depend on timing.
        await landed;
      } finally {
        [RequestSubmission.callTimeoutMs, RequestSubmission.uploadTimeoutMs] = limits;
      }
      expect(bed.routes).toEqual([ROUTES.home, ROUTES.questions]);
      bed.http.send = real;

      expect(await state.submitRequest()).toBe("sent");

      // One more than before, even where the server made the first request and its reply was lost:
      // the second try must not leave two requests behind.
      expect(mine().length).toBe(before + 1);
      const stored = storedRequest(state.requestId)!;
      expect(stored.isAttached).toBe(true);
      // Sorted, because the answers may have arrived over two tries; what counts is that none is
      // missing and none is there twice.
      expect(stored.answers.map((answer) => answer.answer_name).sort()).toEqual(
        ["Dos", "Martina, 3° básico; Tomás, 1° medio", "certificado.pdf", "nacimiento.pdf", "No"].sort(),
      );
      const folder = `benefits/1/${bed.user.sessionUser!.rut}/${state.requestId}`;
      // Both documents must lie under the id the request finally has, including one that was
      // uploaded during the failed try.
      expect(storedKeys().sort()).toEqual([`${folder}/certificado.pdf`, `${folder}/nacimiento.pdf`]);
    },
  );

  it("a new questionnaire after a partial try starts a request of its own", async () => {
    await answerSchoolBonus();
    // The creation goes through and every answer is refused, so a request without answers remains
    // on the server.
    bed.http.intercept = (request) =>
      request.url.endsWith("benefits_answer_create") ? textReply('{"status":{"code":"400"}}') : undefined;
    expect(await state.submitRequest()).toBe("failed");
    const first = state.requestId;
    bed.http.intercept = null;

    // Filling the questionnaire in again resets the state first, which ends the earlier try;
    // without that reset this would be a second try of the same questionnaire.
    await answerSchoolBonus();
    expect(await state.submitRequest()).toBe("sent");
    expect(state.requestId).not.toBe(first);
    // The first request is still stored and still empty: the five new answers went to the new id
    // alone.
    expect(storedRequest(first)!.answers).toEqual([]);
    expect(storedRequest(state.requestId)!.answers).toHaveLength(5);
  });
});
