// The news list's two dialogs: the categories of the latest page, and the help that explains the cards.
import { routeManager } from "@/kernel/routeManager";
import type { NewsCategory } from "@/models/news";
import { Icon } from "@/views/Icon";
import { NetworkImage } from "@/views/NetworkImage";
import { PRIMARY, PrivateTag } from "./NewsCards";
import { categoryIconAddress, type NewsController } from "./NewsController";

/** Opens a dialog and hands its content the function that closes it. */
function openDialog(render: (close: () => void) => React.ReactNode): Promise<unknown> {
  let key = "";
  const close = () => routeManager.closeDialog(key);
  const opened = routeManager.showDialog(() => render(close), { dismissible: true });
  key = routeManager.top?.key ?? "";
  return opened;
}

export function buildCategoryRows(news: NewsController, onChoose: (category: NewsCategory) => void) {
  const companyId = news.userController.sessionUser?.company_id ?? "";
  const entries = news.latestNews.response?.data?.categories ?? [];
  return entries.map((entry) => {
    const category = entry.category;
    if (!category) return null;
    return (
      <button
        type="button"
        key={`${category.id ?? ""}:${category.name ?? ""}`}
        className="qv-category-row"
        onClick={() => onChoose(category)}
      >
        <span className="qv-category-icon">
          <NetworkImage
            src={categoryIconAddress(category, companyId)}
            alt=""
            cache={false}
            loading={null}
            failed={null}
          />
        </span>
        <span className="qv-category-name">{category.name ?? ""}</span>
      </button>
    );
  });
}

/** "CATEGORÍAS": choosing a row filters the list by that category and closes the dialog. */
export function openCategoriesDialog(news: NewsController): Promise<unknown> {
  return openDialog((close) => (
    <div className="qv-news-dialog" data-testid="categories-dialog">
      <div className="qv-news-dialog-header">
        <span className="qv-news-dialog-title" style={{ color: PRIMARY }}>
          CATEGORÍAS
        </span>
        <button type="button" className="qv-news-dialog-close" onClick={close}>
          <Icon name="close" size={20} />
          Cerrar
        </button>
      </div>
      <div className="qv-category-rows">
        {buildCategoryRows(news, (category) => {
          void news.selectNewsCategory(category.id ?? 0, news.sessionToken);
          close();
        })}
      </div>
    </div>
  ));
}

function SampleCard({ privateTag }: { privateTag: boolean }) {
  return (
    <div className="qv-news-card qv-news-card-sample">
      <span className="qv-news-icon qv-news-icon-sample">
        <Icon name="image" size={40} color={PRIMARY} />
      </span>
      <span className="qv-news-text">
        <span className="qv-news-title">Titulo Noticia</span>
        <span className="qv-news-rule" />
        <span className="qv-news-meta">
          {privateTag && <PrivateTag />}
          <Icon name="calendar_today" size={16} color={PRIMARY} />
          <span className="qv-news-date">Fecha</span>
        </span>
      </span>
    </div>
  );
}

export function buildNewsHelpPanel() {
  return (
    <div className="qv-news-help">
      <SampleCard privateTag={false} />
      <p className="qv-news-help-note">Aquí podras ver cada noticia que envía tu empresa</p>
      <SampleCard privateTag />
      <p className="qv-news-help-note qv-news-help-note-dark">
        Cuando llegue una noticia con el nombre privado significa que la noticia solo llegará a personas que
        pertenezcan a un área o cargo determiando por el Administrador.
      </p>
    </div>
  );
}

/** Any tap on it closes it. */
export function openHelpDialog(): Promise<unknown> {
  return openDialog((close) => (
    <div className="qv-news-help-host" data-testid="help-dialog" onClick={close}>
      {buildNewsHelpPanel()}
    </div>
  ));
}
