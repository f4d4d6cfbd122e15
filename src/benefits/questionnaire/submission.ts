// The submission of one questionnaire: the request, its documents and its answers. One questionnaire is
// one request: once the back-end has taken the request, a new try of the same questionnaire goes on with
// it (same id, same storage folder) and sends only what did not get through. A new questionnaire starts
// afresh (`forget`).
import { action, makeObservable, observable, runInAction } from "mobx";
import { checkSessionAfterRefusal } from "@/account/sessionExpiry";
import { BenefitsApi } from "@/api/BenefitsApi";
import { HttpStatusError, HttpTransportError, ReplyFormatError, ReplyTypeError } from "@/api/errors";
import { isAccepted } from "@/benefits/replyChecks";
import { CallTimeoutError, withDeadline } from "@/kernel/deadline";
import { type DialogHandle, showNoConnectionDialog } from "@/kernel/dialogs";
import { routeManager } from "@/kernel/routeManager";
import {
  type AnswerSubmission,
  type AnswerValue,
  type Benefit,
  type BenefitQuestion,
  QuestionKind,
  type RequestAnswer,
} from "@/models/benefits";
import type { SessionUser } from "@/models/session";
import type { StatusOnlyResponse } from "@/models/status";
import { platform } from "@/platform";
import { detach } from "@/platform/detach";
import { MEDIA_BUCKET, requestDocumentsFolder } from "@/services/storageAddresses";
import { type LocalFile, StorageUploader, type UploadProgress } from "@/services/storageUploader";
import type { AttachedFile } from "./documentNames";
import {
  answersRefusedMessage,
  CREATING_MESSAGE,
  CREATION_REFUSED,
  FAILURE_NOTICE_MS,
  MUST_ANSWER,
  MUST_ATTACH,
  NOTICE_TITLE,
  SUBMISSION_FAILED,
  uploadsFailedMessage,
} from "./notices";
import "@/benefits/benefitsDialogKinds";
import { SendingProgress } from "./sendingProgress";

export type SubmissionOutcome =
  /** Every answer accepted and every document stored; the questionnaire page has been closed. */
  | "sent"
  /** A check failed before anything was sent. */
  | "incomplete"
  | "offline"
  /** Something was refused or failed after the sending dialog opened; the questionnaire stays. */
  | "failed"
  /** A submission is already running. */
  | "busy";

/** What the submission reads of the questionnaire. */
export interface SubmissionSource {
  readonly answers: readonly AnswerSubmission[];
  readonly attachedFiles: readonly AttachedFile[];
  readonly questionList: readonly BenefitQuestion[];
  readonly questionCount: number;
  readonly expectedAttachments: number;
}

/** What the submission reads of the rest of the app. */
export interface SubmissionContext {
  sessionUser(): SessionUser | undefined;
  selectedBenefit(): Benefit;
}

/** The outcome of a submission that ended after another tab took the app over, for that tab to tell. */
export const SUBMISSION_TOPIC = "benefits.submission";

export interface SubmissionReport {
  userId: string;
  title: string;
  sent: boolean;
}

export class MissingValueError extends Error {
  override name = "MissingValueError";
}

export function required<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new MissingValueError(`${what} missing`);
  return value;
}

/** A failure after which the back-end may have done what it was asked: it answered late or unreadably. */
function outcomeUnknown(error: unknown): boolean {
  if (error instanceof CallTimeoutError) return true;
  if (error instanceof HttpTransportError) return error.kind !== "connect";
  return error instanceof ReplyFormatError || error instanceof ReplyTypeError;
}

function valueKey(value: {
  uuid?: string | null;
  answerName?: string | null;
  questionName?: string | null;
  typeQuestion?: string | null;
  orden?: string | null;
}): string {
  return JSON.stringify([value.uuid, value.answerName, value.questionName, value.typeQuestion, value.orden]);
}

/** An answer as sent: a changed answer is another answer. */
function answerKey(answer: AnswerSubmission): string {
  return answer.answer ? valueKey(answer.answer) : "";
}

/** A document as stored: the same file under the same name lands on the same key. */
function documentKey(file: AttachedFile): string {
  return `${file.identity}|${file.name}`;
}

/** The answers a complete questionnaire holds: one per question that takes one, one per document. */
export function completenessProblem(source: SubmissionSource): string | null {
  const questions = source.questionList;
  const hasAttachments = questions.some((question) => question.id === QuestionKind.attachments);
  const answering = source.questionCount - questions.filter((q) => q.id === QuestionKind.noInput).length;
  if (hasAttachments) {
    if (source.attachedFiles.length !== source.expectedAttachments) return MUST_ATTACH;
    const attachmentQuestions = questions.filter((q) => q.id === QuestionKind.attachments).length;
    if (source.answers.length !== answering - attachmentQuestions + source.attachedFiles.length) {
      return MUST_ANSWER;
    }
  } else if (source.answers.length !== answering) {
    return MUST_ANSWER;
  }
  return null;
}

export class RequestSubmission {
  /** The request id made on the device; kept after the submission. */
  requestId = "";
  submitting = false;

  /** How long one back-end call of the submission may take. */
  static callTimeoutMs = 60_000;
  /** How long the documents may take to upload, counted from the end of the answers. */
  static uploadTimeoutMs = 180_000;

  /** The back-end took the request under `requestId`. */
  private created = false;
  /** A creation under `requestId` that may or may not have arrived: the next try asks before creating. */
  private creationUnknown = false;
  private readonly sentAnswers = new Set<string>();
  /** Answers that may or may not have arrived; the next try asks the back-end. */
  private readonly unknownAnswers = new Set<string>();
  private readonly storedDocuments = new Set<string>();

  constructor(
    private readonly source: SubmissionSource,
    private readonly context: SubmissionContext,
  ) {
    makeObservable<RequestSubmission, "setSubmitting">(this, {
      requestId: observable,
      submitting: observable,
      forget: action,
      clear: action,
      setSubmitting: action,
    });
  }

  /** A new questionnaire: the next submission creates a new request. The last id stays readable. */
  forget(): void {
    this.created = false;
    this.creationUnknown = false;
    this.sentAnswers.clear();
    this.unknownAnswers.clear();
    this.storedDocuments.clear();
  }

  /** Nothing of one employee's submission is left for the next. */
  clear(): void {
    this.forget();
    this.requestId = "";
  }

  private setSubmitting(value: boolean): void {
    this.submitting = value;
  }

  /**
   * "Enviar": checks, creates the request (or goes on with the one the back-end took), starts the uploads,
   * sends the answers in order, and closes the questionnaire page only when every answer was accepted and
   * every document stored. Whatever happens, the sending dialog closes and the answers stay.
   */
  async submit(): Promise<SubmissionOutcome> {
    if (this.submitting) return "busy";
    const problem = completenessProblem(this.source);
    if (problem) {
      routeManager.showNotice(NOTICE_TITLE, problem);
      return "incomplete";
    }
    const hasAttachments = this.source.questionList.some((q) => q.id === QuestionKind.attachments);
    this.setSubmitting(true);
    // The questionnaire page, closed by its own key on success: by then another page may stand over it,
    // or the employee may have left it.
    const questionnairePage = routeManager.currentPage?.key ?? null;
    // What is sent is what was checked, for the employee who sent it: a sign-out meanwhile empties the
    // questionnaire, and another employee's token must never carry this one's answers.
    const employee = this.context.sessionUser()?.id;
    const token = this.context.sessionUser()?.session_token;
    const title = this.context.selectedBenefit().title ?? "";
    const sameEmployee = () => employee !== undefined && this.context.sessionUser()?.id === employee;
    const answers = [...this.source.answers];
    const files = hasAttachments ? [...this.source.attachedFiles] : [];
    let dialog: DialogHandle | null = null;
    let outcome: SubmissionOutcome = "failed";
    const closeSending = () => {
      if (dialog) routeManager.closeDialog(dialog.key);
      dialog = null;
    };
    try {
      if (!(await platform().reachability.hasInternet())) {
        void showNoConnectionDialog();
        outcome = "offline";
        return outcome;
      }
      const progress = new SendingProgress();
      dialog = routeManager.openDialog(
        { kind: "benefits.sending", message: CREATING_MESSAGE, progress },
        { dismissible: false },
      );
      // Something of an earlier try may have arrived without its answer reaching us.
      if (this.creationUnknown || this.unknownAnswers.size > 0) await this.recallWhatArrived();

      if (!this.created) {
        const benefitId = required(this.context.selectedBenefit().benefitId, "benefit id");
        const reuse = this.creationUnknown ? this.requestId : undefined;
        let reply: StatusOnlyResponse;
        try {
          reply = await withDeadline(
            this.createRequest(benefitId, hasAttachments, reuse),
            RequestSubmission.callTimeoutMs,
            "POST api/mobile/benefits_request_create",
          );
        } catch (error) {
          this.creationUnknown = outcomeUnknown(error);
          throw error;
        }
        this.creationUnknown = false;
        if (!isAccepted(reply)) {
          closeSending();
          if (reply.status?.code === "401" && token && (await this.sessionEnded(token))) return outcome;
          routeManager.showNotice(NOTICE_TITLE, CREATION_REFUSED, { durationMs: FAILURE_NOTICE_MS });
          return outcome;
        }
        this.created = true;
      }

      if (!sameEmployee()) return outcome;
      if (files.length > 0) {
        const user = this.context.sessionUser();
        required(user?.company_id, "company id");
        required(user?.rut, "RUT");
      }
      // Started together before the answers; each ends with the stored address or null. A document
      // stored by an earlier try is not sent again.
      const pending = files.filter((file) => !this.storedDocuments.has(documentKey(file)));
      progress.start(pending);
      const uploads = pending.map((file, index) =>
        this.uploadAttachment(file, (sent, total) => progress.advance(index, sent, total))
          .catch(() => null)
          .then((address) => {
            progress.finish(index, address !== null);
            if (address !== null) this.storedDocuments.add(documentKey(file));
            return address;
          }),
      );

      let sent = 0;
      for (const answer of answers) {
        if (!sameEmployee()) return outcome;
        const key = answerKey(answer);
        if (this.sentAnswers.has(key)) {
          sent++;
          continue;
        }
        let reply: StatusOnlyResponse;
        try {
          reply = await withDeadline(
            this.sendAnswer(String(answer.questionId), this.requestId, required(answer.answer, "answer")),
            RequestSubmission.callTimeoutMs,
            "POST api/mobile/benefits_answer_create",
          );
        } catch (error) {
          if (outcomeUnknown(error)) this.unknownAnswers.add(key);
          throw error;
        }
        if (isAccepted(reply)) {
          sent++;
          this.sentAnswers.add(key);
        }
      }

      const stored = await withDeadline(
        Promise.all(uploads),
        RequestSubmission.uploadTimeoutMs,
        "POST storage upload",
      ).catch(() => pending.map(() => null));
      const notStored = pending.filter((_, i) => stored[i] === null).map((file) => file.name);

      closeSending();
      if (sent === answers.length && notStored.length === 0) {
        if (questionnairePage) routeManager.closeDialog(questionnairePage);
        outcome = "sent";
        return outcome;
      }
      const messages: string[] = [];
      if (notStored.length > 0) messages.push(uploadsFailedMessage(notStored));
      if (sent < answers.length) messages.push(answersRefusedMessage(answers.length - sent, answers.length));
      routeManager.showNotice(NOTICE_TITLE, messages.join(" "), { durationMs: FAILURE_NOTICE_MS });
      return outcome;
    } catch (error) {
      closeSending();
      if (error instanceof HttpTransportError && error.kind === "connect") void showNoConnectionDialog();
      else if (
        !(
          error instanceof HttpStatusError &&
          error.status === 401 &&
          token &&
          (await this.sessionEnded(token))
        )
      )
        routeManager.showNotice(NOTICE_TITLE, SUBMISSION_FAILED, { durationMs: FAILURE_NOTICE_MS });
      detach(platform().errorReporting.captureException(error));
      return outcome;
    } finally {
      closeSending();
      this.setSubmitting(false);
      // Offline, nothing was sent: there is nothing to tell.
      if (outcome !== "offline" && employee !== undefined)
        this.reportIfTakenOver({ userId: employee, title, sent: outcome === "sent" });
    }
  }

  /**
   * Asks the back-end what an earlier try left there: whether the request it may have created exists, and
   * which of the answers it may have taken are there.
   */
  private async recallWhatArrived(): Promise<void> {
    const user = this.context.sessionUser();
    const reply = await withDeadline(
      BenefitsApi.fetchMyRequests(
        required(user?.session_token, "session token"),
        required(user?.id, "user id"),
      ),
      RequestSubmission.callTimeoutMs,
      "GET api/mobile/benefits_request",
    );
    if (!isAccepted(reply)) throw new HttpStatusError(Number(reply.status?.code ?? 0) || 500);
    const id = this.requestId.toLowerCase();
    const request = reply.response?.data?.find((item) => item.id?.toLowerCase() === id);
    if (!request) {
      // Not there: the unknown answers did not arrive either.
      this.unknownAnswers.clear();
      return;
    }
    this.created = true;
    this.creationUnknown = false;
    const arrived = new Set((request.answer ?? []).map((answer: RequestAnswer) => valueKey(answer)));
    for (const key of this.unknownAnswers) if (arrived.has(key)) this.sentAnswers.add(key);
    this.unknownAnswers.clear();
  }

  private sessionEnded(token: string): Promise<boolean> {
    return checkSessionAfterRefusal(token, RequestSubmission.callTimeoutMs);
  }

  /** Another tab holds the app now: it tells the employee how this submission ended. */
  private reportIfTakenOver(report: SubmissionReport): void {
    try {
      const lock = platform().tabLock;
      if (lock?.state === "elsewhere") lock.handOver?.(SUBMISSION_TOPIC, JSON.stringify(report));
    } catch {
      // Nothing to tell it with.
    }
  }

  /** Creates the request under a new id made on the device, or under `requestId` when given. */
  async createRequest(
    benefitId: string,
    hasAttachments: boolean,
    requestId: string = crypto.randomUUID(),
  ): Promise<StatusOnlyResponse> {
    const user = this.context.sessionUser();
    const token = required(user?.session_token, "session token");
    const userId = required(user?.id, "user id");
    runInAction(() => {
      this.requestId = requestId;
    });
    return BenefitsApi.createBenefitRequest(token, userId, benefitId, requestId, hasAttachments);
  }

  async sendAnswer(questionId: string, requestId: string, value: AnswerValue): Promise<StatusOnlyResponse> {
    const token = required(this.context.sessionUser()?.session_token, "session token");
    return BenefitsApi.createBenefitAnswer(token, questionId, requestId, value);
  }

  /** Stores a document under "benefits/<company>/<RUT>/<request id>/<file name>". */
  uploadAttachment(file: LocalFile, onProgress?: UploadProgress): Promise<string | null> {
    const user = this.context.sessionUser();
    const folder = requestDocumentsFolder(
      required(user?.company_id, "company id"),
      required(user?.rut, "RUT"),
      this.requestId,
    );
    return StorageUploader.uploadFile(MEDIA_BUCKET, folder, file, undefined, { onProgress });
  }
}
