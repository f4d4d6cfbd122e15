// The browser's Sentry client with the integrations the app uses and nothing else: uncaught errors and
// rejections, an error's causes, no double reports of one error, and the page's address and browser.
// No breadcrumbs (they would carry what the employee typed into the log of clicks), no sessions, and
// none of the SDK's replay, feedback, tracing or Spotlight code, which named imports let the bundler drop.
import {
  BrowserClient,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setCurrentClient,
} from "@sentry/react";

export { captureException };

export function init(options: { dsn: string; beforeSend: <E>(event: E) => E; sendDefaultPii: false }): void {
  const client = new BrowserClient({
    ...options,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    stackParser: defaultStackParser,
    transport: makeFetchTransport,
  });
  setCurrentClient(client);
  client.init();
}
