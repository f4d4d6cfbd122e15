// Runs start-up steps one after the other. A step that fails or hangs is recorded and passed over, so
// the root view is always built; the steps that succeed keep their order.
import { detach } from "@/platform/detach";

export interface StartupStep {
  readonly name: string;
  run(): unknown;
  /** How long the step may take before start-up moves on without it. */
  readonly timeoutMs?: number;
}

export interface StepFailure {
  readonly step: string;
  readonly error: unknown;
}

export class StepTimeoutError extends Error {
  override name = "StepTimeoutError";
  constructor(step: string, ms: number) {
    super(`start-up step ${step} took longer than ${ms} ms`);
  }
}

export async function runSteps(steps: readonly StartupStep[]): Promise<StepFailure[]> {
  const failures: StepFailure[] = [];
  for (const step of steps) {
    try {
      await withTimeout(step);
    } catch (error) {
      failures.push({ step: step.name, error });
    }
  }
  return failures;
}

async function withTimeout(step: StartupStep): Promise<void> {
  const work = Promise.resolve().then(() => step.run());
  if (step.timeoutMs === undefined) {
    await work;
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new StepTimeoutError(step.name, step.timeoutMs!)), step.timeoutMs);
  });
  // A step that finishes after its time-out must not surface as an unhandled rejection.
  detach(work);
  try {
    await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
