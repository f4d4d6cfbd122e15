// The process entry and its fixed order of start-up.

import { settings } from "@/kernel/settings";
import { platform } from "@/platform";
import { runSteps, type StartupStep } from "./steps";

/** What start-up runs, step by step. The box store and the push service join through these seams. */
export interface StartupHooks {
  /** Chooses the platform adapters; nothing touches a platform service before it. */
  initBinding(): unknown;
  /** Opens the box store at the documents directory. */
  initStore(documentsDir: string): unknown;
  /** Registers the record adapters with the box store, in their fixed order. */
  registerAdapters(): unknown;
  /** Messaging, permission, device token, message handlers, local notifications. */
  initPush(): unknown;
  /** Builds the root view. */
  runApp(): unknown;
}

/** No network (a phone in aeroplane mode, a browser without push) must not hold the root view back. */
export const PUSH_TIMEOUT_MS = 8000;
const PLATFORM_TIMEOUT_MS = 5000;

export async function runStartup(hooks: StartupHooks): Promise<void> {
  let documentsDir: string | undefined;
  const steps: StartupStep[] = [
    { name: "binding", run: () => hooks.initBinding() },
    {
      name: "documents",
      run: async () => {
        documentsDir = await platform().directories.documents();
      },
      timeoutMs: PLATFORM_TIMEOUT_MS,
    },
    {
      name: "store",
      run: () => {
        if (documentsDir === undefined) throw new Error("no documents directory");
        return hooks.initStore(documentsDir);
      },
    },
    { name: "adapters", run: () => hooks.registerAdapters() },
    { name: "push", run: () => hooks.initPush(), timeoutMs: PUSH_TIMEOUT_MS },
    {
      name: "errorReporting",
      run: () => platform().errorReporting.init(settings().errorReportingDsn),
      timeoutMs: PLATFORM_TIMEOUT_MS,
    },
    { name: "app", run: () => hooks.runApp() },
  ];
  const failures = await runSteps(steps);
  for (const failure of failures) {
    try {
      void platform()
        .errorReporting.captureException(failure.error, `Inicio: ${failure.step}`)
        .catch(() => {});
    } catch {
      // No platform at all: nothing to report to.
    }
  }
}
