// The detail of one request ("/beneficioDetalleSolicitud"): dates, the answers in questionnaire order, the
// attached documents and, for a rejected request, the assistant's message.

import { useMemo } from "react";
import { BenefitsController } from "@/benefits/BenefitsController";
import { BenefitsAppBar, ContactsAction } from "@/benefits/benefitsViews";
import { registry } from "@/kernel/registry";
import type { MyRequestItem, RequestAnswer } from "@/models/benefits";
import { BackBarButton } from "@/views/AppBar";
import { MY_REQUESTS_TITLE } from "./MyRequestsScreen";
import { orderedAnswers } from "./RequestsState";
import styles from "./requests.module.css";

export function DetailLabel({ text }: { text: string }) {
  return <p className={styles.label} data-testid="detail-label">{`${text}:`}</p>;
}

export function DetailValue({ text }: { text: string }) {
  return <p className={styles.value} data-testid="detail-value">{`  ${text}`}</p>;
}

/**
 * The caller leaves this out when there are no documents, so the heading does not stand alone. A
 * document without a name still gets its line, with just the bullet.
 */
export function AttachedDocumentsList({ documents }: { documents: readonly RequestAnswer[] }) {
  return (
    <>
      <DetailLabel text="Documentos Adjuntos" />
      <div className={styles.documents} data-testid="detail-documents">
        {documents.map((document, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the documents keep their order
          <DetailValue key={index} text={`• ${document.answerName ?? ""}`} />
        ))}
      </div>
    </>
  );
}

/**
 * Draws the ordinary answers first and the documents after them under one heading, whatever their
 * places in the questionnaire. With orders 10, 2 and 1, where 2 is a document, the page shows 1,
 * 10 and then the document. The memo keeps the sort from running again until another item is
 * passed.
 */
function RequestAnswers({ item }: { item: MyRequestItem }) {
  // Sorted in the stored item: it stays in that order once shown.
  const { answers, documents } = useMemo(() => orderedAnswers(item), [item]);
  return (
    <>
      {answers.map((answer, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answers keep their sorted order
        <div key={index}>
          <DetailLabel text={answer.questionName ?? ""} />
          <DetailValue text={answer.answerName ?? ""} />
        </div>
      ))}
      {documents.length > 0 && <AttachedDocumentsList documents={documents} />}
    </>
  );
}

export function RequestDetailAppBar() {
  return <BenefitsAppBar title={MY_REQUESTS_TITLE} start={<BackBarButton />} end={<ContactsAction />} />;
}

export function RequestDetailScreen() {
  // The selected request is a plain field, not an observable, and this component is no observer: a
  // later selection does not redraw a page already shown. An empty record still renders, with
  // blank texts and the request date's label.
  const item = registry.find(BenefitsController).selectedRequest;
  // States 2 and 3 are the decided ones, so they show the response date, blank if it is absent; 1,
  // 4 or no state leave the two lines out. The assistant's message is narrower: it needs state 3
  // and a reason that is not empty, so an approved request shows no message even when it carries a
  // reason.
  const decided = item.stateId === 2 || item.stateId === 3;
  return (
    <div className={styles.page}>
      <RequestDetailAppBar />
      <div className={styles.detailBody} data-testid="detail-body">
        <h2 className={styles.detailTitle}>{item.benefitTitle ?? ""}</h2>
        <p className={styles.detailCategory}>{item.categoryName ?? ""}</p>
        <div className={styles.fields} data-testid="detail-fields">
          <DetailLabel text="Fecha de solicitud" />
          <DetailValue text={item.dateCreated ?? ""} />
          {decided && (
            <>
              <DetailLabel text="Fecha de Respuesta" />
              <DetailValue text={item.dateResponse ?? ""} />
            </>
          )}
          {(item.answer?.length ?? 0) > 0 && <RequestAnswers item={item} />}
        </div>
        {item.stateId === 3 && item.reasonRejection && (
          <div className={styles.message} data-testid="assistant-message">
            <div className={styles.messageBand}>
              <DetailLabel text="Mensaje de asistente" />
            </div>
            <hr className={styles.divider} />
            <p className={styles.messageText}>{item.reasonRejection}</p>
          </div>
        )}
      </div>
    </div>
  );
}

export default RequestDetailScreen;
