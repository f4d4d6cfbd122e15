// The views of one question, chosen by its kind: single choice, free text, document attachments, nothing,
// or a link page. Each reports what the employee gives to the questionnaire state.
import { IonButton, IonItem, IonRadio, IonRadioGroup, IonTextarea } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { routeManager } from "@/kernel/routeManager";
import { type BenefitQuestion, QuestionKind } from "@/models/benefits";
import { platform } from "@/platform";
import { detach } from "@/platform/detach";
import { HtmlView } from "@/views/HtmlView";
import { Icon } from "@/views/Icon";
import { openUrl } from "@/views/openUrl";
import { DUPLICATE_TITLE, UNREADABLE_DOCUMENT } from "./notices";
import { expectedAttachmentsOf, type QuestionnaireState } from "./QuestionnaireState";
import styles from "./questionnaire.module.css";

export const REQUIRED_TEXT = "*Respuesta Obligatoria";
export const TEXT_HINT = "Escriba aqui su respuesta";
export const FILE_PLACEHOLDER = "Nombre del archivo:";
export const UNKNOWN_KIND_TEXT = "Error de Type Question";

/** The typed texts of one questionnaire screen, by page index; they outlive the pages' views. */
export type TextControllers = string[];

export function QuestionHeader({ question }: { question: BenefitQuestion }) {
  const title = question.id === QuestionKind.singleChoiceNamed ? question.name : question.nameQuestion;
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>{title ?? ""}</h2>
      <p className={styles.required}>{REQUIRED_TEXT}</p>
    </div>
  );
}

export const SingleChoiceQuestionView = observer(function SingleChoiceQuestionView({
  question,
  state,
}: {
  question: BenefitQuestion;
  state: QuestionnaireState;
}) {
  // The choice lives in the question itself; each recorded answer redraws the list.
  void state.updates;
  const alternatives = question.alternatives ?? [];
  return (
    <IonRadioGroup
      className={styles.choiceList}
      value={question.selectedIndex}
      onIonChange={(event) => {
        const index = Number(event.detail.value);
        if (Number.isInteger(index) && index !== question.selectedIndex)
          state.chooseAlternative(question, index);
      }}
    >
      {alternatives.map((alternative, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the alternatives keep their order for the page's life
        <IonItem key={index} lines="none" className={styles.choiceCard}>
          <IonRadio value={index} labelPlacement="end" justify="start">
            {alternative.name ?? ""}
          </IonRadio>
        </IonItem>
      ))}
    </IonRadioGroup>
  );
});

/** What a question view works on; a typed answer is kept in `texts[index]` between visits. */
interface QuestionViewProps {
  question: BenefitQuestion;
  state: QuestionnaireState;
  texts: TextControllers;
  index: number;
}

export function FreeTextQuestionView({ question, state, texts, index }: QuestionViewProps) {
  const [text, setText] = useState(texts[index] ?? "");
  return (
    <div className={styles.textBox}>
      <IonTextarea
        aria-label={question.nameQuestion ?? "Respuesta"}
        placeholder={TEXT_HINT}
        rows={10}
        autoGrow={false}
        value={text}
        onIonInput={(event) => {
          const value = event.detail.value ?? "";
          texts[index] = value;
          setText(value);
          state.changeText(question, value);
        }}
      />
    </div>
  );
}

export const AttachmentRow = observer(function AttachmentRow({
  row,
  question,
  state,
}: {
  row: number;
  question: BenefitQuestion;
  state: QuestionnaireState;
}) {
  // Made at the row's first build and kept for the whole questionnaire.
  state.rowIdentifier(row);
  const name = state.attachmentNames[row] ?? "";
  return (
    <div className={styles.attachmentRow} data-testid="attachment-row">
      <div className={styles.attachmentName}>
        {name ? (
          <span className={styles.attachmentFile} data-testid="attachment-file">
            {name}
          </span>
        ) : (
          <span className={styles.attachmentPlaceholder}>{FILE_PLACEHOLDER}</span>
        )}
      </div>
      <IonButton
        className={styles.attachmentButton}
        onClick={() => {
          state.pickAttachment(question, row).catch((error: unknown) => {
            // A document that cannot be read is not attached; the employee may pick another.
            routeManager.showNotice(DUPLICATE_TITLE, UNREADABLE_DOCUMENT);
            detach(platform().errorReporting.captureException(error));
          });
        }}
      >
        <span className={styles.attachmentButtonIcon}>
          <Icon name="cloud_upload" family="material-icons-round" size={20} />
        </span>
        <span className={styles.attachmentLabel}>adjuntar</span>
      </IonButton>
    </div>
  );
});

export function AttachmentQuestionView({
  question,
  state,
}: {
  question: BenefitQuestion;
  state: QuestionnaireState;
}) {
  const rows = expectedAttachmentsOf(question);
  useEffect(() => {
    state.prepareAttachmentRows(question);
  }, [state, question]);
  const instructions = question.alternatives?.[0]?.name ?? "";
  return (
    <div className={styles.attachmentBox}>
      <div data-testid="attachment-instructions">
        <HtmlView html={instructions} onLink={() => {}} />
      </div>
      <div className={styles.attachmentRows}>
        {Array.from({ length: rows }, (_, row) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its number
          <AttachmentRow key={row} row={row} question={question} state={state} />
        ))}
      </div>
    </div>
  );
}

/** What stands under the question's title, by its kind. */
export function QuestionInput({ question, state, texts, index }: QuestionViewProps) {
  switch (question.id) {
    case QuestionKind.singleChoice:
    case QuestionKind.singleChoiceNamed:
      return <SingleChoiceQuestionView question={question} state={state} />;
    case QuestionKind.noInput:
    case QuestionKind.linkPage:
      return <div className={styles.empty} />;
    case QuestionKind.freeText:
      return <FreeTextQuestionView question={question} state={state} texts={texts} index={index} />;
    case QuestionKind.attachments:
      return <AttachmentQuestionView question={question} state={state} />;
    default:
      return <p className={styles.error}>{UNKNOWN_KIND_TEXT}</p>;
  }
}

/**
 * A link page, once it is the page shown: opens the first alternative's address and closes the
 * questionnaire page `pageKey`.
 */
export function LinkPage({
  question,
  shown,
  pageKey,
}: {
  question: BenefitQuestion;
  shown: boolean;
  pageKey: string;
}) {
  useEffect(() => {
    if (!shown) return;
    openUrl(question.alternatives?.[0]?.name ?? "").catch((error: unknown) => {
      detach(platform().errorReporting.captureException(error));
    });
    // Closed by its own key: whatever stands over it stays.
    routeManager.closeDialog(pageKey);
  }, [shown, question, pageKey]);
  return null;
}
