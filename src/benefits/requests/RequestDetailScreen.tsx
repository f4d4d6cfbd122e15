// The detail of one request ("/beneficioDetalleSolicitud"): dates, the answers in questionnaire order, the
// attached documents and, for a rejected request, the assistant's message.

import { IonButtons, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useMemo } from "react";
import { BenefitsController } from "@/benefits/BenefitsController";
import { ContactsAction } from "@/benefits/benefitsViews";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import type { MyRequestItem, RequestAnswer } from "@/models/benefits";
import { BarButton } from "@/views/BarButton";
import { MY_REQUESTS_TITLE } from "./MyRequestsScreen";
import { orderedAnswers } from "./RequestsState";
import "./requests.css";

export function DetailLabel({ text }: { text: string }) {
  return <p className="qv-detail-label">{`${text}:`}</p>;
}

export function DetailValue({ text }: { text: string }) {
  return <p className="qv-detail-value">{`  ${text}`}</p>;
}

export function AttachedDocumentsList({ documents }: { documents: readonly RequestAnswer[] }) {
  return (
    <>
      <DetailLabel text="Documentos Adjuntos" />
      <div className="qv-detail-documents">
        {documents.map((document, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the documents keep their order
          <DetailValue key={index} text={`• ${document.answerName ?? ""}`} />
        ))}
      </div>
    </>
  );
}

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
  return (
    <IonHeader className="qv-detail-header">
      <IonToolbar color="primary" className="qv-detail-toolbar">
        <IonButtons slot="start">
          <BarButton label="Atrás" icon="arrow_back" onClick={() => routeManager.pop()} />
        </IonButtons>
        <IonTitle className="qv-requests-title">{MY_REQUESTS_TITLE}</IonTitle>
        <IonButtons slot="end">
          <ContactsAction />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

export function RequestDetailScreen() {
  const item = registry.find(BenefitsController).selectedRequest;
  const decided = item.stateId === 2 || item.stateId === 3;
  return (
    <div className="qv-detail-page">
      <RequestDetailAppBar />
      <div className="qv-detail-body">
        <h2 className="qv-detail-title">{item.benefitTitle ?? ""}</h2>
        <p className="qv-detail-category">{item.categoryName ?? ""}</p>
        <div className="qv-detail-fields">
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
          <div className="qv-detail-message" data-testid="assistant-message">
            <div className="qv-detail-message-band">
              <DetailLabel text="Mensaje de asistente" />
            </div>
            <hr className="qv-request-divider" />
            <p className="qv-detail-message-text">{item.reasonRejection}</p>
          </div>
        )}
      </div>
    </div>
  );
}

export default RequestDetailScreen;
