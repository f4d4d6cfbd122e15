// The benefits feature's back-end calls: the catalogue with an optional search by name, a benefit's
// questionnaire, the employee's requests, the benefits contacts, and the creation of a request and of
// each of its answers.
import {
  AnswerValue,
  BenefitCategoriesResponse,
  type BenefitInfoCompanyResponse,
  type BenefitQuestionsResponse,
  decodeBenefitCategoriesResponse,
  decodeBenefitInfoCompanyResponse,
  decodeBenefitQuestionsResponse,
  decodeMyRequestsResponse,
  type MyRequestsResponse,
} from "@/models/benefits";
import { decodeStatusOnlyResponse, type StatusOnlyResponse } from "@/models/status";
import type { MultipartValue } from "@/platform/multipart";
import {
  apiUrl,
  encodeQueryValue,
  type Header,
  JsonHttpClient,
  type JsonReply,
  PlainHttpClient,
  replyDataText,
  tokenHeader,
  versionHeader,
} from "./http";

/** What the back-end answers, as plain text, when the catalogue holds nothing. */
export const NO_CATALOGUE_REPLY = "status_code: 204";

export class BenefitsApi {
  private static readonly plain = new PlainHttpClient();

  private static headers(token: string): Header[] {
    return [versionHeader, tokenHeader(token)];
  }

  private static async read(token: string, path: string): Promise<string> {
    return BenefitsApi.plain.getWithToken(path, token);
  }

  /**
   * The catalogue, filtered by benefit name when `searchName` is given and not empty (blanks alone are a
   * name). The reply "status_code: 204" gives an empty reply, without status and without response.
   */
  static async fetchBenefits(
    token: string,
    companyId: string,
    userId: string,
    searchName?: string,
  ): Promise<BenefitCategoriesResponse> {
    const search = searchName ? `&benefit_name=${encodeQueryValue(searchName)}` : "";
    const text = await BenefitsApi.read(
      token,
      `api/mobile/benefits?company_id=${encodeQueryValue(companyId)}${search}&user_id=${encodeQueryValue(userId)}`,
    );
    if (text === NO_CATALOGUE_REPLY) return new BenefitCategoriesResponse();
    return decodeBenefitCategoriesResponse(text);
  }

  static async fetchBenefitQuestions(token: string, benefitId: string): Promise<BenefitQuestionsResponse> {
    const text = await BenefitsApi.read(
      token,
      `api/mobile/benefits_questions?benefit_id=${encodeQueryValue(benefitId)}`,
    );
    return decodeBenefitQuestionsResponse(text);
  }

  static async fetchMyRequests(token: string, userId: string): Promise<MyRequestsResponse> {
    const text = await BenefitsApi.read(
      token,
      `api/mobile/benefits_request?user_id=${encodeQueryValue(userId)}`,
    );
    return decodeMyRequestsResponse(text);
  }

  /** A reply with the code "401" is for the caller to handle: it checks the session. */
  static async fetchCompanyBenefitsInfo(
    token: string,
    companyId: string,
  ): Promise<BenefitInfoCompanyResponse> {
    const text = await BenefitsApi.read(
      token,
      `api/mobile/benefits_info_company?company_id=${encodeQueryValue(companyId)}`,
    );
    return decodeBenefitInfoCompanyResponse(text);
  }

  /** `requestId` is made on the device; the same id goes with every answer. Absent values are left out. */
  static async createBenefitRequest(
    token: string,
    userId: string | null | undefined,
    benefitId: string | null | undefined,
    requestId: string | null | undefined,
    isAttached: boolean,
  ): Promise<StatusOnlyResponse> {
    return BenefitsApi.create(token, "api/mobile/benefits_request_create", [
      ["id", requestId],
      ["user_id", userId],
      ["benefit_id", benefitId],
      ["is_attached", isAttached],
    ]);
  }

  /** "answer" is the compact JSON of the value alone, never of the whole submission. */
  static async createBenefitAnswer(
    token: string,
    questionId: string | null | undefined,
    requestId: string | null | undefined,
    answer: AnswerValue,
  ): Promise<StatusOnlyResponse> {
    return BenefitsApi.create(token, "api/mobile/benefits_answer_create", [
      ["question_id", questionId],
      ["request_id", requestId],
      ["answer", AnswerValue.encode(answer)],
    ]);
  }

  private static async create(
    token: string,
    path: string,
    form: ReadonlyArray<readonly [string, MultipartValue]>,
  ): Promise<StatusOnlyResponse> {
    const client = new JsonHttpClient();
    let reply: JsonReply;
    try {
      reply = await client.post(apiUrl(path), BenefitsApi.headers(token), { multipart: form });
    } finally {
      // Released as soon as the reply has come, before it is decoded.
      client.close();
    }
    return decodeStatusOnlyResponse(replyDataText(reply.data));
  }
}
