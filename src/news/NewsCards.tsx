// The news cards: icon with the category's badge, title, line, "Privada" tag, clock and date, and the
// "nuevo" mark of an unread item.
import { useEffect, useState } from "react";
import type { NewsItem } from "@/models/news";
import { Icon } from "@/views/Icon";
import { LoadingOverlay } from "@/views/LoadingOverlay";
import { NetworkImage } from "@/views/NetworkImage";
import { categoryIconUrl, newsIconUrl } from "./NewsController";
import styles from "./news.module.css";
import { openNewsFromCard } from "./newsActions";
import { itemDisplayDate } from "./newsDates";
import { isNewsRead } from "./readMarks";

/** White on the primary colour, as the cards show a private item. */
export function PrivateTag({ framed = false }: { framed?: boolean }) {
  return <span className={framed ? `${styles.tag} ${styles.tagFramed}` : styles.tag}>Privada</span>;
}

/** The clock before a card's date, in the primary colour. */
export function ClockIcon() {
  return (
    <span className={styles.clock}>
      <Icon name="calendar_today" size={16} />
    </span>
  );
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
  return (
    <span className={styles.newMark} data-testid="news-new">
      nuevo
    </span>
  );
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
      className={styles.card}
      data-testid="news-card"
      data-news-id={id}
      onClick={() => void openNewsFromCard(item, list)}
    >
      <span className={styles.icon} data-testid="news-icon">
        <NetworkImage
          src={newsIconUrl(id)}
          alt=""
          className={styles.iconImage}
          loading={<LoadingOverlay />}
          failed={
            <span className={styles.iconFailed}>
              <Icon name="error" />
            </span>
          }
        />
        {categoryIcon !== "" && (
          <span className={styles.categoryBadge}>
            <NetworkImage src={categoryIcon} alt="" loading={null} failed={null} />
          </span>
        )}
      </span>
      <span className={styles.text}>
        <span className={styles.title} data-testid="news-title">
          {item.title ?? ""}
        </span>
        <span className={styles.rule} />
        <span className={styles.meta}>
          {item.extraInfo?.rutFilter === true && <PrivateTag />}
          <ClockIcon />
          <span>{itemDisplayDate(item)}</span>
        </span>
      </span>
      {showNewMark && <NewMark id={id} build={build} />}
    </button>
  );
}

/**
 * One card per item, in the order of the list. `showNewMark` may be a test per item (a category's list
 * marks its recent items only).
 */
export function buildNewsCards(
  items: readonly NewsItem[],
  showNewMark: boolean | ((item: NewsItem) => boolean),
  build: string,
) {
  return items.map((item, index) => (
    <NewsCard
      key={item.id ?? `#${index}`}
      item={item}
      list={items}
      showNewMark={typeof showNewMark === "function" ? showNewMark(item) : showNewMark}
      build={build}
    />
  ));
}
