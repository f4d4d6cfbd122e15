// "/boxes": the chosen category's boxes under its header picture. Type 1 carries the header picture, 2 is
// important information, 3 a list of benefits; any other type says so.
import {
  IonAccordion,
  IonAccordionGroup,
  IonCard,
  IonContent,
  IonItem,
  IonLabel,
  IonList,
} from "@ionic/react";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { Benefit, BenefitBox, BenefitCategory } from "@/models/benefits";
import { Animation } from "@/views/Animation";
import { HtmlView } from "@/views/HtmlView";
import { Icon } from "@/views/Icon";
import { useSideDrawer } from "@/views/SideDrawer";
import { BenefitsController } from "./BenefitsController";
import styles from "./benefits.module.css";
import { DataPicture, SectionAppBar } from "./benefitsViews";

export const NO_BENEFITS_TEXT = "No hay beneficios disponibles en esta categoría.";
export const UNKNOWN_BOX_TEXT = "ESTE TIPO DE BOX NO EXISTE";

/** The header picture: that of the first box of type 1, or none. */
export function headerPictureText(category: BenefitCategory): string {
  return category.boxes?.find((box) => box.typeId === 1)?.boxIcon ?? "";
}

/** The benefit opens the information page, which reads the selection made in the same tap. */
export function openBenefit(benefits: BenefitsController, benefit: Benefit): void {
  benefits.selectBenefit(benefit);
  void routeManager.push(ROUTES.information);
}

/**
 * A back-end text inside an ion-label. A lone text child is set through the label's `textContent`, which
 * Stencil's patch for scoped components (stenciljs/core#5146) inserts as HTML; inside a span it stays text.
 */
export function TextOnly({ text }: { text: string }) {
  return <span>{text}</span>;
}

function BoxIcon({ box }: { box: BenefitBox }) {
  const help = (
    <span className={styles.primaryIcon}>
      <Icon name="help" size={32} />
    </span>
  );
  return (
    <span className={styles.boxIcon} slot="start" data-testid="box-icon">
      <DataPicture text={box.boxIcon} alt="" fallback={help} />
    </span>
  );
}

/** A white card that opens and closes; closed each time the page opens. */
function ExpandableCard({
  leading,
  title,
  titleClass,
  children,
}: {
  leading: ReactNode;
  title: string;
  titleClass: string | undefined;
  children: ReactNode;
}) {
  return (
    <IonCard className={styles.boxCard} data-testid="box-card">
      <IonAccordionGroup>
        <IonAccordion value="box">
          <IonItem slot="header" lines="none">
            {leading}
            <IonLabel className={titleClass}>
              <TextOnly text={title} />
            </IonLabel>
          </IonItem>
          <div slot="content" className={styles.boxContent}>
            <hr className={styles.boxDivider} />
            {children}
          </div>
        </IonAccordion>
      </IonAccordionGroup>
    </IonCard>
  );
}

function BenefitListBox({ benefits, box }: { benefits: BenefitsController; box: BenefitBox }) {
  const list = box.benefits ?? [];
  const title = box.title ?? "";
  if (list.length === 0 || !list[0]?.title) {
    return (
      <IonCard className={`${styles.boxCard} ${styles.boxEmpty}`} data-testid="box-card">
        <strong>{NO_BENEFITS_TEXT}</strong>
      </IonCard>
    );
  }
  if (list.length === 1) {
    return (
      <IonCard className={styles.boxCard} data-testid="box-card">
        <IonItem button detail={false} lines="none" onClick={() => openBenefit(benefits, list[0]!)}>
          <BoxIcon box={box} />
          <IonLabel className={styles.boxTitle}>
            <TextOnly text={title} />
          </IonLabel>
        </IonItem>
      </IonCard>
    );
  }
  return (
    <ExpandableCard leading={<BoxIcon box={box} />} title={title} titleClass={styles.boxTitle}>
      <IonList className={styles.boxBenefits} lines="full" data-testid="box-benefits">
        {list.map((benefit, index) => (
          <IonItem
            // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is the identity here
            key={index}
            button
            detail={false}
            onClick={() => openBenefit(benefits, benefit)}
          >
            <IonLabel className="ion-text-wrap">
              <TextOnly text={benefit.title ?? ""} />
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </ExpandableCard>
  );
}

/** One box of the category, drawn by its type. */
export function BenefitBoxTile({
  benefits,
  category,
  index,
}: {
  benefits: BenefitsController;
  category: BenefitCategory;
  index: number;
}) {
  const box = category.boxes?.[index];
  if (!box) return null;
  switch (box.typeId) {
    case 1:
      return null;
    case 2:
      return (
        <ExpandableCard
          leading={
            <span slot="start" className={styles.boxIcon}>
              <Animation name="warning_animation.json" loop size="40px" />
            </span>
          }
          title="Información Importante"
          titleClass={styles.warningTitle}
        >
          <HtmlView html={box.text ?? ""} className={styles.boxHtml} />
        </ExpandableCard>
      );
    case 3:
      return <BenefitListBox benefits={benefits} box={box} />;
    default:
      return <p className={styles.boxUnknown}>{UNKNOWN_BOX_TEXT}</p>;
  }
}

export const BenefitBoxesScreen = observer(function BenefitBoxesScreen() {
  const benefits = registry.find(BenefitsController);
  const category = benefits.selectedCategory;
  const boxes = category.boxes ?? [];
  const { drawer, openDrawer } = useSideDrawer();
  return (
    <>
      <SectionAppBar title={category.categoryName ?? ""} onMenu={openDrawer} />
      <IonContent className={styles.content}>
        <div className={styles.boxesHeader} data-testid="boxes-header">
          <DataPicture text={headerPictureText(category)} alt="" className={styles.boxesHeaderPicture} />
        </div>
        <div className={styles.boxesList}>
          {boxes.map((_box, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a box is its position in the category
            <BenefitBoxTile key={index} benefits={benefits} category={category} index={index} />
          ))}
        </div>
      </IonContent>
      {drawer}
    </>
  );
});

export default BenefitBoxesScreen;
