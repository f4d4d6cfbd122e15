// Request dates are shown in the device's zone: run three hours behind UTC, all year.
process.env.TZ = "America/Argentina/Buenos_Aires";

import { describe, expect, it } from "vitest";
import {
  AnswerSubmission,
  AnswerValue,
  BenefitCategoriesResponse,
  BenefitInfoCompanyResponse,
  BenefitQuestion,
  BenefitQuestionsResponse,
  decodeBenefitCategoriesResponse,
  decodeBenefitInfoCompanyResponse,
  decodeBenefitQuestionsResponse,
  decodeMyRequestsResponse,
  MyRequestItem,
  requestDisplayDate,
} from "./benefits";
import { DateTime } from "./dateTime";
import { ReplyFormatError, ReplyTypeError } from "./errors";

/**
 * The smallest benefit the decoder accepts together with the two members it insists on, createdAt
 * and tags. Overriding a field with undefined removes its key from the JSON text, while null is
 * sent as null; the failure cases below use both.
 */
const benefit = (fields: Record<string, unknown> = {}) => ({
  benefitId: "b1",
  title: "Bono de escolaridad",
  createdAt: "2024-01-10T12:00:00.000Z",
  tags: {},
  ...fields,
});

/**
 * One box holding one valid benefit, so that a case can spoil a single field and be sure that this
 * field causes the failure.
 */
const box = (fields: Record<string, unknown> = {}) => ({
  boxId: "x1",
  type_id: 3,
  benefits: [benefit()],
  ...fields,
});

/**
 * The overrides replace status or response as a whole and are not merged into them: a case that
 * passes its own response also loses the default count and data.
 */
const catalogue = (fields: { status?: unknown; response?: unknown } = {}) =>
  JSON.stringify({
    status: { code: "200" },
    response: { count: 1, data: [{ categoryId: "c1", categoryName: "Salud", boxes: [box()] }] },
    ...fields,
  });

/**
 * Places the box at category 0, box 0, which is why the expected paths begin with
 * "response.data[0].boxes[0]".
 */
const withBox = (fields: Record<string, unknown>) =>
  catalogue({ response: { data: [{ categoryId: "c1", boxes: [box(fields)] }] } });

/**
 * Replaces the box's list with this one benefit, adding "benefits[0]" to the path.
 */
const withBenefit = (fields: Record<string, unknown>) => withBox({ benefits: [benefit(fields)] });

const firstBenefit = (text: string) =>
  decodeBenefitCategoriesResponse(text).response!.data![0]!.boxes![0]!.benefits![0]!;

/**
 * Returns where decoding failed. An error of another class fails the expectation in the catch
 * block, so a format error cannot pass for a type error.
 */
function typeErrorPath(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(ReplyTypeError);
    return (error as ReplyTypeError).path;
  }
  // Reached when nothing was thrown. It stands outside the try block, because inside it the catch
  // above would take this error for the decoder's.
  throw new Error("decoded");
}

describe("the catalogue", () => {
  it("reads categories, boxes and benefits in the order sent", () => {
    const reply = decodeBenefitCategoriesResponse(
      catalogue({
        response: {
          count: 2,
          data: [
            {
              categoryId: "c1",
              categoryName: "Salud",
              categoriIcon: "data:image/png;base64,AAA=",
              boxes: [],
            },
            {
              categoryId: "c2",
              boxes: [
                box({ type_id: 1, box_icon: "QUJD" }),
                box({ type_id: 2, text: "<p>Aviso</p>", benefits: [] }),
              ],
            },
          ],
        },
      }),
    );
    expect(reply.response!.count).toBe(2);
    expect(reply.response!.data!.map((c) => c.categoryId)).toEqual(["c1", "c2"]);
    expect(reply.response!.data![1]!.boxes!.map((b) => b.typeId)).toEqual([1, 2]);
    // An empty benefits list is valid, unlike an absent one, which fails the whole catalogue
    // further down.
    expect(reply.response!.data![1]!.boxes![1]!.benefits).toEqual([]);
    const first = firstBenefit(catalogue());
    expect(first.createdAt).toEqual(new DateTime(2024, 1, 10, 12, 0, 0, 0, 0, true));
    // An absent is_enabled stays undefined and does not turn into false, so callers can tell the
    // two apart.
    expect(first.isEnabled).toBeUndefined();
  });

  // The catalogue is strict about its frame: status, response, data and each category's boxes must
  // be there, and null counts as absent. The other three replies, tested further down, accept such
  // gaps.
  it.each([
    ["without status", { status: undefined }, "status"],
    ["with a null status", { status: null }, "status"],
    ["without response", { response: undefined }, "response"],
    ["whose body has no data", { response: { count: 0 } }, "response.data"],
    ["whose body has null data", { response: { data: null } }, "response.data"],
    [
      "with a category without boxes",
      { response: { data: [{ categoryId: "c1" }] } },
      "response.data[0].boxes",
    ],
  ])("fails %s", (_, fields, path) => {
    expect(typeErrorPath(() => decodeBenefitCategoriesResponse(catalogue(fields)))).toBe(path);
  });

  // One bad value deep inside rejects the entire reply; no box or benefit is skipped to save the
  // rest. The count case edits the text after stringifying, since JSON.stringify writes 1.0 as 1.
  // That it fails shows the decoder tells the two spellings apart, which the parsed number alone
  // would not allow.
  it.each([
    ["a box without benefits", withBox({ benefits: undefined }), "response.data[0].boxes[0].benefits"],
    [
      "a benefit without createdAt",
      withBenefit({ createdAt: undefined }),
      "response.data[0].boxes[0].benefits[0].createdAt",
    ],
    [
      "a benefit with an empty createdAt",
      withBenefit({ createdAt: "" }),
      "response.data[0].boxes[0].benefits[0].createdAt",
    ],
    [
      "a benefit without tags",
      withBenefit({ tags: undefined }),
      "response.data[0].boxes[0].benefits[0].tags",
    ],
    ["a benefit with null tags", withBenefit({ tags: null }), "response.data[0].boxes[0].benefits[0].tags"],
    [
      "areas holding a number",
      withBenefit({ areas: ["Docencia", 3] }),
      "response.data[0].boxes[0].benefits[0].areas[1]",
    ],
    [
      "a tag list holding null",
      withBenefit({ tags: { tag2: [null] } }),
      "response.data[0].boxes[0].benefits[0].tags.tag2[0]",
    ],
    [
      "is_enabled as a text",
      withBenefit({ is_enabled: "true" }),
      "response.data[0].boxes[0].benefits[0].is_enabled",
    ],
    [
      "fromDateUTC not in ISO form",
      withBenefit({ fromDateUTC: "10-01-2024" }),
      "response.data[0].boxes[0].benefits[0].fromDateUTC",
    ],
    ["a type_id written as text", withBox({ type_id: "3" }), "response.data[0].boxes[0].type_id"],
    [
      "a count written 1.0",
      catalogue({ response: { count: 1.0, data: [] } }).replace('"count":1', '"count":1.0'),
      "response.count",
    ],
  ])("fails as a whole on %s", (_, text, path) => {
    expect(typeErrorPath(() => decodeBenefitCategoriesResponse(text))).toBe(path);
  });

  // These two members take a value of any JSON kind without checking it. An object arrives as a
  // Map, so { any: [1] } is compared with a Map from "any" to [1], and null reads as undefined.
  it.each([3, "2024-12-31", null, { any: [1] }])("keeps toDate and toDateUTC as sent: %j", (value) => {
    const decoded = firstBenefit(withBenefit({ toDate: value, toDateUTC: value }));
    const expected = value === null ? undefined : typeof value === "object" ? new Map([["any", [1]]]) : value;
    expect(decoded.toDate).toEqual(expected);
    expect(decoded.toDateUTC).toEqual(expected);
  });

  // Equality is between records, not texts. The blank in "2024-01-01 08:00:00" becomes a T and
  // milliseconds are added, with no Z because none was sent. An unset member is written as null,
  // which reads back as undefined, so the second decoding matches the first.
  it("writes its to-JSON form so that it decodes to an equal record", () => {
    const reply = decodeBenefitCategoriesResponse(
      withBenefit({
        toDate: 3,
        fromDateUTC: "2024-01-01 08:00:00",
        areas: ["Docencia"],
        tags: { tag1: ["x"] },
      }),
    );
    const text = BenefitCategoriesResponse.encode(reply);
    expect(decodeBenefitCategoriesResponse(text)).toEqual(reply);
    expect(text).toContain('"fromDateUTC":"2024-01-01T08:00:00.000","toDateUTC":null');
  });

  // The constructor does not demand the members that the decoder does, so an empty reply can be
  // built in code even though no text without a status would decode to one.
  it("is empty when built without members, as for the reply 'status_code: 204'", () => {
    const empty = new BenefitCategoriesResponse();
    expect(empty.status).toBeUndefined();
    expect(empty.response).toBeUndefined();
  });

  // A text that is not a JSON object is a format error, a different class from the type error
  // raised for a bad member. "[]" belongs here although it is valid JSON.
  it.each(["", "status_code: 204", "<html></html>", "[]"])("fails %j with a format error", (text) => {
    expect(() => decodeBenefitCategoriesResponse(text)).toThrow(ReplyFormatError);
  });
});

describe("the other three replies", () => {
  // A count of 0 is kept as a number and not treated as absent, even when the body carries no
  // data.
  it.each([
    ["questions", decodeBenefitQuestionsResponse],
    ["requests", decodeMyRequestsResponse],
    ["contacts", decodeBenefitInfoCompanyResponse],
  ])("%s: missing blocks only leave members empty", (_, decode) => {
    expect(decode("{}").status).toBeUndefined();
    expect(decode('{"status":{"code":"200"}}').response).toBeUndefined();
    const body = decode('{"status":{"code":"200"},"response":{"count":0}}').response!;
    expect(body.data).toBeUndefined();
    expect(body.count).toBe(0);
  });

  // The 401 is plain data to the decoder: it does not throw, and the contacts sent along with it
  // are still read. Acting on the code is left to the caller.
  it("reads the contacts and their 401 code", () => {
    const reply = decodeBenefitInfoCompanyResponse(
      '{"status":{"code":"401"},"response":{"count":1,"data":[{"infocampus":"<p>Campus Central</p>"}]}}',
    );
    expect(reply.status?.code).toBe("401");
    expect(reply.response!.data![0]!.infocampus).toBe("<p>Campus Central</p>");
    const text = BenefitInfoCompanyResponse.encode(reply);
    expect(decodeBenefitInfoCompanyResponse(text)).toEqual(reply);
  });

  // Being lenient about absent blocks does not extend to values that are present: "2" is refused
  // for a number and 3 for a text. Titles use the case's index because the first argument is a
  // function.
  it.each([
    [
      decodeBenefitInfoCompanyResponse,
      '{"response":{"data":[{"infocampus":1}]}}',
      "response.data[0].infocampus",
    ],
    [decodeBenefitInfoCompanyResponse, '{"response":{"data":["x"]}}', "response.data[0]"],
    [decodeBenefitQuestionsResponse, '{"response":{"count":"2"}}', "response.count"],
    [decodeBenefitQuestionsResponse, '{"response":{"data":[{"id":"4"}]}}', "response.data[0].id"],
    [
      decodeBenefitQuestionsResponse,
      '{"response":{"data":[{"alternatives":[{"uuid":3}]}]}}',
      "response.data[0].alternatives[0].uuid",
    ],
    [decodeMyRequestsResponse, '{"response":{"data":[{"state_id":"2"}]}}', "response.data[0].state_id"],
    [
      decodeMyRequestsResponse,
      '{"response":{"data":[{"answer":[{"orden":1}]}]}}',
      "response.data[0].answer[0].orden",
    ],
  ])("fails on a value of the wrong kind (%#)", (decode, text, path) => {
    expect(typeErrorPath(() => decode(text))).toBe(path);
  });
});

describe("the questionnaire", () => {
  // In the first question id is 4 and type_id is 3, so a mix-up of the two would show. The second
  // has few members, which this reply allows.
  const questions = JSON.stringify({
    status: { code: "200" },
    response: {
      count: 2,
      data: [
        {
          id_question: "q1",
          benefit_id: "b1",
          type_id: 3,
          name_question: "Adjunte su certificado",
          alternatives: [
            { name: "<p>Formato PDF</p>", uuid: "x" },
            { name: "", uuid: "2" },
          ],
          questionorder: 1,
          is_deleted: false,
          id: 4,
          name: null,
        },
        { id_question: "q2", id: 1, alternatives: [{ name: "Sí", uuid: "a1" }] },
      ],
    },
  });

  it("takes the kind from 'id', not 'type_id', and starts every selection at -1", () => {
    const [attachment, choice] = decodeBenefitQuestionsResponse(questions).response!.data!;
    expect(attachment!.id).toBe(4);
    expect(attachment!.typeId).toBe(3);
    expect(attachment!.alternatives!.at(-1)!.uuid).toBe("2");
    expect(attachment!.selectedIndex).toBe(-1);
    expect(choice!.selectedIndex).toBe(-1);
    // The same start holds for a question built in code. It has to lie outside the list, since 0
    // would already point at the first alternative.
    expect(new BenefitQuestion().selectedIndex).toBe(-1);
  });

  it("keeps the selection out of the JSON", () => {
    const reply = decodeBenefitQuestionsResponse(questions);
    // Index 0 is a real choice, "Sí", and differs from the starting value, so the -1 after the
    // round trip shows that the selection was lost on the way and not merely unchanged.
    reply.response!.data![1]!.selectedIndex = 0;
    const text = BenefitQuestionsResponse.encode(reply);
    expect(text).not.toContain("selectedIndex");
    const again = decodeBenefitQuestionsResponse(text);
    expect(again.response!.data![1]!.selectedIndex).toBe(-1);
    expect(BenefitQuestionsResponse.encode(again)).toBe(text);
  });
});

describe("the requests", () => {
  // Wraps one request in a complete reply. Dates are left out by default, so each test supplies
  // just those it is about.
  const request = (fields: Record<string, unknown>) =>
    JSON.stringify({
      status: { code: "200" },
      response: { count: 1, data: [{ id: "r1", state_id: 2, ...fields }] },
    });

  const firstRequest = (fields: Record<string, unknown>) =>
    decodeMyRequestsResponse(request(fields)).response!.data![0]!;

  // The zone is three hours behind UTC, so 01:30 UTC on 5 March is 22:30 on the 4th and shows
  // "4-3-2024", while 03:00 UTC is exactly midnight and already the 5th. Likewise 02:59:59 UTC on
  // 1 January is 23:59:59 on 31 December of the year before. Days and months carry no leading
  // zero.
  it.each([
    ["date, T, time, fraction and Z", "2024-03-05T14:22:10.000000Z", "5-3-2024"],
    ["a blank between date and time", "2024-03-05 14:22:10", "5-3-2024"],
    ["01:30 UTC, still the 4th here", "2024-03-05T01:30:00Z", "4-3-2024"],
    ["03:00 UTC, local midnight", "2024-03-05T03:00:00Z", "5-3-2024"],
    ["an offset, ignored: the time is UTC", "2024-03-05T01:30:00+05:00", "4-3-2024"],
    ["the turn of the year", "2025-01-01T02:59:59Z", "31-12-2024"],
    ["a leap day", "2024-02-29T12:00:00", "29-2-2024"],
    ["double-digit day and month", "2024-11-25T12:00:00", "25-11-2024"],
  ])("shows %s as the local day", (_, text, shown) => {
    expect(requestDisplayDate(text)).toBe(shown);
    const item = firstRequest({ date_response: text, date_created: text });
    expect(item.dateResponse).toBe(shown);
    // The creation date ends in a blank and the response date does not. Code that compares or
    // joins these texts has to allow for that difference.
    expect(item.dateCreated).toBe(`${shown} `);
  });

  // Seconds are required, as are two digits for month and day. Values out of range are refused and
  // not carried over: 30 February does not become 1 March, nor hour 24 the next day.
  it.each([
    ["a date without time", "2024-03-05"],
    ["a time without seconds", "2024-03-05T14:22"],
    ["day-month-year", "05-03-2024 14:22:10"],
    ["a one-digit month", "2024-3-05 14:22:10"],
    ["the 30th of February", "2024-02-30 10:00:00"],
    ["month 13", "2024-13-01 10:00:00"],
    ["hour 24", "2024-03-05 24:00:00"],
    ["an empty text", ""],
  ])("fails on %s", (_, text) => {
    expect(typeErrorPath(() => decodeMyRequestsResponse(request({ date_created: text })))).toBe(
      "response.data[0].date_created",
    );
    // Called directly, the function answers null for such a text; in a reply the same text becomes
    // a type error that names the date's path.
    expect(requestDisplayDate(text)).toBeNull();
  });

  it("fails on a request date that is not a text", () => {
    expect(typeErrorPath(() => decodeMyRequestsResponse(request({ date_response: 20240305 })))).toBe(
      "response.data[0].date_response",
    );
  });

  // Neither date is required: the second request has no creation date at all and still decodes. An
  // empty text is different and fails, as shown above.
  it("leaves an absent or null date_response absent", () => {
    expect(firstRequest({ date_created: "2024-03-05T14:22:10Z" }).dateResponse).toBeUndefined();
    expect(firstRequest({ date_response: null }).dateResponse).toBeUndefined();
  });

  // Decoding replaces the instant sent by the text to display, so the original time is gone from
  // the record. Encoding writes "5-3-2024 ", which the decoder refuses as a date; a request
  // therefore cannot be stored as JSON and read again.
  it("writes the display texts back, which then no longer decode", () => {
    const item = firstRequest({
      date_created: "2024-03-05T14:22:10Z",
      answer: [
        { uuid: "u", answer_name: "informe.pdf", question_name: "Documento", type_question: "4", orden: "2" },
      ],
    });
    // Unset members appear as null under their JSON keys instead of being left out, including ones
    // the reply did not send, such as categoryName.
    expect(item.toJSON()).toEqual({
      id: "r1",
      reason_rejection: null,
      state_id: 2,
      date_response: null,
      benefit_title: null,
      date_created: "5-3-2024 ",
      categoryName: null,
      answer: [
        { uuid: "u", answer_name: "informe.pdf", question_name: "Documento", type_question: "4", orden: "2" },
      ],
    });
    expect(() => MyRequestItem.decode(MyRequestItem.encode(item))).toThrow(ReplyTypeError);
  });
});

describe("one answer to send", () => {
  // Both keys have to be in the text even though the submission is built without them. Inside the
  // answer, the unset typeQuestion and orden are written as null in the same way.
  it("writes 'id' and 'request_id' of a submission always as null", () => {
    const value = new AnswerValue({ uuid: "a1", answerName: "Sí", questionName: "¿Tiene hijos?" });
    const submission = new AnswerSubmission({ questionId: "q2", answer: value });
    expect(AnswerSubmission.encode(submission)).toBe(
      '{"id":null,"question_id":"q2","request_id":null,' +
        '"answer":{"uuid":"a1","answer_name":"Sí","question_name":"¿Tiene hijos?","type_question":null,"orden":null}}',
    );
  });

  // The line break and the quotes are escaped once, while the accent and the ampersand stay as
  // they are. The doubled backslashes below belong to the TypeScript literal, not to the text
  // produced.
  it("writes the value alone as compact JSON of exactly five keys", () => {
    const value = new AnswerValue({
      uuid: "q3",
      answerName: 'Línea 1\n"citada" & más',
      questionName: "Comentario",
      typeQuestion: "3",
      orden: "10",
    });
    const text = AnswerValue.encode(value);
    expect(text).toBe(
      '{"uuid":"q3","answer_name":"Línea 1\\n\\"citada\\" & más","question_name":"Comentario",' +
        '"type_question":"3","orden":"10"}',
    );
    // Parsing keeps these keys in the order written, so the comparison fixes their order as well
    // as their number.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "uuid",
      "answer_name",
      "question_name",
      "type_question",
      "orden",
    ]);
  });
});
