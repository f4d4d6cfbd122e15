// Firebase Analytics and Sentry on the phone, both loaded on first use so they stay off the first page.
import { QueuedErrorReporter } from "@/platform/errorReporting";
import type { AnalyticsParams, AnalyticsPort, ErrorReportingPort } from "@/platform/ports";

const analytics = () => import("@capacitor-firebase/analytics").then((m) => m.FirebaseAnalytics);

export class FirebaseAnalyticsPort implements AnalyticsPort {
  async setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    await (await analytics()).setCurrentScreen({ screenName, screenClassOverride: screenClass });
  }

  async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    await (await analytics()).logEvent({ name, params: Object.fromEntries(params) });
  }
}

/** @sentry/capacitor starts the native SDK first and only then the sibling (@sentry/react) client. */
export function createCapacitorErrorReporting(): ErrorReportingPort {
  return new QueuedErrorReporter(async ({ dsn, beforeSend }) => {
    const sentry = await import("./sentry");
    await new Promise<void>((resolve) => {
      sentry.init({ dsn, beforeSend, sendDefaultPii: false }, (options) => {
        sentry.initReact(options);
        resolve();
      });
    });
    return { captureException: (error, context) => void sentry.captureException(error, context) };
  });
}
