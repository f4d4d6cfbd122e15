// The questionnaire of one benefit request: the questions, the answers and attached documents as the
// employee gives them, and the page checks. Its submission is `RequestSubmission`.
//
// Plain MobX state: the question views write it through `recordAnswer`, the page reads it.

import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { BenefitsApi } from "@/api/BenefitsApi";
import { withDeadline } from "@/kernel/deadline";
import { routeManager } from "@/kernel/routeManager";
import {
  AnswerSubmission,
  type AnswerValue,
  type BenefitQuestion,
  BenefitQuestionsResponse,
  QuestionKind,
} from "@/models/benefits";
import type { StatusOnlyResponse } from "@/models/status";
import { platform } from "@/platform";
import type { PickedFile } from "@/platform/ports";
import type { LocalFile, UploadProgress } from "@/services/storageUploader";
import { choiceValue, documentValue, textValue } from "./answerValues";
import {
  ATTACHMENT_EXTENSIONS,
  type AttachedFile,
  attachedFile,
  distinctName,
  documentName,
  fileIdentity,
} from "./documentNames";
import { DUPLICATE_MESSAGE, DUPLICATE_TITLE, MUST_ANSWER, NOTICE_TITLE } from "./notices";
import { RequestSubmission, required, type SubmissionContext, type SubmissionOutcome } from "./submission";

/** The page view of the questionnaire, as the checks move it (animated). */
export interface PageMover {
  next(): void;
  previous(): void;
}

/** What the questionnaire reads of the rest of the app. */
export type QuestionnaireContext = SubmissionContext;

/** More rows than anyone attaches; a number past it from the back-end would freeze the page building rows. */
export const MAX_ATTACHMENT_ROWS = 50;

/** The number of documents an attachment question asks for: its last alternative's uuid, in decimal. */
export function expectedAttachmentsOf(question: BenefitQuestion): number {
  const text = question.alternatives?.at(-1)?.uuid ?? "";
  return /^\d+$/.test(text) ? Math.min(Number(text), MAX_ATTACHMENT_ROWS) : 0;
}

/**
 * Whether a question needs no answer of its own: a page that shows only its title (kind 2), and an
 * attachment question asking for no document. Without this both pages could never be passed.
 */
function needsNoAnswer(question: BenefitQuestion, expectedAttachments: number): boolean {
  return (
    question.id === QuestionKind.noInput ||
    (question.id === QuestionKind.attachments && expectedAttachments === 0)
  );
}

export class QuestionnaireState {
  /** The questions of the selected benefit; an empty reply until they arrive. */
  questions = new BenefitQuestionsResponse();
  /** 1-based number of the page shown. */
  currentPage = 1;
  answers: AnswerSubmission[] = [];
  /** Documents the attachment question asks for; set when its page is built. */
  expectedAttachments = 0;
  /** One per attachment row holding a document, in the order the rows first got one. */
  attachedFiles: AttachedFile[] = [];
  /** The text of each attachment row, by row number; "" until a document is picked. */
  attachmentNames: string[] = [];
  /** Counts explicit updates, for views bound to the whole questionnaire. */
  updates = 0;
  /** How long the questions may take to arrive. */
  static callTimeoutMs = 60_000;
  readonly submission: RequestSubmission;

  /** A UUID v4 per attachment row, for the whole questionnaire. */
  private rowIds: string[] = [];
  /** The file each row added, to replace it in place on a second pick. */
  private rowFiles: (AttachedFile | undefined)[] = [];
  /** Raised by each reset: a questions reply of an earlier questionnaire must not land in this one. */
  private began = 0;

  constructor(private readonly context: QuestionnaireContext) {
    this.submission = new RequestSubmission(this, context);
    makeObservable<QuestionnaireState, "update">(this, {
      questions: observableRef,
      currentPage: observable,
      answers: observableShallow,
      expectedAttachments: observable,
      attachedFiles: observableShallow,
      attachmentNames: observableShallow,
      updates: observable,
      resetQuestionnaire: action,
      clear: action,
      recordAnswer: action,
      chooseAlternative: action,
      changeText: action,
      setCurrentPage: action,
      prepareAttachmentRows: action,
      setAttachmentName: action,
      update: action,
    });
  }

  /** Made on the device for the request; kept after the submission and across a reset. */
  get requestId(): string {
    return this.submission.requestId;
  }

  get submitting(): boolean {
    return this.submission.submitting;
  }

  /** Which questionnaire this is: raised by each reset. */
  get generation(): number {
    return this.began;
  }

  /** The question count of the reply: the pages and the checks count with it. */
  get questionCount(): number {
    return this.questions.response?.count ?? 0;
  }

  get questionList(): BenefitQuestion[] {
    return this.questions.response?.data ?? [];
  }

  private update(): void {
    this.updates++;
  }

  private token(): string {
    return required(this.context.sessionUser()?.session_token, "session token");
  }

  async fetchQuestions(benefitId: string): Promise<BenefitQuestionsResponse> {
    const token = this.token();
    const generation = this.began;
    const reply = await withDeadline(
      BenefitsApi.fetchBenefitQuestions(token, benefitId),
      QuestionnaireState.callTimeoutMs,
      "GET api/mobile/benefits_questions",
    );
    if (generation !== this.began) return reply;
    runInAction(() => {
      this.questions = reply;
      this.answers = [];
      // A questionnaire without an attachment question leaves nothing of an earlier one's count.
      const attachment = this.questionList.find((question) => question.id === QuestionKind.attachments);
      this.expectedAttachments = attachment ? expectedAttachmentsOf(attachment) : 0;
    });
    return this.questions;
  }

  async resetQuestionnaire(): Promise<void> {
    this.began++;
    this.currentPage = 1;
    this.answers = [];
    this.attachmentNames = [];
    this.attachedFiles = [];
    this.rowIds = [];
    this.rowFiles = [];
    this.submission.forget();
    this.update();
  }

  /** Nothing of one employee's questionnaire is left for the next. */
  clear(): void {
    void this.resetQuestionnaire();
    this.questions = new BenefitQuestionsResponse();
    this.submission.clear();
    this.expectedAttachments = 0;
  }

  /** The page view reports the page shown (index from 0). */
  setCurrentPage(page: number): void {
    this.currentPage = page;
  }

  /** The identifier of an attachment row, made at its first build and kept until the next reset. */
  rowIdentifier(row: number): string {
    this.rowIds[row] ??= crypto.randomUUID();
    return this.rowIds[row]!;
  }

  /** Each build of the attachment question: its number of documents, and one name entry per row. */
  prepareAttachmentRows(question: BenefitQuestion): number {
    const expected = expectedAttachmentsOf(question);
    this.expectedAttachments = expected;
    for (let row = 0; row < expected; row++) {
      if (this.attachmentNames[row] === undefined) this.attachmentNames[row] = "";
    }
    return expected;
  }

  setAttachmentName(row: number, name: string): void {
    this.attachmentNames[row] = name;
  }

  /** Whether a document is already in the list, in any row. */
  isAttached(file: PickedFile): boolean {
    const identity = fileIdentity(file);
    return this.attachedFiles.some((attached) => attached.identity === identity);
  }

  /**
   * Records an answer a question view reports. Type 4 is an attachment row: one answer and one file per
   * row, a second pick replacing both in place. Any other type is one answer per question, replaced by
   * each new one; an emptied text withdraws it.
   */
  recordAnswer(
    submission: AnswerSubmission,
    value: AnswerValue,
    type: number,
    file?: AttachedFile,
    row?: number,
  ): void {
    submission.answer = value;
    // A choice or a text whose "type_id" happens to be 4 brings no document: it is one answer per
    // question like any other, not a row that could never be passed.
    const isDocument = type === QuestionKind.attachments && file !== undefined;
    const addFile = () => {
      if (!file) return;
      this.attachedFiles.push(file);
      if (row !== undefined) this.rowFiles[row] = file;
    };

    if (this.answers.length === 0 || !this.answers.some((a) => a.questionId === submission.questionId)) {
      this.answers.push(submission);
      if (isDocument) addFile();
    } else if (isDocument) {
      const uuid = String(value.uuid);
      if (!this.answers.some((a) => String(a.answer?.uuid) === uuid)) {
        this.answers.push(submission);
        addFile();
      } else {
        this.answers = this.answers.filter((a) => String(a.answer?.uuid) !== uuid);
        this.answers.push(submission);
        const previous = row === undefined ? undefined : this.rowFiles[row];
        const at = previous ? this.attachedFiles.indexOf(previous) : -1;
        if (at >= 0) this.attachedFiles[at] = file!;
        else this.attachedFiles.push(file!);
        if (row !== undefined) this.rowFiles[row] = file;
      }
    } else {
      this.answers = this.answers.filter((a) => a.questionId !== submission.questionId);
      if (value.answerName !== "") this.answers.push(submission);
    }
    this.update();
  }

  /** A choice in a single-choice question: marked in the question itself, recorded as its one answer. */
  chooseAlternative(question: BenefitQuestion, index: number): void {
    question.selectedIndex = index;
    this.recordAnswer(
      new AnswerSubmission({ questionId: question.idQuestion }),
      choiceValue(question, index),
      question.typeId ?? 0,
    );
  }

  /** Each change of a free-text field, with the whole new text. */
  changeText(question: BenefitQuestion, text: string): void {
    this.recordAnswer(
      new AnswerSubmission({ questionId: question.idQuestion }),
      textValue(question, text),
      question.typeId ?? 0,
    );
  }

  /**
   * The "adjuntar" button of attachment row `row`: one "jpg", "pdf" or "doc" document from the picker,
   * refused when it is already in the list. False when nothing was recorded.
   */
  async pickAttachment(question: BenefitQuestion, row: number): Promise<boolean> {
    const picked = await platform().filePicker.pick(ATTACHMENT_EXTENSIONS);
    if (!picked) return false;
    if (this.isAttached(picked)) {
      routeManager.showNotice(DUPLICATE_TITLE, DUPLICATE_MESSAGE);
      return false;
    }
    const name = distinctName(
      documentName(picked.name, row),
      this.attachmentNames.filter((_, other) => other !== row),
    );
    this.setAttachmentName(row, name);
    const kind = question.id ?? QuestionKind.attachments;
    this.recordAnswer(
      new AnswerSubmission({ questionId: question.idQuestion }),
      documentValue(question, this.rowIdentifier(row), name),
      kind,
      attachedFile(picked, name),
      row,
    );
    return true;
  }

  /** "Siguente": moves on only when the page's question is answered (and its documents attached). */
  async nextPage(pages: PageMover): Promise<void> {
    const questions = this.questionList;
    const count = Math.min(this.questionCount, questions.length);
    let k = this.currentPage - 1;
    while (k >= 0 && k < count) {
      const question = questions[k]!;
      if (needsNoAnswer(question, this.expectedAttachments)) {
        pages.next();
        break;
      }
      const answered = this.answers.some((a) => a.questionId === question.idQuestion);
      if (!answered) {
        routeManager.showNotice(NOTICE_TITLE, MUST_ANSWER);
        break;
      }
      if (question.id !== QuestionKind.attachments) {
        pages.next();
        break;
      }
      if (this.attachedFiles.length === this.expectedAttachments) {
        pages.next();
        break;
      }
      // An attachment page short of documents is told through the next question's check.
      k++;
    }
    this.update();
  }

  previousPage(pages: PageMover): void {
    pages.previous();
  }

  /** "Enviar": the submission of this questionnaire. */
  submitRequest(): Promise<SubmissionOutcome> {
    return this.submission.submit();
  }

  createRequest(benefitId: string, hasAttachments: boolean): Promise<StatusOnlyResponse> {
    return this.submission.createRequest(benefitId, hasAttachments);
  }

  sendAnswer(questionId: string, requestId: string, value: AnswerValue): Promise<StatusOnlyResponse> {
    return this.submission.sendAnswer(questionId, requestId, value);
  }

  uploadAttachment(file: LocalFile, onProgress?: UploadProgress): Promise<string | null> {
    return this.submission.uploadAttachment(file, onProgress);
  }
}
