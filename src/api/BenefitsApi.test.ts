// Process zone three hours behind UTC, for the request dates read back.
process.env.TZ = "America/Argentina/Buenos_Aires";

import { readMultipart } from "@devserver/multipart";
import { benefitsState } from "@devserver/routes/benefits";
import type { DevRequest } from "@devserver/server";
import {
  expectPlainGet,
  headersOf,
  localBackend,
  RecordingHttpPort,
  received,
  sessionToken,
  setHttpPort,
} from "@tests/support/backend";
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { AnswerValue } from "@/models/benefits";
import { FetchHttpPort } from "@/platform/web/http";
import { BenefitsApi } from "./BenefitsApi";
import { HttpStatusError, ReplyFormatError } from "./errors";

const server = localBackend();
/**
 * Set anew before each test. The tables below are built while this is still undefined, so their
 * rows hold functions that read it only when the test runs.
 */
let token: string;

/**
 * One fixed id can serve all the tests because the back-end is reset before each.
 */
const REQUEST_ID = "0f8b2c4e-6a1d-4e3f-9b2a-7c5d3e1f0a99";

beforeEach(() => {
  // The reset comes first, so that the session behind the token is created in the fresh state and
  // not wiped with the old one.
  server.reset();
  token = sessionToken(server, "101");
});

/** The form exactly as a multipart body of text parts in this order, with the boundary the request names. */
function expectForm(request: DevRequest, fields: [string, string][]): void {
  expect(request.method).toBe("POST");
  // Kept whole, because the header check at the end compares it again, boundary included.
  const type = request.headers["content-type"]!;
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
  // Stops here when the header names no boundary; otherwise the body would be compared with a text
  // built around "undefined".
  expect(boundary).toBeDefined();
  // Rebuilds the body byte for byte: each field is a boundary line, a disposition line, an empty
  // line and the value, all ended by CRLF. A part with a content type of its own would not match.
  let body = "";
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  // Comparing the whole text catches a field that is missing, extra or out of order, and the
  // closing boundary with its two final dashes.
  expect(request.body.toString("utf8")).toBe(`${body}--${boundary}--\r\n`);
  // The list is compared in order as well, so an added header fails the check.
  expect(headersOf(request)).toEqual([
    ["velko_api_version", "1"],
    ["velko_api_token", token],
    ["content-type", type],
  ]);
}

describe("BenefitsApi.fetchBenefits", () => {
  // An absent name and an empty one must give the same address, with no benefit_name at all.
  it.each([
    ["without a name", undefined],
    ["with the empty name", ""],
  ])("sends only company_id and user_id %s", async (_, name) => {
    const reply = await BenefitsApi.fetchBenefits(token, "1", "101", name);
    expectPlainGet(received(server), "/api/mobile/benefits?company_id=1&user_id=101", token);
    expect(reply.status?.code).toBe("200");
    // The order of the categories is part of the expectation.
    expect(reply.response!.data!.map((category) => category.categoryName)).toEqual([
      "Salud",
      "Familia",
      "Tiempo libre",
      "Educación",
    ]);
  });

  // The first row has no third element, so the default makes the encoded form equal to the name.
  // Blanks alone still count as a name, unlike the empty text. Without encoding, the ampersand row
  // would smuggle in a second user_id.
  it.each([
    ["seguro", "seguro"],
    ["a blank", "Seguro dental", "Seguro%20dental"],
    ["blanks alone", "   ", "%20%20%20"],
    ["an ampersand", "Salud&user_id=999", "Salud%26user_id%3D999"],
    ["an equals sign", "a=b", "a%3Db"],
    ["a number sign", "beca#2", "beca%232"],
    ["accents", "Educación física", "Educaci%C3%B3n%20f%C3%ADsica"],
    ["a plus and a percent", "50% + bono", "50%25%20%2B%20bono"],
  ])("sends a name with %s as exactly that name, under benefit_name", async (_, name, encoded = name) => {
    await BenefitsApi.fetchBenefits(token, "1", "101", name);
    const request = received(server);
    // The name goes between the two ids, not at the end.
    expectPlainGet(request, `/api/mobile/benefits?company_id=1&benefit_name=${encoded}&user_id=101`, token);
    // The address above shows how the name was written; this shows that the back-end reads back
    // the same name, and exactly three parameters.
    expect([...request.query]).toEqual([
      ["company_id", "1"],
      ["benefit_name", name],
      ["user_id", "101"],
    ]);
  });

  // The search text is in capitals with an accent the titles lack, and still finds both "Seguro"
  // benefits.
  it("finds benefits by name, case and accents aside", async () => {
    const reply = await BenefitsApi.fetchBenefits(token, "1", "101", "SEGURÓ");
    const salud = reply.response!.data!;
    expect(salud.map((category) => category.categoryName)).toEqual(["Salud"]);
    // Benefits sit two levels down, in the boxes of a category, so they are flattened before their
    // titles are compared.
    const titles = salud[0]!.boxes!.flatMap((box) => box.benefits!.map((benefit) => benefit.title));
    expect(titles).toEqual(["Seguro complementario de salud", "Seguro dental"]);
  });

  // A search without matches is answered with that bare text instead of JSON. It becomes a reply
  // with neither status nor response, so callers must expect both to be undefined.
  it("gives an empty reply when the back-end answers 'status_code: 204'", async () => {
    const reply = await BenefitsApi.fetchBenefits(token, "1", "101", "nada parecido");
    expect(reply.status).toBeUndefined();
    expect(reply.response).toBeUndefined();
  });

  // The contacts call further down hands a closed session to its caller as code "401"; this one
  // rejects while decoding, because "response" is not of the type it needs.
  it("fails on a closed session: the catalogue's status block is required, its reply has none of the body", async () => {
    await expect(BenefitsApi.fetchBenefits("not-a-token", "1", "101")).rejects.toThrow(
      expect.objectContaining({ kind: "type", path: "response" }),
    );
  });
});

describe("BenefitsApi reading calls", () => {
  it("fetches a questionnaire by benefit id, every selection at -1", async () => {
    const reply = await BenefitsApi.fetchBenefitQuestions(token, "b-101");
    expectPlainGet(received(server), "/api/mobile/benefits_questions?benefit_id=b-101", token);
    const questions = reply.response!.data!;
    expect(reply.response!.count).toBe(4);
    // The id 1 occurs twice in one questionnaire, so this id cannot serve as a unique key for a
    // question.
    expect(questions.map((question) => question.id)).toEqual([1, 3, 4, 1]);
    expect(questions.every((question) => question.selectedIndex === -1)).toBe(true);
  });

  it("fetches the employee's requests with their dates as display texts", async () => {
    const reply = await BenefitsApi.fetchMyRequests(token, "101");
    expectPlainGet(received(server), "/api/mobile/benefits_request?user_id=101", token);
    const requests = reply.response!.data!;
    expect(requests.map((request) => request.stateId)).toEqual([1, 2, 3, 3, 4]);
    // Day and month have no leading zero, and the creation date ends in a blank that the response
    // date lacks. The exact comparison keeps both forms.
    expect(requests[0]!.dateCreated).toBe("5-3-2024 ");
    // The first request has no response date yet; the field is undefined, not an empty text.
    expect(requests[0]!.dateResponse).toBeUndefined();
    // 01:30 UTC on the 10th is still the 9th here.
    expect(requests[1]!.dateCreated).toBe("9-2-2024 ");
    expect(requests[1]!.dateResponse).toBe("15-2-2024");
  });

  it("fetches the benefits contacts, and hands a 401 reply to the caller", async () => {
    const reply = await BenefitsApi.fetchCompanyBenefitsInfo(token, "1");
    expectPlainGet(received(server), "/api/mobile/benefits_info_company?company_id=1", token);
    expect(reply.response!.data![0]!.infocampus).toContain("Campus Central");
    // The same call with an unknown token still resolves; the caller has to look at the code.
    const closed = await BenefitsApi.fetchCompanyBenefitsInfo("not-a-token", "1");
    expect(closed.status?.code).toBe("401");
  });

  it.each([
    [
      "questions",
      () => BenefitsApi.fetchBenefitQuestions(token, "a&b=c"),
      "benefits_questions?benefit_id=a%26b%3Dc",
    ],
    ["requests", () => BenefitsApi.fetchMyRequests(token, "1 0 1"), "benefits_request?user_id=1%200%201"],
    [
      "contacts",
      () => BenefitsApi.fetchCompanyBenefitsInfo(token, "#1"),
      "benefits_info_company?company_id=%231",
    ],
  ])("encodes the id of the %s call as a query value", async (_, call, path) => {
    const reply = await call();
    expect(received(server).rawUrl).toBe(`/api/mobile/${path}`);
    // None of these odd ids belongs to a record the employee may read, so the back-end answers 403
    // or 404. The code arrives in a resolved reply, which shows that reading calls do not reject
    // on it.
    expect(reply.status?.code).toMatch(/^40[34]$/);
  });
});

describe("BenefitsApi creating calls", () => {
  const value = new AnswerValue({
    uuid: "q-1011-a2",
    answerName: "Dos",
    questionName: "¿Cuántos hijos en edad escolar tiene?",
    typeQuestion: "1",
    orden: "1",
  });

  // Checks the form as sent, the reply and then the back-end's own list, where the new request
  // stands first.
  it("creates a request with the form fields in order, and keeps it", async () => {
    const reply = await BenefitsApi.createBenefitRequest(token, "101", "b-101", REQUEST_ID, true);
    expectForm(received(server), [
      ["id", REQUEST_ID],
      ["user_id", "101"],
      ["benefit_id", "b-101"],
      ["is_attached", "true"],
    ]);
    expect(reply.status?.code).toBe("200");
    expect(benefitsState(server).requests[0]).toMatchObject({
      id: REQUEST_ID,
      isAttached: true,
      state_id: 1,
    });
  });

  // Form parts are text, so false has to travel as the word and must not be dropped as an empty
  // value.
  it("sends is_attached false as the text false", async () => {
    await BenefitsApi.createBenefitRequest(token, "101", "b-106", REQUEST_ID, false);
    expect(readMultipart(received(server)).map((part) => [part.name, part.text])).toContainEqual([
      "is_attached",
      "false",
    ]);
  });

  // Only three parts may arrive: an undefined id is left out, not sent as the word "undefined".
  it("leaves an absent benefit id out of the form", async () => {
    // The back-end refuses a request without benefit: a status outside 200 to 299 fails the call.
    await expect(
      BenefitsApi.createBenefitRequest(token, "101", undefined, REQUEST_ID, false),
    ).rejects.toThrow(expect.objectContaining({ kind: "status", status: 400 }));
    expect(readMultipart(received(server)).map((part) => part.name)).toEqual([
      "id",
      "user_id",
      "is_attached",
    ]);
  });

  it("sends an answer as the compact JSON of the value alone", async () => {
    // An answer needs an existing request, since the back-end refuses one for an unknown id with
    // 404.
    await BenefitsApi.createBenefitRequest(token, "101", "b-101", REQUEST_ID, true);
    // Removes the creation from the record, so that the form examined below is the answer's.
    server.clearRequests();
    const reply = await BenefitsApi.createBenefitAnswer(token, "q-1011", REQUEST_ID, value);
    // The JSON has no blanks, keeps this key order and carries accented letters unescaped; any of
    // these changing would break the comparison of the form.
    const answer =
      '{"uuid":"q-1011-a2","answer_name":"Dos","question_name":"¿Cuántos hijos en edad escolar tiene?",' +
      '"type_question":"1","orden":"1"}';
    expectForm(received(server), [
      ["question_id", "q-1011"],
      ["request_id", REQUEST_ID],
      ["answer", answer],
    ]);
    expect(Object.keys(JSON.parse(answer))).toHaveLength(5);
    // A stored answer is reported with code "204", whereas a created request gives "200".
    expect(reply.status?.code).toBe("204");
  });

  // Only answerName is set, yet all five keys are sent; the other four hold null and are not left
  // out.
  it("writes absent members of the value as null", async () => {
    await BenefitsApi.createBenefitRequest(token, "101", "b-106", REQUEST_ID, false);
    server.clearRequests();
    await BenefitsApi.createBenefitAnswer(
      token,
      "q-1061",
      REQUEST_ID,
      new AnswerValue({ answerName: "Mañana" }),
    );
    // The answer is the third part, after question_id and request_id.
    expect(readMultipart(received(server))[2]!.text).toBe(
      '{"uuid":null,"answer_name":"Mañana","question_name":null,"type_question":null,"orden":null}',
    );
  });

  it("shows a created request and its answers in a later read", async () => {
    await BenefitsApi.createBenefitRequest(token, "101", "b-101", REQUEST_ID, true);
    await BenefitsApi.createBenefitAnswer(token, "q-1011", REQUEST_ID, value);
    const document = new AnswerValue({
      uuid: "6c0a4f1e-2b3d-4a5c-8d7e-9f0a1b2c3d4e",
      answerName: "informe.pdf",
      questionName: "Adjunte los certificados de alumno regular",
      typeQuestion: "4",
      orden: "3",
    });
    // For a document the answer is the file's name under type "4"; the file itself is not part of
    // this call.
    await BenefitsApi.createBenefitAnswer(token, "q-1013", REQUEST_ID, document);
    const mine = (await BenefitsApi.fetchMyRequests(token, "101")).response!.data!;
    // The five requests the employee starts with, as read in the earlier test, plus the new one,
    // which comes first.
    expect(mine).toHaveLength(6);
    const created = mine[0]!;
    expect(created.id).toBe(REQUEST_ID);
    expect(created.stateId).toBe(1);
    expect(created.benefitTitle).toBe("Bono de escolaridad");
    expect(created.categoryName).toBe("Familia");
    const today = new Date();
    // Built in the process's zone, like the dates read back. getMonth counts from 0, hence the +
    // 1: 5 March 2024 gives "5-3-2024 " with its closing blank.
    expect(created.dateCreated).toBe(`${today.getDate()}-${today.getMonth() + 1}-${today.getFullYear()} `);
    // Answers come back in the order they were sent.
    expect(created.answer!.map((answer) => [answer.answerName, answer.typeQuestion])).toEqual([
      ["Dos", "1"],
      ["informe.pdf", "4"],
    ]);
  });

  // The disabled benefit and the other user's id use fresh ids, so their failures cannot come from
  // a clash with the request created beforehand.
  it.each([
    [
      "a second request under the same id",
      () => BenefitsApi.createBenefitRequest(token, "101", "b-101", REQUEST_ID, true),
      409,
    ],
    [
      "a disabled benefit",
      () => BenefitsApi.createBenefitRequest(token, "101", "b-107", crypto.randomUUID(), false),
      409,
    ],
    [
      "another user's id",
      () => BenefitsApi.createBenefitRequest(token, "102", "b-101", crypto.randomUUID(), true),
      403,
    ],
    [
      "an answer to an unknown request",
      () => BenefitsApi.createBenefitAnswer(token, "q-1011", crypto.randomUUID(), value),
      404,
    ],
    [
      "an answer to another benefit's question",
      () => BenefitsApi.createBenefitAnswer(token, "q-1061", REQUEST_ID, value),
      400,
    ],
    [
      "a closed session",
      () => BenefitsApi.createBenefitAnswer("not-a-token", "q-1011", REQUEST_ID, value),
      401,
    ],
  ])("fails with a status error on %s", async (_, call, status) => {
    // Makes the first row a duplicate and gives the foreign question an existing request, so that
    // it fails with 400 for the question and not with 404 for the request.
    await BenefitsApi.createBenefitRequest(token, "101", "b-101", REQUEST_ID, true);
    // Turns the rejection into a value so that its class and status can both be checked. Should
    // the call resolve, the reply lands here and fails the class check.
    const error = await call().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpStatusError);
    expect((error as HttpStatusError).status).toBe(status);
  });
});

describe("replies the back-end does not give", () => {
  // Sets HTTP status, content type and body independently, which allows combinations such as
  // status 500 with a body that says "200".
  const reply = (status: number, type: string, body: string) =>
    new RecordingHttpPort({
      status,
      headers: { "content-type": type },
      body: new TextEncoder().encode(body),
    });

  // Each test in this group installs its own port, so the real one is put back once, after the
  // last.
  afterAll(() => setHttpPort(new FetchHttpPort()));

  // Near misses: a line break after, a blank before, one digit more, and the words as a JSON
  // string. Only the exact text means "no matches"; these must fail and not pass for an empty
  // result.
  it.each(["status_code: 204\n", " status_code: 204", "status_code: 2040", '"status_code: 204"'])(
    "decodes %j, not only the exact words, and fails",
    async (body) => {
      setHttpPort(reply(200, "text/plain", body));
      await expect(BenefitsApi.fetchBenefits(token, "1", "101")).rejects.toThrow(ReplyFormatError);
    },
  );

  // Reading calls go by the body: HTTP status 500 still resolves, and the caller finds the code
  // "500" in it.
  it("decodes an error reply of the reading calls like any other", async () => {
    setHttpPort(reply(500, "application/json", '{"status":{"code":"500","message":"Error"}}'));
    expect((await BenefitsApi.fetchMyRequests(token, "101")).status?.code).toBe("500");
  });

  // Creating calls go by the HTTP status: 500 rejects although the body claims "200", so a failed
  // creation cannot look like a stored one.
  it.each([
    ["request", () => BenefitsApi.createBenefitRequest(token, "101", "b-101", REQUEST_ID, true)],
    ["answer", () => BenefitsApi.createBenefitAnswer(token, "q", REQUEST_ID, new AnswerValue())],
  ])("fails the %s creation answered with status 500, whatever its body", async (_, call) => {
    setHttpPort(reply(500, "application/json", '{"status":{"code":"200"}}'));
    await expect(call()).rejects.toThrow(HttpStatusError);
  });

  // The body is valid JSON, but the content type says HTML; the type decides, and the call fails
  // with a format error instead of a status error.
  it("fails a creation whose 200 reply is not marked JSON", async () => {
    setHttpPort(reply(200, "text/html", '{"status":{"code":"200"}}'));
    await expect(BenefitsApi.createBenefitRequest(token, "101", "b-101", REQUEST_ID, true)).rejects.toThrow(
      ReplyFormatError,
    );
  });
});
