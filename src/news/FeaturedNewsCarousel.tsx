// The featured carousel: the featured items of the carousel page, one slide at a time, advancing every
// 4 s with an 800 ms slide and wrapping round; the user can swipe too. Loaded apart from the first page.
import { observer } from "mobx-react-lite";
import { Autoplay } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import type { NewsItem } from "@/models/news";
import { ImageLoadingIndicator, NetworkImage } from "@/views/NetworkImage";
import { PrivateTag } from "./NewsCards";
import { featuredPictureUrl, type NewsController, newsOf } from "./NewsController";
import { openFeaturedNews } from "./newsActions";
import { itemDisplayDate } from "./newsDates";

export const CAROUSEL_INTERVAL_MS = 4000;
export const CAROUSEL_SLIDE_MS = 800;

/** The items of the carousel page whose extra information says "featured", in reply order. */
export function featuredItems(news: NewsController): NewsItem[] {
  return newsOf(news.carouselNews).filter((item) => item.extraInfo?.featured === true);
}

function Slide({ item, feed }: { item: NewsItem; feed: readonly NewsItem[] }) {
  return (
    <button
      type="button"
      className="qv-slide"
      data-news-id={item.id ?? ""}
      onClick={() => void openFeaturedNews(item, feed)}
    >
      <NetworkImage
        src={featuredPictureUrl(item.id ?? "")}
        alt=""
        className="qv-slide-picture"
        loading={<ImageLoadingIndicator />}
        failed={null}
      />
      <span className="qv-slide-shade" />
      <span className="qv-slide-text">
        <span className="qv-slide-title">{item.title ?? ""}</span>
        <span className="qv-slide-meta">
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
  if (items.length === 0) return <div className="qv-carousel qv-carousel-empty" />;
  // Wrapping needs a slide to wrap to; one featured item is one still slide.
  const several = items.length > 1;
  return (
    <div className="qv-carousel" data-testid="featured-carousel">
      <Swiper
        key={items.map((item) => item.id).join(",")}
        modules={[Autoplay]}
        slidesPerView={1}
        speed={CAROUSEL_SLIDE_MS}
        loop={several}
        autoplay={several ? { delay: CAROUSEL_INTERVAL_MS, disableOnInteraction: false } : false}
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
