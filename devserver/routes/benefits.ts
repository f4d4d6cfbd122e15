// The benefits endpoints of the local back-end: the catalogue with its search by name, questionnaires, the
// employee's requests, the benefits contacts, and the creation of requests and answers, which are kept so
// that a later read shows them.
import { FormError, formFields, readMultipart } from "../multipart";
import {
  type BenefitSeed,
  type CategorySeed,
  type CompanyBenefitsSeed,
  companyBenefits,
  type RequestAnswerSeed,
  type RequestSeed,
  seedRequests,
} from "../seed/benefits";
import { type DevReply, type DevServer, json, type RouteModule } from "../server";
import { type Account, statusBlock, statusReply, withSession } from "../sessions";

/** The plain-text reply of a catalogue that holds nothing (no category, or none matching the search). */
export const EMPTY_CATALOGUE = "status_code: 204";

/**
 * isAttached stays on the server: requestJson does not send it. Seeded requests get it from
 * holding an answer of type_question "4", created ones from the form's is_attached.
 */
export interface StoredRequest extends RequestSeed {
  isAttached: boolean;
}

export interface BenefitsState {
  /** Each company's catalogue and contacts; a test may change them (a category of its own, say). */
  catalogues: CompanyBenefitsSeed[];
  /** Newest first: what the app creates goes in front of the seeded requests. */
  requests: StoredRequest[];
}

/**
 * The seeds are deep-cloned because the handlers change this state in place (unshift on requests,
 * push on answers). Without the copy those changes would reach the imported seed objects and
 * outlive the state.
 */
export function benefitsState(server: DevServer): BenefitsState {
  return server.shared<BenefitsState>("benefits", () => ({
    catalogues: structuredClone(companyBenefits) as CompanyBenefitsSeed[],
    requests: structuredClone(seedRequests).map((request) => ({
      ...request,
      isAttached: request.answers.some((answer) => answer.type_question === "4"),
    })),
  }));
}

/**
 * Undefined when the company has no catalogue; callers turn that into an empty list, so such an
 * account gets empty results rather than an exception.
 */
function catalogueOf(server: DevServer, account: Account): CompanyBenefitsSeed | undefined {
  return benefitsState(server).catalogues.find((company) => company.companyId === account.companyId);
}

interface FoundBenefit {
  benefit: BenefitSeed;
  category: CategorySeed;
}

/**
 * Looks only in the catalogue of the account's own company, so a benefit id of another company
 * counts as not found. The first match in category and box order wins.
 */
function findBenefit(server: DevServer, account: Account, benefitId: string): FoundBenefit | undefined {
  for (const category of catalogueOf(server, account)?.categories ?? []) {
    for (const box of category.boxes) {
      const benefit = box.benefits.find((item) => item.benefitId === benefitId);
      if (benefit) return { benefit, category };
    }
  }
  return undefined;
}

/** Case and accents do not count: "becas" finds "Beca de perfeccionamiento" and "salúd" finds "Salud". */
function folded(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and \p{M} removes the
  // mark: "Salúd" becomes "salud". By the same step "ñ" becomes "n".
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** The categories holding a benefit whose title contains `name`, with only the matching benefit boxes. */
function search(categories: readonly CategorySeed[], name: string): CategorySeed[] {
  const wanted = folded(name);
  const found: CategorySeed[] = [];
  for (const category of categories) {
    // Only boxes of type_id 3 are filtered; the others pass through whole. The spread makes new
    // box objects, so a search never shortens the benefit lists held in the state.
    const boxes = category.boxes
      .map((box) =>
        box.type_id === 3
          ? { ...box, benefits: box.benefits.filter((benefit) => folded(benefit.title).includes(wanted)) }
          : box,
      )
      .filter((box) => box.type_id !== 3 || box.benefits.length > 0);
    // A category left with only other boxes is dropped, even though its list is not empty. With a
    // type 3 box holding "Beca de perfeccionamiento" and a box of another type, searching "salud"
    // empties and removes the first, and the category goes with it.
    if (boxes.some((box) => box.type_id === 3)) found.push({ ...category, boxes });
  }
  return found;
}

/**
 * is_enabled is left out when the seed does not set it. benefits_request_create accepts only true,
 * so a benefit without the key can be listed but not requested.
 */
function benefitJson(benefit: BenefitSeed, boxId: string) {
  return {
    benefitId: benefit.benefitId,
    boxId,
    title: benefit.title,
    text: benefit.text,
    responsibleName: benefit.responsibleName,
    fromDate: benefit.fromDate,
    toDate: benefit.toDate,
    fromDateUTC: benefit.fromDateUTC,
    toDateUTC: benefit.toDateUTC,
    createdAt: benefit.createdAt,
    ...(benefit.is_enabled === undefined ? {} : { is_enabled: benefit.is_enabled }),
    areas: benefit.areas,
    tags: benefit.tags,
  };
}

/**
 * The catalogue carries no questions; the app gets those per benefit from benefits_questions.
 */
function categoryJson(category: CategorySeed) {
  return {
    categoryId: category.categoryId,
    categoryName: category.categoryName,
    categoriIcon: category.categoriIcon,
    boxes: category.boxes.map((box) => ({
      boxId: box.boxId,
      title: box.title,
      ...(box.box_icon === undefined ? {} : { box_icon: box.box_icon }),
      ...(box.text === undefined ? {} : { text: box.text }),
      type_id: box.type_id,
      benefits: box.benefits.map((benefit) => benefitJson(benefit, box.boxId)),
    })),
  };
}

/**
 * questionorder follows the position in the seed's list, counted from 1, so reordering the seed
 * renumbers the questions. Two ids are sent: id is the question's kind, while id_question is the
 * one benefits_answer_create checks question_id against.
 */
function questionsJson(benefit: BenefitSeed) {
  return benefit.questions.map((question, index) => ({
    id_question: question.id_question,
    benefit_id: benefit.benefitId,
    type_id: question.type_id,
    name_question: question.name_question,
    alternatives: question.alternatives,
    questionorder: index + 1,
    is_deleted: false,
    id: question.kind,
    name: question.name ?? question.name_question,
  }));
}

/**
 * A request stores only its benefitId, so title and category name are looked up in the catalogue
 * at each read. A benefit removed since then gives empty texts, and the request is still listed.
 */
function requestJson(server: DevServer, account: Account, request: StoredRequest) {
  const found = findBenefit(server, account, request.benefitId);
  return {
    id: request.id,
    ...(request.reason_rejection === undefined ? {} : { reason_rejection: request.reason_rejection }),
    state_id: request.state_id,
    ...(request.date_response === undefined ? {} : { date_response: request.date_response }),
    benefit_title: found?.benefit.title ?? "",
    date_created: request.date_created,
    categoryName: found?.category.categoryName ?? "",
    answer: request.answers,
  };
}

const ok = (response: unknown) => json({ status: statusBlock("200", "OK"), response });

const forbidden = () => statusReply("403", "No autorizado", 403);

/**
 * The HTTP status stays 200 even for EMPTY_CATALOGUE; its 204 exists only inside the text.
 */
function plainText(text: string): DevReply {
  return { status: 200, headers: { "content-type": "text/plain; charset=utf-8" }, body: text };
}

/**
 * Checks the shape only: any UUID version passes, in either letter case, and the anchors refuse
 * surrounding text.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * The order matters as well as the names, since readAnswer compares the keys position by position.
 */
const ANSWER_KEYS = ["uuid", "answer_name", "question_name", "type_question", "orden"] as const;

/** The five texts of an answer, each a text or null, and nothing else; null when the text is not that. */
function readAnswer(text: string | undefined): RequestAnswerSeed | null {
  if (text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // JSON.parse also accepts bare numbers, texts, null and arrays. Null and arrays need their own
  // checks because typeof reports "object" for both.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (entries.length !== ANSWER_KEYS.length) return null;
  const answer: Record<string, string> = {};
  // The key at position i must be ANSWER_KEYS[i], so the right five keys in another order are
  // refused: starting with "answer_name" fails at index 0, where "uuid" is due. A null value is
  // stored as empty text.
  for (const [i, [key, item]] of entries.entries()) {
    if (key !== ANSWER_KEYS[i] || (item !== null && typeof item !== "string")) return null;
    answer[key] = item ?? "";
  }
  // The cast rests on the checks above: by here each of the five keys has been set to a string.
  return answer as unknown as RequestAnswerSeed;
}

/**
 * Null stands for a form that could not be read, which the handlers answer with 400. Other errors
 * are thrown on, so a fault in the server is not reported as a bad form.
 */
function form(request: Parameters<typeof readMultipart>[0]): Map<string, string> | null {
  try {
    return formFields(readMultipart(request));
  } catch (error) {
    if (error instanceof FormError) return null;
    throw error;
  }
}

/**
 * The handlers work on one shared BenefitsState. A request has to be created before its answers
 * are posted, because benefits_answer_create looks it up there, and benefits_request reads both
 * back.
 */
export const benefitsRoutes: RouteModule = (server) => {
  server.route(
    "GET",
    "/api/mobile/benefits",
    withSession((request, _server, account) => {
      const { query } = request;
      // A missing parameter reads as null, which equals no account value, so leaving one out is
      // answered with 403 too.
      if (query.get("company_id") !== account.companyId || query.get("user_id") !== account.id)
        return forbidden();
      const all = catalogueOf(server, account)?.categories ?? [];
      const name = query.get("benefit_name");
      // Only an absent benefit_name gives the whole catalogue. An empty one still goes through
      // search, where it matches every title but drops categories without a filled type 3 box.
      const categories = name === null ? all : search(all, name);
      if (categories.length === 0) return plainText(EMPTY_CATALOGUE);
      return ok({ count: categories.length, data: categories.map(categoryJson) });
    }),
  );

  server.route(
    "GET",
    "/api/mobile/benefits_questions",
    withSession((request, _server, account) => {
      const found = findBenefit(server, account, request.query.get("benefit_id") ?? "");
      if (!found) return statusReply("404", "Beneficio no encontrado", 404);
      const questions = questionsJson(found.benefit);
      return ok({ count: questions.length, data: questions });
    }),
  );

  server.route(
    "GET",
    "/api/mobile/benefits_request",
    withSession((request, _server, account) => {
      if (request.query.get("user_id") !== account.id) return forbidden();
      // filter keeps the stored order, so the reply stays newest first without sorting.
      const mine = benefitsState(server).requests.filter((item) => item.userId === account.id);
      return ok({ count: mine.length, data: mine.map((item) => requestJson(server, account, item)) });
    }),
  );

  server.route(
    "GET",
    "/api/mobile/benefits_info_company",
    withSession((request, _server, account) => {
      if (request.query.get("company_id") !== account.companyId) return forbidden();
      const contacts = catalogueOf(server, account)?.contacts ?? [];
      return ok({ count: contacts.length, data: contacts.map((infocampus) => ({ infocampus })) });
    }),
  );

  server.route(
    "POST",
    "/api/mobile/benefits_request_create",
    withSession((request, _server, account) => {
      const fields = form(request);
      if (!fields) return statusReply("400", "Formulario inválido", 400);
      if (fields.get("user_id") !== account.id) return forbidden();
      // The app chooses the id and sends it again as request_id with each answer. A missing field
      // becomes empty text, which the UUID pattern refuses.
      const id = fields.get("id") ?? "";
      if (!UUID.test(id)) return statusReply("400", "Identificador de solicitud inválido", 400);
      const isAttached = fields.get("is_attached");
      if (isAttached !== "true" && isAttached !== "false")
        return statusReply("400", "is_attached inválido", 400);
      const benefitId = fields.get("benefit_id");
      if (benefitId === undefined) return statusReply("400", "Beneficio requerido", 400);
      const found = findBenefit(server, account, benefitId);
      if (!found) return statusReply("404", "Beneficio no encontrado", 404);
      // Both false and an unset is_enabled end here; only an explicit true goes on.
      if (found.benefit.is_enabled !== true) return statusReply("409", "Beneficio no disponible", 409);
      const state = benefitsState(server);
      // The id must be new among the requests of all users, not just this one, and letter case
      // does not make it different.
      if (state.requests.some((item) => item.id.toLowerCase() === id.toLowerCase())) {
        return statusReply("409", "La solicitud ya existe", 409);
      }
      // Added at the front to keep the newest-first order that BenefitsState promises and
      // benefits_request relies on.
      state.requests.unshift({
        id,
        userId: account.id,
        benefitId,
        state_id: 1,
        date_created: new Date().toISOString(),
        answers: [],
        isAttached: isAttached === "true",
      });
      return statusReply("200", "Solicitud creada");
    }),
  );

  server.route(
    "POST",
    "/api/mobile/benefits_answer_create",
    withSession((request, _server, account) => {
      const fields = form(request);
      if (!fields) return statusReply("400", "Formulario inválido", 400);
      // The id is compared exactly here, so it must have the letter case it was created with.
      // Another user's request is answered as not found.
      const stored = benefitsState(server).requests.find(
        (item) => item.id === fields.get("request_id") && item.userId === account.id,
      );
      if (!stored) return statusReply("404", "Solicitud no encontrada", 404);
      const questions = findBenefit(server, account, stored.benefitId)?.benefit.questions ?? [];
      // The question must belong to the benefit of the stored request. If that benefit has left
      // the catalogue the list is empty, and every answer is refused with 400.
      if (!questions.some((question) => question.id_question === fields.get("question_id"))) {
        return statusReply("400", "La pregunta no pertenece al beneficio", 400);
      }
      const answer = readAnswer(fields.get("answer"));
      if (!answer) return statusReply("400", "Respuesta inválida", 400);
      // Appended to the stored request itself, in order of arrival, so the next benefits_request
      // shows it.
      stored.answers.push(answer);
      return statusReply("204", "Respuesta registrada");
    }),
  );
};
