// The news feed's back-end calls: a page by offset, the news of one category, and the notice that the
// employee opened an item.
import { decodeNewsPageResponse, type NewsPageResponse } from "@/models/news";
import { encodePathSegment, encodeQueryValue, PlainHttpClient } from "./http";

export class NewsApi {
  private static readonly plain = new PlainHttpClient();

  /**
   * The reply body as it came, error pages and empty bodies included: the controller caches the text
   * and decodes it itself.
   */
  static async fetchNewsPage(token: string, offset: string): Promise<string> {
    return NewsApi.plain.getWithToken(`api/mobile/news/?offset=${encodeQueryValue(offset)}`, token);
  }

  static async fetchNewsByCategory(token: string, category: string): Promise<NewsPageResponse> {
    return decodeNewsPageResponse(
      await NewsApi.plain.getWithToken(
        `api/mobile/news_category/?category=${encodeQueryValue(category)}&offset=0`,
        token,
      ),
    );
  }

  /** Completes once the reply has come; the reply is not read. */
  static async markNewsOpened(token: string, newsId: string): Promise<void> {
    await NewsApi.plain.getWithToken(`api/mobile/news/${encodePathSegment(newsId)}`, token);
  }
}
