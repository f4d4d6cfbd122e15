// Only what the browser's error reporting calls, loaded on first use. Named re-exports let the bundler
// drop the rest of the SDK (session replay, user feedback, tracing, Spotlight), which a namespace
// import would keep.
export { captureException, init } from "@sentry/react";
