// The one place that builds the app's usage events.

import type { AnalyticsParams, AnalyticsPort, AppInfoPort, ErrorReportingPort } from "@/platform";
import { detach } from "@/platform/detach";

const SCREEN_CLASS = "NEWS";

export class AnalyticsController {
  constructor(
    private readonly analytics: AnalyticsPort,
    private readonly appInfo: AppInfoPort,
    private readonly errors?: ErrorReportingPort,
  ) {}

  logLogin(userId: string, companyId: string): Promise<void> {
    return this.guard(this.log("Login", [["action", "open"]], userId, companyId));
  }

  logNewsDashboardOpen(userId: string, companyId: string): Promise<void> {
    detach(this.analytics.setCurrentScreen("News_Dashboard", SCREEN_CLASS));
    return this.guard(
      this.log(
        "News",
        [
          ["action", "open"],
          ["view_id", ""],
        ],
        userId,
        companyId,
      ),
    );
  }

  /** Title and id arrive as texts; a missing one is the word null, as the news card passes it. */
  logNewsView(userId: string, companyId: string, newsTitle: string, newsId: string): Promise<void> {
    detach(this.analytics.setCurrentScreen(`News-${newsTitle}`, SCREEN_CLASS));
    return this.guard(
      this.log(
        "News",
        [
          ["action", "view"],
          ["view_id", newsId],
        ],
        userId,
        companyId,
      ),
    );
  }

  private async log(name: string, own: AnalyticsParams, userId: string, companyId: string): Promise<void> {
    const version = await this.appInfo.versionName();
    await this.analytics.logEvent(name, [
      ...own,
      ["user_id", userId],
      ["company_id", companyId],
      ["app", "com.zuntaro"],
      ["version", version],
      ["dev_env", "production"],
      ["os", this.appInfo.os() === "android" ? "android" : "IOS"],
    ]);
  }

  /** Callers never await these, so a failure is reported here rather than left unhandled; an awaiting
   * caller still sees it. */
  private guard(work: Promise<void>): Promise<void> {
    work.catch((error: unknown) => {
      detach(this.errors?.captureException(error));
    });
    return work;
  }
}
