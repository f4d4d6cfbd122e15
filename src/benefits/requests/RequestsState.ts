// The employee's own requests ("Mis Solicitudes") and the one chosen for the detail page.

import { action, makeObservable, observableRef, runInAction } from "mobx";
import { SessionCheckError } from "@/account/UserController";
import { BenefitsApi } from "@/api/BenefitsApi";
import { withDeadline } from "@/kernel/deadline";
import { showNoConnectionDialog } from "@/kernel/dialogs";
import {
  type MyRequestItem,
  MyRequestItem as MyRequestRecord,
  MyRequestsResponse,
  type RequestAnswer,
} from "@/models/benefits";
import type { SessionUser } from "@/models/session";
import { platform } from "@/platform";

export const DOCUMENT_TYPE = "4";

/** The two tabs of the page and the states each one shows. */
export const REQUEST_TABS = [
  { label: "Solicitadas", states: [1, 4] },
  { label: "Aprobadas/Rechazadas", states: [2, 3] },
] as const;

export const STATE_CHIPS: Readonly<Record<number, { label: string; tone: "approved" | "rejected" }>> = {
  2: { label: "Aprobado", tone: "approved" },
  3: { label: "Rechazado", tone: "rejected" },
};

export class MissingRequestIdError extends Error {
  override name = "MissingRequestIdError";
}

export interface RequestsContext {
  sessionUser(): SessionUser | undefined;
}

export class RequestsState {
  /** Empty (no status, no response) until the first load. */
  myRequests = new MyRequestsResponse();
  /** The request the detail page shows. Not observable. */
  selectedRequest: MyRequestItem = new MyRequestRecord();

  static callTimeoutMs = 60_000;

  /** Whose requests `myRequests` holds: another employee on the same device must never see them. */
  private owner: string | undefined;

  constructor(private readonly context: RequestsContext) {
    makeObservable<RequestsState, "setRequests">(this, {
      myRequests: observableRef,
      setRequests: action,
      clear: action,
    });
  }

  private setRequests(reply: MyRequestsResponse, owner: string | undefined): void {
    this.myRequests = reply;
    this.owner = owner;
  }

  clear(): void {
    this.myRequests = new MyRequestsResponse();
    this.selectedRequest = new MyRequestRecord();
    this.owner = undefined;
  }

  /** Loads the requests when the internet is reachable; offline it keeps what it had and says so. */
  async fetchMyRequests(): Promise<MyRequestsResponse> {
    const user = this.context.sessionUser();
    if (!user) throw new SessionCheckError("no session held");
    if (this.owner !== undefined && this.owner !== user.id) this.clear();
    const online = await platform().reachability.hasInternet();
    if (!online) {
      void showNoConnectionDialog();
      return this.myRequests;
    }
    const reply = await withDeadline(
      BenefitsApi.fetchMyRequests(user.session_token ?? "", user.id ?? ""),
      RequestsState.callTimeoutMs,
      "GET api/mobile/benefits_request",
    );
    // The session may have changed while the reply was on its way.
    if (this.context.sessionUser()?.id !== user.id) return reply;
    runInAction(() => this.setRequests(reply, user.id));
    return this.myRequests;
  }

  /** The request of the detail page; an item without an id is refused after it is taken. */
  selectRequest(item: MyRequestItem): void {
    this.selectedRequest = item;
    if (item.id === undefined) throw new MissingRequestIdError("request without id");
  }
}

/** Entry i of a tab: the request when its state belongs to the tab, else null (an empty entry). */
export function tabEntries(
  reply: MyRequestsResponse,
  states: readonly number[],
): Array<MyRequestItem | null> | null {
  const data = reply.response?.data;
  if (!data) return null;
  const count = Math.max(0, Math.min(reply.response?.count ?? data.length, data.length));
  return data
    .slice(0, count)
    .map((item) => (item.stateId !== undefined && states.includes(item.stateId) ? item : null));
}

/** The documents attached to a request; 0 when its answers are absent. */
export function attachmentCount(item: MyRequestItem): number {
  return (item.answer ?? []).filter((answer) => answer.typeQuestion === DOCUMENT_TYPE).length;
}

/** Integer texts by value; anything else after them, in the order they came. */
function orderOf(answer: RequestAnswer): number {
  const text = answer.orden?.trim() ?? "";
  return /^[+-]?\d+$/.test(text) ? Number(text) : Number.POSITIVE_INFINITY;
}

/**
 * Sorts the request's answers in place by the integer value of "orden" (stable, so equal orders keep the
 * order sent) and splits them into documents and the other answers.
 */
export function orderedAnswers(item: MyRequestItem): {
  answers: RequestAnswer[];
  documents: RequestAnswer[];
} {
  const list = item.answer ?? [];
  list.sort((a, b) => {
    const x = orderOf(a);
    const y = orderOf(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
  return {
    answers: list.filter((answer) => answer.typeQuestion !== DOCUMENT_TYPE),
    documents: list.filter((answer) => answer.typeQuestion === DOCUMENT_TYPE),
  };
}
