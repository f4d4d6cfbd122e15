// The news cards: icon with the category's badge, title, line, "Privada" tag, clock and date, and the
// "nuevo" mark of an unread item.
import { useEffect, useState } from "react";
import type { NewsItem } from "@/models/news";
import { AppConstants, cssColor } from "@/views/AppConstants";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { NetworkImage } from "@/views/NetworkImage";
import { categoryIconUrl, newsIconUrl } from "./NewsController";
import { openNewsFromCard } from "./newsActions";
import { itemDisplayDate } from "./newsDates";
import { isNewsRead } from "./readMarks";

const constants = new AppConstants();
export const PRIMARY = cssColor(constants.primary);

/** White on the primary colour, as the cards show a private item. */
export function PrivateTag({ framed = false }: { framed?: boolean }) {
  return <span className={framed ? "qv-news-tag qv-news-tag-framed" : "qv-news-tag"}>Privada</span>;
}

/** Asks the read state once per build of the card; shows nothing while it is pending or read. */
function NewMark({ id, build }: { id: string; build: string }) {
  const [unread, setUnread] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again on each build of the list
  useEffect(() => {
    let live = true;
    setUnread(false);
    isNewsRead(id).then(
      (read) => live && setUnread(!read),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [id, build]);
  if (!unread) return null;
  return <span className="qv-news-new">nuevo</span>;
}

export function NewsCard({
  item,
  list,
  showNewMark,
  build,
}: {
  item: NewsItem;
  list: readonly NewsItem[];
  showNewMark: boolean;
  build: string;
}) {
  const id = item.id ?? "";
  const categoryIcon = item.category === undefined ? "" : categoryIconUrl(String(item.category));
  return (
    <button
      type="button"
      className="qv-news-card"
      data-news-id={id}
      onClick={() => void openNewsFromCard(item, list)}
    >
      <span className="qv-news-icon">
        <NetworkImage
          src={newsIconUrl(id)}
          alt=""
          className="qv-news-icon-image"
          loading={<LoadingOverlay />}
          failed={<Icon name="error" color="#b00020" />}
        />
        {categoryIcon !== "" && (
          <span className="qv-news-category-badge">
            <NetworkImage src={categoryIcon} alt="" loading={null} failed={null} />
          </span>
        )}
      </span>
      <span className="qv-news-text">
        <span className="qv-news-title">{item.title ?? ""}</span>
        <span className="qv-news-rule" />
        <span className="qv-news-meta">
          {item.extraInfo?.rutFilter === true && <PrivateTag />}
          <Icon name="calendar_today" size={16} color={PRIMARY} />
          <span className="qv-news-date">{itemDisplayDate(item)}</span>
        </span>
      </span>
      {showNewMark && <NewMark id={id} build={build} />}
    </button>
  );
}

/** One card per item, in the order of the list. */
export function buildNewsCards(items: readonly NewsItem[], showNewMark: boolean, build: string) {
  return items.map((item, index) => (
    <NewsCard key={item.id ?? `#${index}`} item={item} list={items} showNewMark={showNewMark} build={build} />
  ));
}
