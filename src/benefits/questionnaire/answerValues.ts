// The answer each question view records, by the question's kind: what the back-end keeps of it.
import { AnswerValue, type BenefitQuestion, QuestionKind } from "@/models/benefits";

/** The value a single-choice view records for alternative `index`. */
export function choiceValue(question: BenefitQuestion, index: number): AnswerValue {
  const alternative = question.alternatives?.[index];
  return new AnswerValue({
    uuid: alternative?.uuid,
    answerName: alternative?.name,
    questionName: question.nameQuestion,
    typeQuestion: question.id === undefined ? undefined : String(question.id),
    orden: question.questionorder === undefined ? undefined : String(question.questionorder),
  });
}

/** The value a free-text view records for the whole text of its field. */
export function textValue(question: BenefitQuestion, text: string): AnswerValue {
  return new AnswerValue({
    uuid: question.idQuestion,
    answerName: text,
    questionName: question.nameQuestion,
    typeQuestion: question.id === undefined ? undefined : String(question.id),
    orden: question.questionorder === undefined ? undefined : String(question.questionorder),
  });
}

/** The value an attachment row records for a picked document. */
export function documentValue(question: BenefitQuestion, rowId: string, fileName: string): AnswerValue {
  return new AnswerValue({
    uuid: rowId,
    answerName: fileName,
    questionName: question.nameQuestion,
    typeQuestion: String(question.id ?? QuestionKind.attachments),
    orden: question.questionorder === undefined ? undefined : String(question.questionorder),
  });
}
