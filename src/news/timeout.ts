// A call to the back-end that never answers must not keep a page waiting.

export class NewsTimeoutError extends Error {
  override name = "NewsTimeoutError";
}

/** Fails with `NewsTimeoutError` when `work` has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NewsTimeoutError(`no reply within ${ms} ms`)), ms);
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
