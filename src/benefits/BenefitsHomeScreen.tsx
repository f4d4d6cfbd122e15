// "/beneficios": the search field, the card of the employee's requests and the grid of categories. Each
// build (the page shown, its refresh, a retry after a failure) loads the contacts and the whole catalogue.

import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type FormEvent, useRef, useState } from "react";
import { blurOnOutsideTap } from "@/account/accountViews";
import { TextController } from "@/account/TextController";
import { isTransportError } from "@/api/errors";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { BenefitCategory } from "@/models/benefits";
import { BarButton } from "@/views/BarButton";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { useSideDrawer } from "@/views/SideDrawer";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import { BenefitsController } from "./BenefitsController";
import { ContactsAction, DataPicture } from "./benefitsViews";

/** The search field's text, one for the whole run; each build of the page empties it. */
export const benefitSearchController = new TextController();

export const LOAD_FAILED_OFFLINE =
  "No fue posible conectarse con el servidor. Revise su conexión a internet.";
export const LOAD_FAILED = "No fue posible cargar los beneficios. Inténtelo nuevamente.";
export const SEARCH_FAILED_TITLE = "Error al buscar";

/** What the search button sends: nothing for a field of blanks, else the text exactly as typed. */
export function searchNameOf(text: string): string | undefined {
  return text.trim() === "" ? undefined : text;
}

/** Failures of work nobody awaits must not become unhandled rejections. */
function detach(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

type Load = { state: "loading" } | { state: "failed"; message: string } | { state: "loaded" };

/** The failure as the employee reads it: no connection, or the catalogue could not be read. */
export function loadFailureText(error: unknown): string {
  return isTransportError(error) ? LOAD_FAILED_OFFLINE : LOAD_FAILED;
}

/** The refresh builds the page afresh: contacts and catalogue loaded again, the search emptied. */
function refresh(): void {
  routeManager.clearAndOpen(ROUTES.benefits);
}

/** The category's name shrinks as it grows, so that three lines hold it. */
function nameSize(name: string): string {
  if (name.length <= 14) return "18px";
  if (name.length <= 28) return "16px";
  return "14px";
}

const CategoryTile = function CategoryTile({
  category,
  onOpen,
}: {
  category: BenefitCategory;
  onOpen: (category: BenefitCategory) => void;
}) {
  const name = category.categoryName ?? "";
  return (
    <IonCard button className="qv-category-tile" onClick={() => onOpen(category)}>
      <div className="qv-category-icon">
        <DataPicture
          text={category.categoriIcon}
          alt=""
          fallback={<Icon name="image" size={48} color="var(--qv-hint-blue-grey)" />}
        />
      </div>
      <div className="qv-category-name" style={{ fontSize: nameSize(name) }}>
        <span className="qv-category-name-text">{name}</span>
      </div>
    </IonCard>
  );
};

/** The category opens the boxes page; the page reads the selection made in the same tap. */
export function openCategory(benefits: BenefitsController, category: BenefitCategory): void {
  benefits.selectCategory(category);
  void routeManager.push(ROUTES.boxes);
}

/** Two columns, each tile as high as its content; the columns flow in the reply's order. */
const CategoryGrid = observer(function CategoryGrid({ benefits }: { benefits: BenefitsController }) {
  const categories = benefits.categories.response?.data;
  if (!benefits.categories.response) return null;
  return (
    <div className="qv-category-grid" data-testid="category-grid">
      {(categories ?? []).map((category, index) => (
        <CategoryTile
          // Ids may repeat or be absent; the position is what the reply gives.
          // biome-ignore lint/suspicious/noArrayIndexKey: the reply's order is the identity here
          key={index}
          category={category}
          onOpen={(chosen) => openCategory(benefits, chosen)}
        />
      ))}
    </div>
  );
});

const SearchBar = observer(function SearchBar({ benefits }: { benefits: BenefitsController }) {
  const search = () => {
    // Not awaited: the grid follows the catalogue when the reply arrives. A failed search keeps the grid
    // and the text typed, and says why.
    benefits
      .searchBenefits(searchNameOf(benefitSearchController.text))
      .catch((error: unknown) => routeManager.showNotice(SEARCH_FAILED_TITLE, loadFailureText(error)));
  };
  return (
    // The field itself starts no search: only the button does.
    <form className="qv-benefits-search" onSubmit={(event: FormEvent) => event.preventDefault()}>
      <IonInput
        className="qv-benefits-search-field"
        fill="solid"
        aria-label="Buscar beneficio"
        placeholder="Buscar beneficio..."
        value={benefitSearchController.text}
        onIonInput={(event) => benefitSearchController.setText(event.detail.value ?? "")}
      />
      <IonButton fill="clear" aria-label="Buscar" onClick={() => search()}>
        <Icon name="search" color="var(--qv-primary)" />
      </IonButton>
    </form>
  );
});

function MyRequestsCard() {
  return (
    <IonCard button className="qv-my-requests-card" onClick={() => void routeManager.push(ROUTES.myRequests)}>
      <div className="qv-my-requests-row">
        <span className="qv-my-requests-text">Mis Solicitudes</span>
        <Icon name="circle_notifications" color="var(--qv-benefits-dark-red)" size={32} />
      </div>
    </IonCard>
  );
}

export const BenefitsHomeScreen = observer(function BenefitsHomeScreen({ entry }: { entry: PageEntry }) {
  const benefits = registry.find(BenefitsController);
  const { drawer, openDrawer } = useSideDrawer();
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const [retries, setRetries] = useState(0);
  // Only the latest build's load decides what the page shows.
  const builds = useRef(0);

  useBuildTrigger(`${entry.key}|${retries}`, () => {
    const build = ++builds.current;
    detach(benefits.fetchBenefitInfo());
    benefitSearchController.setText("");
    setLoad({ state: "loading" });
    benefits.searchBenefits().then(
      () => build === builds.current && setLoad({ state: "loaded" }),
      (error: unknown) =>
        build === builds.current && setLoad({ state: "failed", message: loadFailureText(error) }),
    );
  });

  return (
    <>
      <IonHeader className="qv-benefits-header">
        <IonToolbar color="primary" className="qv-benefits-toolbar">
          <IonButtons slot="start">
            <BarButton label="Menú" icon="menu" onClick={openDrawer} />
          </IonButtons>
          <IonTitle className="qv-benefits-title">Beneficios</IonTitle>
          <IonButtons slot="end">
            <BarButton label="Actualizar" icon="refresh" family="material-icons-outlined" onClick={refresh} />
            <ContactsAction />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qv-benefits-content">
        {load.state === "loading" && <LoadingOverlay />}
        {load.state === "failed" && (
          <div className="qv-benefits-failure" role="alert">
            <p>{`Error: ${load.message}`}</p>
            <IonButton onClick={() => setRetries((count) => count + 1)}>Reintentar</IonButton>
          </div>
        )}
        {load.state === "loaded" && (
          <div className="qv-benefits-body" onClick={blurOnOutsideTap}>
            <SearchBar benefits={benefits} />
            <MyRequestsCard />
            <CategoryGrid benefits={benefits} />
          </div>
        )}
      </IonContent>
      {drawer}
    </>
  );
});

export default BenefitsHomeScreen;
