// The seeded benefits as the app reads them: what the catalogue, the questionnaire and the requests pages
// need, and how the back-end guards what is not the signed-in employee's.
import { beforeEach, describe, expect, it } from "vitest";
import { BenefitsApi } from "@/api/BenefitsApi";
import type { BenefitQuestion } from "@/models/benefits";
import { localBackend, sessionToken } from "../support/backend";

const server = localBackend();
let token: string;

// Some tests below put another token in the shared variable, such as employee 103's or a made-up
// one, so each test starts from a fresh one for employee 101.
beforeEach(() => {
  server.reset();
  token = sessionToken(server, "101");
});

/**
 * Company "1" and user "101" have to match the token from `beforeEach`. The `!` marks check
 * nothing at run time, so a reply without data throws here instead of failing an expectation.
 */
async function catalogue() {
  return (await BenefitsApi.fetchBenefits(token, "1", "101")).response!.data!;
}

/**
 * Walks categories, boxes and benefits and asks for the questions one benefit after another. It
 * needs a `benefits` array on every box, also on those that are not benefit boxes, since `map` on
 * undefined would throw.
 */
async function allQuestions(): Promise<BenefitQuestion[]> {
  const ids = (await catalogue()).flatMap((category) =>
    category.boxes!.flatMap((box) => box.benefits!.map((benefit) => benefit.benefitId!)),
  );
  const questions: BenefitQuestion[] = [];
  for (const id of ids) {
    const reply = await BenefitsApi.fetchBenefitQuestions(token, id);
    // Checked inside the helper, so each test that gathers the questions also proves that the
    // count sent agrees with the list sent.
    expect(reply.response!.count).toBe(reply.response!.data!.length);
    questions.push(...reply.response!.data!);
  }
  return questions;
}

describe("the catalogue", () => {
  it("holds boxes of every type, and benefit boxes with none, one and several benefits", async () => {
    const boxes = (await catalogue()).flatMap((category) => category.boxes!);
    // Equality of sets works both ways: a missing type fails, and so does a fifth one.
    expect(new Set(boxes.map((box) => box.typeId))).toEqual(new Set([1, 2, 3, 4]));
    const sizes = boxes.filter((box) => box.typeId === 3).map((box) => box.benefits!.length);
    expect(sizes).toContain(0);
    expect(sizes).toContain(1);
    // With the two checks before it, this asks for a box of three or more benefits beside an empty
    // one and a single one.
    expect(Math.max(...sizes)).toBeGreaterThan(2);
    // An absent icon and an empty one are separate cases, and the seeds have to hold both.
    expect(boxes.some((box) => box.boxIcon === undefined)).toBe(true);
    expect(boxes.some((box) => box.boxIcon === "")).toBe(true);
    expect(boxes.find((box) => box.typeId === 2)!.text).toContain("<a href=");
  });

  it("has a category without header box and icons with and without a data prefix", async () => {
    const categories = await catalogue();
    expect(categories.some((category) => !category.boxes!.some((box) => box.typeId === 1))).toBe(true);
    const icons = categories.map((category) => category.categoriIcon!);
    expect(icons.some((icon) => icon.startsWith("data:image/png;base64,"))).toBe(true);
    expect(icons.some((icon) => !icon.includes(","))).toBe(true);
    // Works for both forms of icon: without a comma `lastIndexOf` gives -1, so the slice starts at
    // 0 and keeps the whole text. A PNG file begins with one non-ASCII byte followed by the
    // letters "PNG", hence bytes 1 to 3.
    const png = Buffer.from(icons[0]!.slice(icons[0]!.lastIndexOf(",") + 1), "base64");
    expect(png.subarray(1, 4).toString()).toBe("PNG");
  });

  it("has benefits enabled, disabled and without the flag", async () => {
    const benefits = (await catalogue()).flatMap((category) =>
      category.boxes!.flatMap((box) => box.benefits!),
    );
    expect(new Set(benefits.map((benefit) => benefit.isEnabled))).toEqual(new Set([true, false, undefined]));
  });

  it("answers 'status_code: 204' when the search finds nothing, read as an empty reply", async () => {
    const reply = await BenefitsApi.fetchBenefits(token, "1", "101", "zzz");
    // An empty reply has no status to compare, so the next line looks at the last request the
    // server recorded to prove that the search term was sent.
    expect(reply.status).toBeUndefined();
    expect(server.requests.at(-1)!.rawUrl).toContain("benefit_name=zzz");
  });

  it("keeps the header and information boxes of a category found by name", async () => {
    const reply = await BenefitsApi.fetchBenefits(token, "1", "101", "escolaridad");
    const [familia] = reply.response!.data!;
    expect(reply.response!.data).toHaveLength(1);
    // The order counts here: the benefit box comes first, before the header (1) and the
    // information box (2).
    expect(familia!.boxes!.map((box) => box.typeId)).toEqual([3, 1, 2]);
  });
});

describe("the questionnaires", () => {
  it("hold every kind of question", async () => {
    // `id` tells the kind of a question, not which question it is, so many questions share one
    // value and the set folds them together.
    const kinds = new Set((await allQuestions()).map((question) => question.id));
    expect(kinds).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });

  it("give attachment questions instructions and a number of files, link pages an address", async () => {
    const questions = await allQuestions();
    const files = questions
      .filter((question) => question.id === 4)
      .map((question) => Number(question.alternatives!.at(-1)!.uuid));
    // The last alternative of an attachment question carries the number of files in its `uuid`, as
    // text. Exactly three such questions are expected. `sort` without a comparator compares as
    // text, which is right for single digits but would put 10 before 2.
    expect(files.sort()).toEqual([1, 2, 3]);
    for (const question of questions.filter((q) => q.id === 4)) {
      expect(question.alternatives![0]!.name).toMatch(/^<p>/);
    }
    const link = questions.find((question) => question.id === 5)!;
    expect(link.alternatives![0]!.name).toMatch(/^https:\/\//);
    const named = questions.find((question) => question.id === 6)!;
    expect(named.name).not.toBe(named.nameQuestion);
  });

  it("of a benefit of another company are not found", async () => {
    expect((await BenefitsApi.fetchBenefitQuestions(token, "b-201")).status?.code).toBe("404");
  });
});

describe("the requests", () => {
  it("come in every state, with answers, documents and a message for a rejection", async () => {
    const requests = (await BenefitsApi.fetchMyRequests(token, "101")).response!.data!;
    expect(new Set(requests.map((request) => request.stateId))).toEqual(new Set([1, 2, 3, 4]));
    const rejected = requests.filter((request) => request.stateId === 3).map((r) => r.reasonRejection);
    // Exactly two rejections, in this order: the first with a reason of at least one character,
    // the second with an empty one.
    expect(rejected).toEqual([expect.stringMatching(/.+/), ""]);
    const documents = requests.map((request) => request.answer!.filter((a) => a.typeQuestion === "4").length);
    expect(Math.max(...documents)).toBe(3);
    // `orden` is text, so "10" sorts before "2" unless it is compared as a number; the seeds have
    // to keep such a pair. `arrayContaining` ignores order and further values.
    expect(requests.flatMap((request) => request.answer!.map((a) => a.orden))).toEqual(
      expect.arrayContaining(["10", "2", "1"]),
    );
    for (const request of requests) expect(request.categoryName).not.toBe("");
  });

  it("of an employee who made none are an empty list", async () => {
    token = sessionToken(server, "103");
    const reply = await BenefitsApi.fetchMyRequests(token, "103");
    expect(reply.response!.data).toEqual([]);
  });
});

describe("the back-end", () => {
  // The calls are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has set `token`. Each one reads the token only when its test runs.
  it.each([
    ["the catalogue of another company", () => BenefitsApi.fetchBenefits(token, "2", "101")],
    ["the catalogue for another user", () => BenefitsApi.fetchBenefits(token, "1", "102")],
    ["another user's requests", () => BenefitsApi.fetchMyRequests(token, "106")],
    ["another company's contacts", () => BenefitsApi.fetchCompanyBenefitsInfo(token, "2")],
  ])("refuses %s", async (_, call) => {
    // Both handlers go to one `then`, so a failed expectation in the first is not swallowed by the
    // second. A chained `catch` would receive it and report a misleading mismatch.
    await call().then(
      (reply) => expect(reply.status?.code).toBe("403"),
      // The catalogue reply needs a response block, which a refusal lacks.
      (error: unknown) => expect(error).toMatchObject({ kind: "type", path: "response" }),
    );
  });

  it("answers 401 on every reading route to a token it did not issue", async () => {
    token = "vk_made_up";
    const replies = [
      await BenefitsApi.fetchBenefitQuestions(token, "b-101"),
      await BenefitsApi.fetchMyRequests(token, "101"),
      await BenefitsApi.fetchCompanyBenefitsInfo(token, "1"),
    ];
    expect(replies.map((reply) => reply.status?.code)).toEqual(["401", "401", "401"]);
  });

  it("forgets what was created when reset", async () => {
    const id = crypto.randomUUID();
    await BenefitsApi.createBenefitRequest(token, "101", "b-106", id, false);
    expect((await BenefitsApi.fetchMyRequests(token, "101")).response!.data![0]!.id).toBe(id);
    server.reset();
    // The test signs in again after the reset, as `beforeEach` does, before it reads the list.
    token = sessionToken(server, "101");
    expect((await BenefitsApi.fetchMyRequests(token, "101")).response!.data![0]!.id).not.toBe(id);
  });
});
