// Analytics and error reporting in the browser. No Firebase here (it would call Google's servers from
// every test run): events are kept in a page list, `window.__qvAnalytics`, for the tests to read.
import { QueuedErrorReporter } from "@/platform/errorReporting";
import type { AnalyticsParams, AnalyticsPort, ErrorReportingPort } from "@/platform/ports";

export type AnalyticsEntry =
  | { kind: "screen"; screenName: string; screenClass: string }
  | { kind: "event"; name: string; params: Array<[string, string]> };

declare global {
  interface Window {
    __qvAnalytics?: AnalyticsEntry[];
  }
}

export class PageAnalytics implements AnalyticsPort {
  readonly entries: AnalyticsEntry[];

  constructor(
    target: { __qvAnalytics?: AnalyticsEntry[] } | undefined = typeof window === "undefined"
      ? undefined
      : window,
  ) {
    this.entries = target?.__qvAnalytics ?? [];
    if (target) target.__qvAnalytics = this.entries;
  }

  async setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    this.entries.push({ kind: "screen", screenName, screenClass });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.entries.push({ kind: "event", name, params: params.map(([key, value]) => [key, value]) });
  }
}

export function createWebErrorReporting(): ErrorReportingPort {
  return new QueuedErrorReporter(async ({ dsn, beforeSend }) => {
    const sentry = await import("./sentry");
    sentry.init({ dsn, beforeSend, sendDefaultPii: false });
    return { captureException: (error, context) => void sentry.captureException(error, context) };
  });
}
