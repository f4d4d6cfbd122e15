// One time-out for every call that may never answer, so no page or dialog waits on it for good.

/** The call named `call` did not settle within `ms`. */
export class CallTimeoutError extends Error {
  override name = "CallTimeoutError";
  constructor(
    readonly call: string,
    readonly ms: number,
  ) {
    super(`${call}: no answer within ${ms} ms`);
  }
}

/**
 * Settles as `work` does, or fails with `CallTimeoutError` naming `call` once `ms` have passed. A `work`
 * that settles later is left to itself: its failure is not reported as unhandled.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, call: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new CallTimeoutError(call, ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
