// "/beneficios": the search field, the card of the employee's requests and the grid of categories. Each
// build (the page shown, its refresh, a retry after a failure) loads the contacts and the whole catalogue.

import { IonButton, IonCard, IonContent, IonInput } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { type FormEvent, useLayoutEffect, useRef, useState } from "react";
import { blurOnOutsideTap } from "@/account/accountViews";
import { isTransportError } from "@/api/errors";
import { registry } from "@/kernel/registry";
import { type PageEntry, routeManager } from "@/kernel/routeManager";
import { ROUTES } from "@/kernel/routeNames";
import type { BenefitCategory } from "@/models/benefits";
import { detach } from "@/platform/detach";
import { BarButton } from "@/views/BarButton";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { useSideDrawer } from "@/views/SideDrawer";
import { useBuildTrigger } from "@/views/useBuildTrigger";
import { BenefitsController } from "./BenefitsController";
import styles from "./benefits.module.css";
import { BenefitsAppBar, ContactsAction, DataPicture, MenuAction } from "./benefitsViews";
import { FitText } from "./FitText";

export const LOAD_FAILED_OFFLINE =
  "No fue posible conectarse con el servidor. Revise su conexión a internet.";
export const LOAD_FAILED = "No fue posible cargar los beneficios. Inténtelo nuevamente.";
export const SEARCH_FAILED_TITLE = "Error al buscar";

/** What the search button sends: nothing for a field of blanks, else the text exactly as typed. */
export function searchNameOf(text: string): string | undefined {
  return text.trim() === "" ? undefined : text;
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

const CategoryTile = function CategoryTile({
  category,
  onOpen,
}: {
  category: BenefitCategory;
  onOpen: (category: BenefitCategory) => void;
}) {
  const name = category.categoryName ?? "";
  return (
    <IonCard button className={styles.tile} data-testid="category-tile" onClick={() => onOpen(category)}>
      <div className={styles.tileIcon} data-testid="category-icon">
        <DataPicture
          text={category.categoriIcon}
          alt=""
          fallback={
            <span className={styles.hintIcon}>
              <Icon name="image" size={48} />
            </span>
          }
        />
      </div>
      <div className={styles.tileName}>
        <FitText text={name} max={18} min={12} testId="category-name" />
      </div>
    </IonCard>
  );
};

/** The category opens the boxes page; the page reads the selection made in the same tap. */
export function openCategory(benefits: BenefitsController, category: BenefitCategory): void {
  benefits.selectCategory(category);
  void routeManager.push(ROUTES.boxes);
}

/** The space between two tiles of a column, in px. */
const TILE_GAP = 8;

/**
 * Two columns, each tile as high as its content, the tiles placed in the reply's order across the rows:
 * each spans as many 1px grid rows as it is high, so the grid puts the next tile where a column frees up
 * first, never above the tile before it.
 */
const CategoryGrid = observer(function CategoryGrid({ benefits }: { benefits: BenefitsController }) {
  const grid = useRef<HTMLDivElement>(null);
  const categories = benefits.categories.response?.data;
  // biome-ignore lint/correctness/useExhaustiveDependencies: new tiles are placed and watched again
  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const place = () => {
      for (const tile of element.children) {
        const height = tile.getBoundingClientRect().height;
        (tile as HTMLElement).style.gridRowEnd = `span ${Math.max(1, Math.ceil(height + TILE_GAP))}`;
      }
    };
    place();
    const observer = new ResizeObserver(place);
    for (const tile of element.children) observer.observe(tile);
    return () => observer.disconnect();
  }, [categories]);
  if (!benefits.categories.response) return null;
  return (
    <div ref={grid} className={styles.grid} data-testid="category-grid">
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
  const field = benefits.benefitSearchController;
  const search = () => {
    // Not awaited: the grid follows the catalogue when the reply arrives. A failed search keeps the grid
    // and the text typed, and says why.
    benefits
      .searchBenefits(searchNameOf(field.text))
      .catch((error: unknown) => routeManager.showNotice(SEARCH_FAILED_TITLE, loadFailureText(error)));
  };
  return (
    // The field itself starts no search: only the button does.
    <form className={styles.search} onSubmit={(event: FormEvent) => event.preventDefault()}>
      <IonInput
        className={styles.searchField}
        fill="solid"
        aria-label="Buscar beneficio"
        placeholder="Buscar beneficio..."
        value={field.text}
        onIonInput={(event) => field.setText(event.detail.value ?? "")}
      />
      <IonButton fill="clear" aria-label="Buscar" onClick={() => search()}>
        <span className={styles.primaryIcon}>
          <Icon name="search" />
        </span>
      </IonButton>
    </form>
  );
});

function MyRequestsCard() {
  return (
    <IonCard
      button
      className={styles.myRequestsCard}
      data-testid="my-requests-card"
      onClick={() => void routeManager.push(ROUTES.myRequests)}
    >
      <div className={styles.myRequestsRow}>
        <span className={styles.myRequestsText}>Mis Solicitudes</span>
        <span className={styles.darkRedIcon}>
          <Icon name="circle_notifications" size={32} />
        </span>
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
    benefits.benefitSearchController.setText("");
    setLoad({ state: "loading" });
    benefits.searchBenefits().then(
      () => build === builds.current && setLoad({ state: "loaded" }),
      (error: unknown) =>
        build === builds.current && setLoad({ state: "failed", message: loadFailureText(error) }),
    );
  });

  return (
    <>
      <BenefitsAppBar
        title="Beneficios"
        start={<MenuAction onClick={openDrawer} />}
        end={
          <>
            <BarButton label="Actualizar" icon="refresh" family="material-icons-outlined" onClick={refresh} />
            <ContactsAction />
          </>
        }
      />
      <IonContent className={styles.content}>
        {load.state === "loading" && <LoadingOverlay />}
        {load.state === "failed" && (
          <div className={styles.failure} role="alert">
            <p>{`Error: ${load.message}`}</p>
            <IonButton onClick={() => setRetries((count) => count + 1)}>Reintentar</IonButton>
          </div>
        )}
        {load.state === "loaded" && (
          <div className={styles.body} onClick={blurOnOutsideTap}>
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
