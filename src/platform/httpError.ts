// The one failure an HttpPort raises: no reply came. Status, format and type failures are the API
// layer's business; this only says why the exchange itself did not complete.

export type HttpTransportErrorKind = "connect" | "timeout" | "broken";

export class HttpTransportError extends Error {
  override readonly name = "HttpTransportError";

  constructor(
    readonly kind: HttpTransportErrorKind,
    /** Method and address without the query, which may carry tokens. */
    readonly target: string,
    options?: { cause?: unknown },
  ) {
    super(`${summary(kind)}: ${target}`, options);
  }
}

function summary(kind: HttpTransportErrorKind): string {
  switch (kind) {
    case "connect":
      return "could not connect";
    case "timeout":
      return "timed out";
    case "broken":
      return "connection broken";
  }
}

/** "GET https://host/path", dropping the query and any user info. */
export function describeTarget(method: string, url: string): string {
  try {
    const parsed = new URL(url);
    return `${method} ${parsed.origin}${parsed.pathname}`;
  } catch {
    return `${method} ${url.split("?")[0]}`;
  }
}
