// The questionnaire of one benefit request: the questions, the answers and attached documents as the
// employee gives them, the page checks, and the submission (request, uploads, answers one by one).
//
// Plain MobX state: the question views write it through `recordAnswer`, the page reads it.

import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from "mobx";
import { checkSessionExpiry } from "@/account/sessionExpiry";
import { BenefitsApi } from "@/api/BenefitsApi";
import { HttpStatusError, HttpTransportError, isTransportError } from "@/api/errors";
import { showLoadingDialog, showNoConnectionDialog } from "@/kernel/dialogs";
import { routeManager } from "@/kernel/routeManager";
import {
  AnswerSubmission,
  AnswerValue,
  type Benefit,
  type BenefitQuestion,
  BenefitQuestionsResponse,
  QuestionKind,
} from "@/models/benefits";
import type { SessionUser } from "@/models/session";
import type { StatusOnlyResponse } from "@/models/status";
import { platform } from "@/platform";
import type { PickedFile } from "@/platform/ports";
import { MEDIA_BUCKET, requestDocumentsFolder } from "@/services/storageAddresses";
import { type LocalFile, StorageUploader } from "@/services/storageUploader";

export const REQUEST_BUCKET = MEDIA_BUCKET;
export const ATTACHMENT_EXTENSIONS = ["jpg", "pdf", "doc"] as const;

export const NOTICE_TITLE = "Beneficio";
export const MUST_ANSWER = "Debe contestar antes de continuar";
export const MUST_ATTACH = "Debe adjuntar los documentos solicitados";
export const CREATING_MESSAGE = "Creando Solicitud";
export const DUPLICATE_TITLE = "Documentos";
export const DUPLICATE_MESSAGE = "El documento seleccionado ya se encuentra en la lista";

export const CREATION_REFUSED =
  "La solicitud no fue aceptada por el servidor. Sus respuestas se conservan; inténtelo nuevamente.";
export const SUBMISSION_FAILED =
  "No se pudo enviar la solicitud. Sus respuestas se conservan; inténtelo nuevamente.";

/** "No se pudo enviar 1 de 5 respuestas…", for answers the back-end refused. */
export function answersRefusedMessage(refused: number, total: number): string {
  return refused === 1
    ? `No se pudo enviar 1 de ${total} respuestas. Inténtelo nuevamente.`
    : `No se pudieron enviar ${refused} de ${total} respuestas. Inténtelo nuevamente.`;
}

/** Names each document that did not reach the storage. */
export function uploadsFailedMessage(names: readonly string[]): string {
  const quoted = names.map((name) => `"${name}"`).join(", ");
  return names.length === 1
    ? `No se pudo subir el documento ${quoted}. Inténtelo nuevamente.`
    : `No se pudieron subir los documentos ${quoted}. Inténtelo nuevamente.`;
}

/** Notices about a failed submission stay long enough to read a document's name. */
const FAILURE_NOTICE_MS = 8000;

/** A picked document held for the submission. */
export interface AttachedFile extends LocalFile {
  /** Tells two picks of the same document apart from two different documents. */
  identity: string;
}

/**
 * Where the platform keeps the file when it says; in the browser there is no path, and the name, size and
 * modification time stand for the document.
 */
export function fileIdentity(file: PickedFile): string {
  if (file.path) return `path:${file.path}`;
  return `file:${file.name}|${file.bytes.length}|${file.modifiedAt ?? ""}`;
}

/**
 * The name a picked document goes by in its row, its answer and its storage key: the last segment of what
 * the platform calls it. One that would name the request's folder or the one above it ("", ".", "..")
 * is given a plain name of its row, so that the document stays inside its request's folder.
 */
export function documentName(name: string, row: number): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? `documento${row + 1}` : last;
}

/**
 * `name`, or "name (2).ext" and so on when another row already holds a document of that name: the
 * documents of a request share one folder, and a second one of the same name would replace the first.
 */
export function distinctName(name: string, taken: readonly string[]): string {
  if (!taken.includes(name)) return name;
  const dot = name.lastIndexOf(".");
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  let n = 2;
  while (taken.includes(`${stem} (${n})${extension}`)) n++;
  return `${stem} (${n})${extension}`;
}

export function attachedFile(file: PickedFile, name = file.name): AttachedFile {
  return { name, bytes: file.bytes, identity: fileIdentity(file) };
}

/** The page view of the questionnaire, as the checks move it (animated). */
export interface PageMover {
  next(): void;
  previous(): void;
}

export type SubmissionOutcome =
  /** Every answer accepted and every document stored; the questionnaire page has been closed. */
  | "sent"
  /** A check failed before anything was sent. */
  | "incomplete"
  | "offline"
  /** Something was refused or failed after the loading dialog opened; the questionnaire stays. */
  | "failed"
  /** A submission is already running. */
  | "busy";

/** What the questionnaire reads of the rest of the app. */
export interface QuestionnaireContext {
  sessionUser(): SessionUser | undefined;
  selectedBenefit(): Benefit;
}

export class MissingValueError extends Error {
  override name = "MissingValueError";
}

function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new MissingValueError(`${what} missing`);
  return value;
}

function isAccepted(reply: StatusOnlyResponse): boolean {
  const code = reply.status?.code;
  return code === "200" || code === "204";
}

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
  /** Made on the device for each submission attempt; kept afterwards. */
  requestId = "";
  /** Documents the attachment question asks for; set when its page is built. */
  expectedAttachments = 0;
  /** One per attachment row holding a document, in the order the rows first got one. */
  attachedFiles: AttachedFile[] = [];
  /** The text of each attachment row, by row number; "" until a document is picked. */
  attachmentNames: string[] = [];
  /** Counts explicit updates, for views bound to the whole questionnaire. */
  updates = 0;
  submitting = false;

  /** How long one back-end call of the submission may take. */
  static callTimeoutMs = 60_000;
  /** How long the documents may take to upload, counted from the end of the answers. */
  static uploadTimeoutMs = 180_000;

  /** A UUID v4 per attachment row, for the whole questionnaire. */
  private rowIds: string[] = [];
  /** The file each row added, to replace it in place on a second pick. */
  private rowFiles: (AttachedFile | undefined)[] = [];
  /** Raised by each reset: a questions reply of an earlier questionnaire must not land in this one. */
  private began = 0;

  constructor(private readonly context: QuestionnaireContext) {
    makeObservable<QuestionnaireState, "update">(this, {
      questions: observableRef,
      currentPage: observable,
      answers: observableShallow,
      requestId: observable,
      expectedAttachments: observable,
      attachedFiles: observableShallow,
      attachmentNames: observableShallow,
      updates: observable,
      submitting: observable,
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
    this.update();
  }

  /** Nothing of one employee's questionnaire is left for the next. */
  clear(): void {
    void this.resetQuestionnaire();
    this.questions = new BenefitQuestionsResponse();
    this.requestId = "";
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

  /** The answers a complete questionnaire holds: one per question that takes one, one per document. */
  private completenessProblem(): string | null {
    const questions = this.questionList;
    const hasAttachments = questions.some((question) => question.id === QuestionKind.attachments);
    const answering = this.questionCount - questions.filter((q) => q.id === QuestionKind.noInput).length;
    if (hasAttachments) {
      if (this.attachedFiles.length !== this.expectedAttachments) return MUST_ATTACH;
      const attachmentQuestions = questions.filter((q) => q.id === QuestionKind.attachments).length;
      if (this.answers.length !== answering - attachmentQuestions + this.attachedFiles.length) {
        return MUST_ANSWER;
      }
    } else if (this.answers.length !== answering) {
      return MUST_ANSWER;
    }
    return null;
  }

  /**
   * "Enviar": checks, creates the request, starts the uploads, sends the answers in order, and closes the
   * questionnaire page only when every answer was accepted and every document stored. Whatever happens,
   * the loading dialog closes and the answers stay.
   */
  async submitRequest(): Promise<SubmissionOutcome> {
    if (this.submitting) return "busy";
    const problem = this.completenessProblem();
    if (problem) {
      routeManager.showNotice(NOTICE_TITLE, problem);
      return "incomplete";
    }
    const hasAttachments = this.questionList.some((q) => q.id === QuestionKind.attachments);
    runInAction(() => {
      this.submitting = true;
    });
    // The questionnaire page, closed by its own key on success: by then another page may stand over it,
    // or the employee may have left it.
    const questionnairePage = routeManager.currentPage?.key ?? null;
    // What is sent is what was checked, for the employee who sent it: a sign-out meanwhile empties the
    // questionnaire, and another employee's token must never carry this one's answers.
    const employee = this.context.sessionUser()?.id;
    // For the session check when the back-end refuses it.
    const token = this.context.sessionUser()?.session_token;
    const sameEmployee = () => employee !== undefined && this.context.sessionUser()?.id === employee;
    const answers = [...this.answers];
    const files = hasAttachments ? [...this.attachedFiles] : [];
    let dialog: string | null = null;
    try {
      if (!(await platform().reachability.hasInternet())) {
        void showNoConnectionDialog();
        return "offline";
      }
      void showLoadingDialog(CREATING_MESSAGE);
      dialog = routeManager.top?.key ?? null;

      const created = await withDeadline(
        this.createRequest(required(this.context.selectedBenefit().benefitId, "benefit id"), hasAttachments),
        QuestionnaireState.callTimeoutMs,
        "POST api/mobile/benefits_request_create",
      );
      if (!isAccepted(created)) {
        closeDialog(dialog);
        dialog = null;
        if (created.status?.code === "401" && (await sessionEnded(token))) return "failed";
        routeManager.showNotice(NOTICE_TITLE, CREATION_REFUSED, { durationMs: FAILURE_NOTICE_MS });
        return "failed";
      }

      if (!sameEmployee()) return "failed";
      if (files.length > 0) {
        const user = this.context.sessionUser();
        required(user?.company_id, "company id");
        required(user?.rut, "RUT");
      }
      // Started together before the answers; each ends with the stored address or null.
      const uploads = files.map((file) => this.uploadAttachment(file).catch(() => null));

      let sent = 0;
      for (const answer of answers) {
        if (!sameEmployee()) return "failed";
        const reply = await withDeadline(
          this.sendAnswer(String(answer.questionId), this.requestId, required(answer.answer, "answer")),
          QuestionnaireState.callTimeoutMs,
          "POST api/mobile/benefits_answer_create",
        );
        if (isAccepted(reply)) sent++;
      }

      const stored = await withDeadline(
        Promise.all(uploads),
        QuestionnaireState.uploadTimeoutMs,
        "POST storage upload",
      ).catch(() => files.map(() => null));
      const notStored = files.filter((_, i) => stored[i] === null).map((file) => file.name);

      closeDialog(dialog);
      dialog = null;
      if (sent === answers.length && notStored.length === 0) {
        closeDialog(questionnairePage);
        return "sent";
      }
      const messages: string[] = [];
      if (notStored.length > 0) messages.push(uploadsFailedMessage(notStored));
      if (sent < answers.length) messages.push(answersRefusedMessage(answers.length - sent, answers.length));
      routeManager.showNotice(NOTICE_TITLE, messages.join(" "), { durationMs: FAILURE_NOTICE_MS });
      return "failed";
    } catch (error) {
      closeDialog(dialog);
      dialog = null;
      if (isTransportError(error) && error.kind === "connect") void showNoConnectionDialog();
      else if (!(error instanceof HttpStatusError && error.status === 401 && (await sessionEnded(token))))
        routeManager.showNotice(NOTICE_TITLE, SUBMISSION_FAILED, { durationMs: FAILURE_NOTICE_MS });
      void platform()
        .errorReporting.captureException(error)
        .catch(() => undefined);
      return "failed";
    } finally {
      closeDialog(dialog);
      runInAction(() => {
        this.submitting = false;
      });
    }
  }

  /** Creates the request under a new id made on the device. */
  async createRequest(benefitId: string, hasAttachments: boolean): Promise<StatusOnlyResponse> {
    const user = this.context.sessionUser();
    const token = required(user?.session_token, "session token");
    const userId = required(user?.id, "user id");
    const requestId = crypto.randomUUID();
    runInAction(() => {
      this.requestId = requestId;
    });
    return BenefitsApi.createBenefitRequest(token, userId, benefitId, requestId, hasAttachments);
  }

  async sendAnswer(questionId: string, requestId: string, value: AnswerValue): Promise<StatusOnlyResponse> {
    return BenefitsApi.createBenefitAnswer(this.token(), questionId, requestId, value);
  }

  /** Stores a document under "benefits/<company>/<RUT>/<request id>/<file name>". */
  uploadAttachment(file: LocalFile): Promise<string | null> {
    const user = this.context.sessionUser();
    const folder = requestDocumentsFolder(
      required(user?.company_id, "company id"),
      required(user?.rut, "RUT"),
      this.requestId,
    );
    return StorageUploader.uploadFile(MEDIA_BUCKET, folder, file);
  }
}

/**
 * A submission refused for its token: when the back-end says the session has ended, the employee is signed
 * out with the expiry notice (trying again could never succeed). False when it has not, or cannot tell.
 */
export function sessionEnded(token: string | undefined): Promise<boolean> {
  if (!token) return Promise.resolve(false);
  // A check that never answers must not hold the submission, nor a page's load, for good.
  return withDeadline(
    checkSessionExpiry(token),
    QuestionnaireState.callTimeoutMs,
    "GET api/mobile/user_last_session",
  ).catch(() => false);
}

function closeDialog(key: string | null): void {
  // By its own key (a dialog or a page): whatever opened over it stays.
  if (key) routeManager.closeDialog(key);
}

/** The work, or a time-out failure once `ms` have passed without an answer. */
export function withDeadline<T>(work: Promise<T>, ms: number, target: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new HttpTransportError("timeout", target)), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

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
