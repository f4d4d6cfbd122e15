// The featured carousel: the featured items of the carousel page, one slide at a time, a new slide every
// 4 s (its 800 ms slide included) and wrapping round; the user can swipe too. Loaded apart from the first
// page.
import { observer } from "mobx-react-lite";
import { Autoplay } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import type { NewsItem } from "@/models/news";
import { ImageLoadingIndicator, NetworkImage } from "@/views/NetworkImage";
import { PrivateTag } from "./NewsCards";
import { featuredPictureUrl, type NewsController, newsOf } from "./NewsController";
import styles from "./news.module.css";
import { openFeaturedNews } from "./newsActions";
import { itemDisplayDate } from "./newsDates";

/** From the start of one slide's move to the start of the next. */
export const CAROUSEL_INTERVAL_MS = 4000;
export const CAROUSEL_SLIDE_MS = 800;
/** Swiper waits its delay after a move has ended, so the move's own time comes off the period. */
export const CAROUSEL_DELAY_MS = CAROUSEL_INTERVAL_MS - CAROUSEL_SLIDE_MS;

/** The items of the carousel page whose extra information says "featured", in reply order. */
export function featuredItems(news: NewsController): NewsItem[] {
  return newsOf(news.carouselNews).filter((item) => item.extraInfo?.featured === true);
}

function Slide({ item, feed }: { item: NewsItem; feed: readonly NewsItem[] }) {
  return (
    <button
      type="button"
      className={styles.slide}
      data-testid="news-slide"
      data-news-id={item.id ?? ""}
      onClick={() => void openFeaturedNews(item, feed)}
    >
      <NetworkImage
        src={featuredPictureUrl(item.id ?? "")}
        alt=""
        className={styles.slidePicture}
        loading={<ImageLoadingIndicator />}
        failed={null}
      />
      <span className={styles.slideShade} />
      <span className={styles.slideText} data-testid="slide-text">
        <span className={styles.slideTitle} data-testid="slide-title">
          {item.title ?? ""}
        </span>
        <span className={styles.slideMeta}>
          {item.extraInfo?.rutFilter === true && <PrivateTag framed />}
          <span>{itemDisplayDate(item)}</span>
        </span>
      </span>
    </button>
  );
}

export const FeaturedNewsCarousel = observer(function FeaturedNewsCarousel({
  news,
}: {
  news: NewsController;
}) {
  const items = featuredItems(news);
  const feed = news.feed;
  if (items.length === 0) return <div className={styles.carousel} data-testid="featured-carousel-empty" />;
  // Wrapping needs a slide to wrap to; one featured item is one still slide.
  const several = items.length > 1;
  return (
    <div className={styles.carousel} data-testid="featured-carousel">
      <Swiper
        key={items.map((item) => item.id).join(",")}
        modules={[Autoplay]}
        slidesPerView={1}
        speed={CAROUSEL_SLIDE_MS}
        loop={several}
        autoplay={several ? { delay: CAROUSEL_DELAY_MS, disableOnInteraction: false } : false}
      >
        {items.map((item) => (
          <SwiperSlide key={item.id ?? item.title ?? ""}>
            <Slide item={item} feed={feed} />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

export default FeaturedNewsCarousel;
