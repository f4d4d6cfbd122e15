// The state of the whole benefits feature, one instance for every benefits page: the catalogue, the
// contacts, what the employee chose. Pages read its observables and rebuild when they change.
//
// Everything here belongs to one employee. `clearForAnotherEmployee` empties it when the signed-in employee
// changes or the session ends; a field added to this class that holds an employee's data is reset there too.

import { action, makeObservable, observableRef, reaction } from "mobx";
import { checkSessionAfterRefusal } from "@/account/sessionExpiry";
import { TextController } from "@/account/TextController";
import { SessionCheckError, TOKEN_KEY, UserController } from "@/account/UserController";
import { BenefitsApi } from "@/api/BenefitsApi";
import { withDeadline } from "@/kernel/deadline";
import { showLoadingDialog, showNoConnectionDialog } from "@/kernel/dialogs";
import { type Binding, type Lifecycle, registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import {
  type AnswerSubmission,
  type AnswerValue,
  Benefit,
  BenefitCategoriesResponse,
  BenefitCategory,
  BenefitInfoCompanyResponse,
  type BenefitQuestionsResponse,
  type MyRequestItem,
  type MyRequestsResponse,
} from "@/models/benefits";
import type { SessionUser } from "@/models/session";
import type { StatusOnlyResponse } from "@/models/status";
import { platform } from "@/platform";
import type { LocalFile } from "@/services/storageUploader";
import type { AttachedFile } from "./questionnaire/documentNames";
import { NOTICE_TITLE, sentElsewhereMessage } from "./questionnaire/notices";
import { type PageMover, QuestionnaireState } from "./questionnaire/QuestionnaireState";
import { SUBMISSION_TOPIC, type SubmissionOutcome, type SubmissionReport } from "./questionnaire/submission";
import { sessionCheck } from "./replyChecks";
import { RequestsState } from "./requests/RequestsState";

export const SEARCHING_MESSAGE = "Buscando Beneficios...";

/** The signed-in employee's ids, as the benefits calls take them. */
interface Employee {
  token: string;
  companyId: string;
  userId: string;
}

export class BenefitsController implements Lifecycle {
  readonly userController: UserController;
  /** The catalogue; empty (no status, no response) until a search has answered. */
  categories = new BenefitCategoriesResponse();
  /** The benefits contacts of the employee's company. */
  benefitInfo = new BenefitInfoCompanyResponse();
  /** Set by the category tap of the home page, before the boxes page builds. Not observable. */
  selectedCategory = new BenefitCategory();
  /** Set by `selectBenefit`, before the information page builds. Not observable. */
  selectedBenefit = new Benefit();

  /** The search field's text, one for the whole run; each build of the home page empties it. */
  readonly benefitSearchController = new TextController();

  /** How long a catalogue search may take before its loading dialog closes with a failure. */
  static searchTimeoutMs = 30_000;

  /** Raised each time the employee changes: a reply that left before must not land afterwards. */
  private employeeEpoch = 0;
  /** Only the latest search writes the catalogue; an older reply arriving late is dropped. */
  private searches = 0;
  private stopWatchingSession: (() => void) | null = null;
  private stopReceiving: (() => void) | null = null;
  /** Outcomes of submissions another tab finished after this one took the app over, not yet told. */
  private handedOver: SubmissionReport[] = [];

  constructor() {
    this.userController = registry.find(UserController);
    makeObservable<BenefitsController, "setCategories" | "setBenefitInfo">(this, {
      categories: observableRef,
      benefitInfo: observableRef,
      setCategories: action,
      setBenefitInfo: action,
      clearForAnotherEmployee: action,
    });
    // Started before anyone signs in and kept for the whole run: the next employee must find nothing
    // of the last one.
    this.stopWatchingSession = reaction(
      () => this.userController.sessionUser?.id,
      () => {
        this.clearForAnotherEmployee();
        this.tellHandedOver();
      },
    );
    this.stopReceiving = receiveHandedOver((report) => {
      this.handedOver.push(report);
      this.tellHandedOver();
    });
  }

  onInit(): void {}

  onClose(): void {
    this.stopWatchingSession?.();
    this.stopWatchingSession = null;
    this.stopReceiving?.();
    this.stopReceiving = null;
  }

  /**
   * A request sent from another tab that ended after this tab took the app over: the employee who sent
   * it is told here how it ended, once signed in; another employee is told nothing of it.
   */
  private tellHandedOver(): void {
    const user = this.userController.sessionUser?.id;
    if (user === undefined) return;
    const reports = this.handedOver;
    this.handedOver = [];
    for (const report of reports) {
      if (report.userId !== user) continue;
      routeManager.showNotice(NOTICE_TITLE, sentElsewhereMessage(report.title, report.sent), {
        durationMs: HANDED_OVER_NOTICE_MS,
      });
    }
  }

  /** Every reply and selection back to its initial value. */
  clearForAnotherEmployee(): void {
    this.employeeEpoch++;
    this.searches++;
    this.categories = new BenefitCategoriesResponse();
    this.benefitInfo = new BenefitInfoCompanyResponse();
    this.selectedCategory = new BenefitCategory();
    this.selectedBenefit = new Benefit();
    this.benefitSearchController.setText("");
    this.questionnaire.clear();
    this.requests.clear();
  }

  private setCategories(reply: BenefitCategoriesResponse): void {
    this.categories = reply;
  }

  private setBenefitInfo(reply: BenefitInfoCompanyResponse): void {
    this.benefitInfo = reply;
  }

  /** The signed-in employee; fails, sending nothing, when no session is held. */
  private employee(): Employee {
    const user: SessionUser | undefined = this.userController.sessionUser;
    if (!user) throw new SessionCheckError("no session held");
    return {
      token: user.session_token ?? "",
      companyId: user.company_id ?? "",
      userId: user.id ?? "",
    };
  }

  /**
   * Loads the company's benefits contacts. A reply with the code "401" makes it ask the back-end whether
   * the session has ended, and sign out when it has.
   */
  async fetchBenefitInfo(): Promise<BenefitInfoCompanyResponse> {
    const employee = this.employee();
    const epoch = this.employeeEpoch;
    const stored = await platform().secureStorage.get(TOKEN_KEY);
    const reply = await BenefitsApi.fetchCompanyBenefitsInfo(employee.token, employee.companyId);
    if (epoch !== this.employeeEpoch) return reply;
    this.setBenefitInfo(reply);
    if (reply.status === undefined) throw new SessionCheckError("contacts reply without status");
    if (reply.status.code === "401")
      await checkSessionAfterRefusal(stored ?? employee.token, sessionCheck.ms);
    return this.benefitInfo;
  }

  /**
   * Loads the catalogue, filtered by benefit name when `searchName` is given. Offline it sends nothing,
   * shows the no-connection dialog and keeps the catalogue it had. The loading dialog closes whatever the
   * outcome; a failure reaches the caller and leaves the catalogue as it was.
   */
  async searchBenefits(searchName?: string): Promise<BenefitCategoriesResponse> {
    const employee = this.employee();
    const epoch = this.employeeEpoch;
    // A probe that cannot tell counts as no connection.
    const online = await platform()
      .reachability.hasInternet()
      .catch(() => false);
    if (!online) {
      void showNoConnectionDialog();
      return this.categories;
    }
    const search = ++this.searches;
    const dialog = showLoadingDialog(SEARCHING_MESSAGE);
    try {
      const reply = await withDeadline(
        BenefitsApi.fetchBenefits(employee.token, employee.companyId, employee.userId, searchName),
        BenefitsController.searchTimeoutMs,
        "GET api/mobile/benefits",
      );
      if (epoch === this.employeeEpoch && search === this.searches) this.setCategories(reply);
      return epoch === this.employeeEpoch ? this.categories : reply;
    } finally {
      // Closed by its own key: a dialog opened over it in the meantime stays.
      routeManager.closeDialog(dialog.key);
    }
  }

  selectCategory(category: BenefitCategory): void {
    this.selectedCategory = category;
  }

  selectBenefit(benefit: Benefit): void {
    this.selectedBenefit = benefit;
  }

  // ---- The questionnaire and the requests, kept in their own state objects -----------------------

  readonly questionnaire = new QuestionnaireState({
    sessionUser: () => this.userController.sessionUser,
    selectedBenefit: () => this.selectedBenefit,
  });
  readonly requests = new RequestsState({ sessionUser: () => this.userController.sessionUser });

  get questions(): BenefitQuestionsResponse {
    return this.questionnaire.questions;
  }
  get currentPage(): number {
    return this.questionnaire.currentPage;
  }
  get answers(): AnswerSubmission[] {
    return this.questionnaire.answers;
  }
  get requestId(): string {
    return this.questionnaire.requestId;
  }
  get expectedAttachments(): number {
    return this.questionnaire.expectedAttachments;
  }
  get attachedFiles(): AttachedFile[] {
    return this.questionnaire.attachedFiles;
  }
  get attachmentNames(): string[] {
    return this.questionnaire.attachmentNames;
  }
  fetchQuestions(benefitId: string): Promise<BenefitQuestionsResponse> {
    return this.questionnaire.fetchQuestions(benefitId);
  }
  resetQuestionnaire(): Promise<void> {
    return this.questionnaire.resetQuestionnaire();
  }
  recordAnswer(...args: Parameters<QuestionnaireState["recordAnswer"]>): void {
    this.questionnaire.recordAnswer(...args);
  }
  nextPage(pages: PageMover): Promise<void> {
    return this.questionnaire.nextPage(pages);
  }
  previousPage(pages: PageMover): void {
    this.questionnaire.previousPage(pages);
  }
  submitRequest(): Promise<SubmissionOutcome> {
    return this.questionnaire.submitRequest();
  }
  createRequest(benefitId: string, hasAttachments: boolean): Promise<StatusOnlyResponse> {
    return this.questionnaire.createRequest(benefitId, hasAttachments);
  }
  sendAnswer(questionId: string, requestId: string, value: AnswerValue): Promise<StatusOnlyResponse> {
    return this.questionnaire.sendAnswer(questionId, requestId, value);
  }
  uploadAttachment(file: LocalFile): Promise<string | null> {
    return this.questionnaire.uploadAttachment(file);
  }

  get myRequests(): MyRequestsResponse {
    return this.requests.myRequests;
  }
  get selectedRequest(): MyRequestItem {
    return this.requests.selectedRequest;
  }
  fetchMyRequests(): Promise<MyRequestsResponse> {
    return this.requests.fetchMyRequests();
  }
  selectRequest(item: MyRequestItem): void {
    this.requests.selectRequest(item);
  }
}

/** Handed-over notices stay long enough to read the benefit's title. */
const HANDED_OVER_NOTICE_MS = 10_000;

/** The outcomes other tabs hand over, where the platform has tabs; nothing elsewhere. */
function receiveHandedOver(listener: (report: SubmissionReport) => void): (() => void) | null {
  let lock: ReturnType<typeof platform>["tabLock"];
  try {
    lock = platform().tabLock;
  } catch {
    return null;
  }
  return (
    lock?.receive?.(SUBMISSION_TOPIC, (text) => {
      try {
        const report = JSON.parse(text) as Partial<SubmissionReport>;
        if (typeof report.userId === "string" && typeof report.title === "string") {
          listener({ userId: report.userId, title: report.title, sent: report.sent === true });
        }
      } catch {
        // Not one of ours.
      }
    }) ?? null
  );
}

/** On each benefits route: keeps the controller start-up registered, so every page shares its state. */
export class BenefitsBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BenefitsController, () => new BenefitsController());
  }
}
