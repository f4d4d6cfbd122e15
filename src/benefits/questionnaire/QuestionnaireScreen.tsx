// The questionnaire page ("/questions"): one question a page, moved only by its buttons. Each screen
// instance (a push, or the restart action's new page) begins the questionnaire afresh, once.
import { IonButton } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import type { Swiper as SwiperClass } from "swiper/types";
import "swiper/css";
import { blurOnOutsideTap } from "@/account/accountViews";
import { BenefitsController } from "@/benefits/BenefitsController";
import { SectionAppBar } from "@/benefits/benefitsViews";
import { acceptedReply, errorText } from "@/benefits/replyChecks";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { QuestionKind } from "@/models/benefits";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import type { PageMover, QuestionnaireState } from "./QuestionnaireState";
import styles from "./questionnaire.module.css";
import { showBenefitRequestedDialog } from "./questionnaireDialogs";
import { LinkPage, QuestionHeader, QuestionInput, type TextControllers } from "./questionViews";

/** How long a page move takes. */
export const PAGE_MOVE_MS = 250;

type Load = { kind: "waiting" } | { kind: "failed"; error: unknown } | { kind: "done" };

/** The bar under question `index`: it counts its own page, which is the page shown once it is shown. */
const NavigationBar = observer(function NavigationBar({
  state,
  pages,
  index,
}: {
  state: QuestionnaireState;
  pages: PageMover;
  index: number;
}) {
  const page = index + 1;
  const total = state.questionList.length;
  const last = page === total;
  return (
    <div className={styles.nav}>
      <div className={styles.navPart}>
        {page === 1 ? (
          <span className={styles.navPlaceholder} aria-hidden />
        ) : (
          <IonButton fill="outline" className={styles.back} onClick={() => state.previousPage(pages)}>
            Volver
          </IonButton>
        )}
      </div>
      <div className={styles.navPart}>
        <i className={styles.counter} data-testid="question-counter">{`${page} / ${total}`}</i>
      </div>
      <div className={styles.navPart}>
        {last ? (
          <IonButton
            className={styles.next}
            onClick={() => {
              void state.submitRequest().then((outcome) => {
                if (outcome === "sent") void showBenefitRequestedDialog();
              });
            }}
          >
            Enviar
          </IonButton>
        ) : (
          <IonButton className={styles.next} onClick={() => void state.nextPage(pages)}>
            Siguente
          </IonButton>
        )}
      </div>
    </div>
  );
});

const QuestionPage = observer(function QuestionPage({
  index,
  state,
  pages,
  texts,
  pageKey,
}: {
  index: number;
  state: QuestionnaireState;
  pages: PageMover;
  texts: TextControllers;
  pageKey: string;
}) {
  const question = state.questionList[index];
  const shown = state.currentPage === index + 1;
  if (!question) return null;
  if (question.id === QuestionKind.linkPage) {
    return <LinkPage question={question} shown={shown} pageKey={pageKey} />;
  }
  return (
    <div className={styles.page} inert={!shown} onClick={blurOnOutsideTap}>
      <div className={styles.view}>
        <QuestionHeader question={question} />
        <div className={styles.input}>
          <QuestionInput question={question} state={state} texts={texts} index={index} />
        </div>
      </div>
      <NavigationBar state={state} pages={pages} index={index} />
    </div>
  );
});

const Questionnaire = observer(function Questionnaire({
  controller,
  texts,
  pageKey,
}: {
  controller: BenefitsController;
  texts: TextControllers;
  pageKey: string;
}) {
  const state = controller.questionnaire;
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  const pages = useMemo<PageMover>(
    () => ({
      next: () => swiper?.slideNext(PAGE_MOVE_MS),
      previous: () => swiper?.slidePrev(PAGE_MOVE_MS),
    }),
    [swiper],
  );
  // Pages past the questions are empty and out of reach ("Enviar" stands on the last question); a count
  // the back-end got wrong must not build millions of them.
  const count = Math.max(0, Math.min(state.questionCount, state.questionList.length));
  return (
    <div className={styles.questionnaire}>
      <SectionAppBar title={controller.selectedBenefit.title ?? ""} showRestart />
      <div className={styles.body}>
        <Swiper
          className={styles.pages}
          allowTouchMove={false}
          simulateTouch={false}
          speed={PAGE_MOVE_MS}
          onSwiper={setSwiper}
          onSlideChange={(moved) => state.setCurrentPage(moved.activeIndex + 1)}
        >
          {Array.from({ length: count }, (_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its index
            <SwiperSlide key={index}>
              <QuestionPage index={index} state={state} pages={pages} texts={texts} pageKey={pageKey} />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
    </div>
  );
});

export const QuestionnaireScreen = observer(function QuestionnaireScreen({ entry }: { entry: PageEntry }) {
  const controller = registry.find(BenefitsController);
  const state = controller.questionnaire;
  const [load, setLoad] = useState<Load>({ kind: "waiting" });
  // The typed texts of this screen instance, by page index.
  const texts = useRef<TextControllers>([]);
  // The questionnaire this screen began; a restart's page above it begins another in the same state.
  const began = useRef(-1);
  const [build, setBuild] = useState(0);

  useBuildTrigger(`${entry.key}|${build}`, () => {
    setLoad({ kind: "waiting" });
    texts.current = [];
    void controller.resetQuestionnaire();
    began.current = state.generation;
    const benefitId = controller.selectedBenefit.benefitId;
    const questions =
      benefitId === undefined
        ? Promise.reject(new Error("benefitId missing"))
        : controller
            .fetchQuestions(benefitId)
            .then(acceptedReply(controller.userController.sessionUser?.session_token));
    questions.then(
      () => setLoad({ kind: "done" }),
      (error: unknown) => setLoad({ kind: "failed", error }),
    );
  });

  // Back on top after another questionnaire page closed: that one replaced the answers, so this page
  // begins afresh rather than show texts and choices the state no longer holds.
  const shown = routeManager.currentPage?.key === entry.key;
  useEffect(() => {
    if (shown && began.current !== -1 && began.current !== state.generation) setBuild((count) => count + 1);
  }, [shown, state]);

  if (load.kind === "waiting") return <LoadingOverlay />;
  if (load.kind === "failed") {
    return (
      <div className={styles.questionnaire}>
        <SectionAppBar title={controller.selectedBenefit.title ?? ""} showRestart />
        <p className={styles.error} data-testid="error-text">
          {errorText(load.error)}
        </p>
      </div>
    );
  }
  return <Questionnaire key={build} controller={controller} texts={texts.current} pageKey={entry.key} />;
});

export default QuestionnaireScreen;
