// How the news list's two dialogs look: the categories of the latest page, and the help that explains the
// cards. Loaded with the news list, which opens them.
import { registry } from "@/kernel/registry";
import { routeManager } from "@/kernel/routeManager";
import { type DialogViewProps, registerDialogView } from "@/views/dialogs";
import { Icon } from "@/views/Icon";
import { NetworkImage } from "@/views/NetworkImage";
import { ClockIcon, PrivateTag } from "./NewsCards";
import { categoryIconAddress, NewsController } from "./NewsController";
import styles from "./news.module.css";

/**
 * Turns the categories of the latest page into buttons, in the order received; with no response
 * yet the list is empty. An entry without a category draws nothing, though its index still counts
 * in the keys. What a choice does is left to onChoose, which gets 0 for a category without an id.
 */
export function buildCategoryRows(news: NewsController, onChoose: (categoryId: number) => void) {
  const companyId = news.userController.sessionUser?.company_id ?? "";
  const entries = news.latestNews.response?.data?.categories ?? [];
  return entries.map((entry, index) => {
    const category = entry.category;
    if (!category) return null;
    return (
      <button
        type="button"
        // biome-ignore lint/suspicious/noArrayIndexKey: the back-end may send one id twice; rows keep their order
        key={`${index}:${category.id ?? ""}`}
        className={styles.categoryRow}
        data-testid="category-row"
        onClick={() => onChoose(category.id ?? 0)}
      >
        <span className={styles.categoryIcon}>
          <NetworkImage
            src={categoryIconAddress(category, companyId)}
            alt=""
            cache={false}
            loading={null}
            failed={null}
          />
        </span>
        <span className={styles.categoryName} data-testid="category-name">
          {category.name ?? ""}
        </span>
      </button>
    );
  });
}

/** "CATEGORÍAS": choosing a row filters the list by that category and closes the dialog. */
function CategoriesDialog({ dialogKey }: DialogViewProps<"news.categories">) {
  const news = registry.find(NewsController);
  // The key names this one open dialog, so closing it leaves other dialogs alone.
  const close = () => routeManager.closeDialog(dialogKey);
  return (
    <div className={styles.dialog} data-testid="categories-dialog">
      <div className={styles.dialogHeader}>
        <span className={styles.dialogTitle}>CATEGORÍAS</span>
        <button type="button" className={styles.dialogClose} onClick={close}>
          <Icon name="close" size={20} />
          Cerrar
        </button>
      </div>
      <div className={styles.categoryRows}>
        {buildCategoryRows(news, (categoryId) => {
          // The filtered load is not awaited: the dialog closes at once while the request may
          // still be running.
          void news.selectNewsCategory(categoryId, news.sessionToken);
          close();
        })}
      </div>
    </div>
  );
}

/**
 * A lookalike of a news card with fixed texts. It is built of plain elements without a click
 * handler, so a tap on it passes up to whatever holds it.
 */
function SampleCard({ privateTag }: { privateTag: boolean }) {
  return (
    <div className={`${styles.card} ${styles.cardSample}`}>
      <span className={`${styles.icon} ${styles.iconSample}`}>
        <Icon name="image" size={40} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>Titulo Noticia</span>
        <span className={styles.rule} />
        <span className={styles.meta}>
          {privateTag && <PrivateTag />}
          <ClockIcon />
          <span>Fecha</span>
        </span>
      </span>
    </div>
  );
}

/**
 * Each sample stands above the note that explains it: first an ordinary card, then the same card
 * with the private tag, which is the only difference between the two.
 */
export function buildNewsHelpPanel() {
  return (
    <div className={styles.help}>
      <SampleCard privateTag={false} />
      <p className={styles.helpNote}>Aquí podras ver cada noticia que envía tu empresa</p>
      <SampleCard privateTag />
      <p className={`${styles.helpNote} ${styles.helpNoteDark}`}>
        Cuando llegue una noticia con el nombre privado significa que la noticia solo llegará a personas que
        pertenezcan a un área o cargo determiando por el Administrador.
      </p>
    </div>
  );
}

/** Any tap on it closes it. */
function HelpDialog({ dialogKey }: DialogViewProps<"news.help">) {
  // The handler sits on the outer element and relies on clicks bubbling up from the panel. An
  // element inside that stopped the event would no longer close the dialog.
  return (
    <div
      className={styles.helpHost}
      data-testid="help-dialog"
      onClick={() => routeManager.closeDialog(dialogKey)}
    >
      {buildNewsHelpPanel()}
    </div>
  );
}

// Registration happens when this module is imported, so the import has to come before either
// dialog is drawn. The kinds must match the names that newsDialogKinds.ts opens.
registerDialogView("news.categories", CategoriesDialog);
registerDialogView("news.help", HelpDialog);
