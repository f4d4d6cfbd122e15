// Only what the phone's error reporting calls, loaded on first use. Named re-exports let the bundler
// drop the rest of the SDKs (session replay, user feedback, tracing, Spotlight), which namespace imports
// would keep.
export { captureException, init } from "@sentry/capacitor";
export { init as initReact } from "@sentry/react";
