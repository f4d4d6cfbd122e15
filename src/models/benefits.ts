// The benefits replies (the catalogue, a benefit's questionnaire, the employee's requests, the benefits
// contacts) and the two records the questionnaire builds to send one answer.
import { ReplyTypeError } from "./errors";
import { jsonKindOf } from "./json";
import { defineCamelCaseRecord, f, type Kind } from "./schema";
import { ApiStatus } from "./status";

// ---- The catalogue -------------------------------------------------------------------------------

export class BenefitTags extends defineCamelCaseRecord("BenefitTags", {
  tag1: f.texts(),
  tag2: f.texts(),
  tag3: f.texts(),
  tag4: f.texts(),
}) {}

export class Benefit extends defineCamelCaseRecord("Benefit", {
  /** Sent to fetch the questionnaire and to create a request. */
  benefitId: f.text(),
  boxId: f.text(),
  title: f.text(),
  /** HTML. */
  text: f.text(),
  responsibleName: f.text(),
  fromDate: f.text(),
  toDate: f.any(),
  fromDateUTC: f.dateTime(),
  toDateUTC: f.any(),
  // No screen shows these two, yet one benefit without them fails the whole catalogue.
  createdAt: f.dateTime().required(),
  /** The request button is enabled only when true. */
  is_enabled: f.boolean(),
  areas: f.texts(),
  tags: f.record(BenefitTags).required(),
}) {}

export class BenefitBox extends defineCamelCaseRecord("BenefitBox", {
  boxId: f.text(),
  title: f.text(),
  /** A data address; the Base64 text after its last "," is the picture. */
  box_icon: f.text(),
  /** HTML of an important-information box. */
  text: f.text(),
  /** 1 heads the boxes page with its icon, 2 important information, 3 list of benefits. */
  type_id: f.integer(),
  benefits: f.records(Benefit).required(),
}) {}

export class BenefitCategory extends defineCamelCaseRecord("BenefitCategory", {
  categoryId: f.text(),
  categoryName: f.text(),
  /** A data address, as "box_icon". */
  categoriIcon: f.text(),
  boxes: f.records(BenefitBox).required(),
}) {}

export class BenefitCategoriesBody extends defineCamelCaseRecord("BenefitCategoriesBody", {
  count: f.integer(),
  data: f.records(BenefitCategory).required(),
}) {}

/** Its outer blocks are required. The empty one stands for the reply "status_code: 204". */
export class BenefitCategoriesResponse extends defineCamelCaseRecord("BenefitCategoriesResponse", {
  status: f.record(ApiStatus).required(),
  response: f.record(BenefitCategoriesBody).required(),
}) {}

// ---- The questionnaire ---------------------------------------------------------------------------

export class QuestionAlternative extends defineCamelCaseRecord("QuestionAlternative", {
  /** For attachment and link questions the first alternative's name carries the HTML text or address. */
  name: f.text(),
  /** For an attachment question the last alternative's uuid is the number of files to attach. */
  uuid: f.text(),
}) {}

/** Question kinds, the value of the key "id" (not "type_id"). */
export const QuestionKind = {
  singleChoice: 1,
  noInput: 2,
  freeText: 3,
  attachments: 4,
  linkPage: 5,
  singleChoiceNamed: 6,
} as const;

export class BenefitQuestion extends defineCamelCaseRecord("BenefitQuestion", {
  /** Becomes the "question_id" of its answers. */
  id_question: f.text(),
  benefit_id: f.text(),
  /** Passed as the type of the answers that the free-text and single-choice views record. */
  type_id: f.integer(),
  name_question: f.text(),
  alternatives: f.records(QuestionAlternative),
  questionorder: f.integer(),
  is_deleted: f.boolean(),
  /** The question's kind: see `QuestionKind`. */
  id: f.integer(),
  /** The title of a kind-6 question. */
  name: f.text(),
}) {
  /** The chosen alternative of a single-choice question; -1 when none. Not part of the JSON. */
  selectedIndex = -1;
}

export class BenefitQuestionsBody extends defineCamelCaseRecord("BenefitQuestionsBody", {
  /** The questionnaire has this many pages. */
  count: f.integer(),
  data: f.records(BenefitQuestion),
}) {}

export class BenefitQuestionsResponse extends defineCamelCaseRecord("BenefitQuestionsResponse", {
  status: f.record(ApiStatus),
  response: f.record(BenefitQuestionsBody),
}) {}

// ---- The employee's requests ---------------------------------------------------------------------

const REQUEST_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;

/**
 * A request date as shown: the UTC time "yyyy-MM-dd HH:mm:ss" ("T" read as a blank, anything after the
 * seconds ignored) as the local day, month and year without leading zeros, joined by "-".
 */
export function requestDisplayDate(text: string): string | null {
  const m = REQUEST_DATE.exec(text.replaceAll("T", " "));
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, 0);
  // A day past the month's end would roll over silently.
  if (at.getUTCDate() !== day) return null;
  return `${at.getDate()}-${at.getMonth() + 1}-${at.getFullYear()}`;
}

/** Decoded into its display text (plus `suffix`); written back as that text, so it does not decode again. */
function requestDateKind(suffix: string): Kind<string> {
  return {
    label: "a request date",
    decode(value, path) {
      if (typeof value !== "string") {
        throw new ReplyTypeError(path, `expected a request date text, got ${jsonKindOf(value)}`);
      }
      const display = requestDisplayDate(value);
      if (display === null) throw new ReplyTypeError(path, "not a date yyyy-MM-dd HH:mm:ss");
      return display + suffix;
    },
    encode: (value) => value,
  };
}

export class RequestAnswer extends defineCamelCaseRecord("RequestAnswer", {
  uuid: f.text(),
  /** The alternative's text, the typed text or the file name. */
  answer_name: f.text(),
  question_name: f.text(),
  /** The kind as decimal text; "4" marks an attached document. */
  type_question: f.text(),
  /** The question's position as decimal text. */
  orden: f.text(),
}) {}

export class MyRequestItem extends defineCamelCaseRecord("MyRequestItem", {
  id: f.text(),
  /** The assistant's message of a rejected request. */
  reason_rejection: f.text(),
  /** 1 and 4 pending, 2 approved, 3 rejected. */
  state_id: f.integer(),
  /** Display text, for example "5-3-2024". */
  date_response: f.custom(requestDateKind("")),
  benefit_title: f.text(),
  /** Display text followed by one blank, for example "5-3-2024 ". */
  date_created: f.custom(requestDateKind(" ")),
  categoryName: f.text(),
  answer: f.records(RequestAnswer),
}) {}

export class MyRequestsBody extends defineCamelCaseRecord("MyRequestsBody", {
  count: f.integer(),
  data: f.records(MyRequestItem),
}) {}

export class MyRequestsResponse extends defineCamelCaseRecord("MyRequestsResponse", {
  status: f.record(ApiStatus),
  response: f.record(MyRequestsBody),
}) {}

// ---- The benefits contacts -----------------------------------------------------------------------

export class InfoCampusItem extends defineCamelCaseRecord("InfoCampusItem", {
  /** HTML. */
  infocampus: f.text(),
}) {}

export class BenefitInfoCompanyBody extends defineCamelCaseRecord("BenefitInfoCompanyBody", {
  count: f.integer(),
  data: f.records(InfoCampusItem),
}) {}

/** Its code "401" makes the caller check the session. */
export class BenefitInfoCompanyResponse extends defineCamelCaseRecord("BenefitInfoCompanyResponse", {
  status: f.record(ApiStatus),
  response: f.record(BenefitInfoCompanyBody),
}) {}

// ---- One answer to send --------------------------------------------------------------------------

/** The answer itself; its compact JSON text alone is the form field "answer". */
export class AnswerValue extends defineCamelCaseRecord("AnswerValue", {
  uuid: f.text(),
  answer_name: f.text(),
  question_name: f.text(),
  /** The question's kind as decimal text. */
  type_question: f.text(),
  /** The question's "questionorder" as decimal text. */
  orden: f.text(),
}) {}

/** One recorded answer. "id" and "request_id" are never set: the request id travels as its own field. */
export class AnswerSubmission extends defineCamelCaseRecord("AnswerSubmission", {
  id: f.text(),
  question_id: f.text(),
  request_id: f.text(),
  answer: f.record(AnswerValue),
}) {}

// ---- Decoding functions --------------------------------------------------------------------------

export function decodeBenefitCategoriesResponse(text: string): BenefitCategoriesResponse {
  return BenefitCategoriesResponse.decode(text);
}

export function decodeBenefitQuestionsResponse(text: string): BenefitQuestionsResponse {
  return BenefitQuestionsResponse.decode(text);
}

export function decodeMyRequestsResponse(text: string): MyRequestsResponse {
  return MyRequestsResponse.decode(text);
}

export function decodeBenefitInfoCompanyResponse(text: string): BenefitInfoCompanyResponse {
  return BenefitInfoCompanyResponse.decode(text);
}
