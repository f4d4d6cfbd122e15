// HTTP over the standard fetch: the browser build (a back-end on another origin answers with CORS; no
// cookies are sent) and Node, where tests and the memory platform use it against a real server.
//
// fetch cannot tell the TCP connect apart from the wait for the reply head, so the time-outs are
// approximated: the reply head must arrive within the longer of the connect and receive time-outs
// (whichever are set), and after that each piece of the body must arrive within the receive time-out.
// Adding the two would let a login wait 120 s for a back-end that never answers, where the phone gives
// up after 60 s.
import { describeTarget, HttpTransportError, type HttpTransportErrorKind } from "@/platform/httpError";
import type { HttpPort, HttpRequest, HttpResponse } from "@/platform/ports";

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** Socket errors that mean the connection was made and then lost, as Node's fetch reports them. */
const BROKEN_CODES = new Set(["ECONNRESET", "EPIPE", "ECONNABORTED", "UND_ERR_SOCKET"]);
const TIMEOUT_CODES = new Set(["UND_ERR_HEADERS_TIMEOUT", "UND_ERR_BODY_TIMEOUT"]);

export class FetchHttpPort implements HttpPort {
  constructor(private readonly fetchFn: Fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const target = describeTarget(request.method, request.url);
    // fetch tells nothing of a body as it goes out; XMLHttpRequest does (the browser only).
    if (request.onSendProgress && typeof XMLHttpRequest !== "undefined") {
      return sendWithProgress(request, target);
    }
    const timer = new Deadline();
    timer.arm(headTimeout(request));

    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers.map(([name, value]) => [name, value]),
        body: request.method === "GET" || !request.body ? undefined : toArrayBuffer(request.body),
        signal: timer.signal,
        credentials: "omit",
        cache: "no-store",
        redirect: "follow",
      });
    } catch (error) {
      timer.clear();
      throw new HttpTransportError(timer.expired ? "timeout" : failureBeforeHead(error), target, {
        cause: error,
      });
    }

    try {
      timer.arm(request.receiveTimeoutMs);
      const body = await readBody(response, () => timer.arm(request.receiveTimeoutMs));
      return { status: response.status, headers: lowerCasedHeaders(response.headers), body };
    } catch (error) {
      throw new HttpTransportError(timer.expired ? "timeout" : failureInBody(error), target, {
        cause: error,
      });
    } finally {
      timer.clear();
    }
  }
}

function headTimeout(request: HttpRequest): number | undefined {
  const { connectTimeoutMs: connect, receiveTimeoutMs: receive } = request;
  if (connect === undefined && receive === undefined) return undefined;
  return Math.max(connect ?? 0, receive ?? 0);
}

/** One abort signal for the whole exchange, re-armed at each stage. */
class Deadline {
  private readonly controller = new AbortController();
  private handle: ReturnType<typeof setTimeout> | undefined;
  expired = false;

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  arm(ms: number | undefined): void {
    this.clear();
    if (ms === undefined) return;
    this.handle = setTimeout(() => {
      this.expired = true;
      this.controller.abort();
    }, ms);
  }

  clear(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
  }
}

async function readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
    onChunk();
  }
  if (chunks.length === 1) return chunks[0]!;
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function lowerCasedHeaders(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => {
    const key = name.toLowerCase();
    // Node's fetch hands repeated set-cookie lines one by one; everything else comes joined.
    result[key] = key in result ? `${result[key]}, ${value}` : value;
  });
  return result;
}

function errorCode(error: unknown): string | undefined {
  const withCause = error as { code?: unknown; cause?: { code?: unknown } } | null;
  const code = withCause?.cause?.code ?? withCause?.code;
  return typeof code === "string" ? code : undefined;
}

/** A browser says only "Failed to fetch"; Node names the socket error. */
function failureBeforeHead(error: unknown): HttpTransportErrorKind {
  const code = errorCode(error);
  if (code && TIMEOUT_CODES.has(code)) return "timeout";
  if (code && BROKEN_CODES.has(code)) return "broken";
  return "connect";
}

function failureInBody(error: unknown): HttpTransportErrorKind {
  const code = errorCode(error);
  return code && TIMEOUT_CODES.has(code) ? "timeout" : "broken";
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === bytes.buffer.byteLength
    ? bytes.buffer
    : (bytes.slice().buffer as ArrayBuffer);
}

/** The same exchange over XMLHttpRequest, telling `onSendProgress` how much of the body has gone out. */
function sendWithProgress(request: HttpRequest, target: string): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = "arraybuffer";
    xhr.withCredentials = false;
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    const timer = new Deadline();
    // While the body goes out or the reply comes in, the wait starts again.
    const limit = headTimeout(request);
    timer.signal.addEventListener("abort", () => xhr.abort());
    timer.arm(limit);
    xhr.upload.onprogress = (event) => {
      timer.arm(limit);
      request.onSendProgress?.(event.loaded, event.total);
    };
    xhr.onprogress = () => timer.arm(request.receiveTimeoutMs ?? limit);
    xhr.onload = () => {
      timer.clear();
      const body = xhr.response instanceof ArrayBuffer ? new Uint8Array(xhr.response) : new Uint8Array(0);
      resolve({ status: xhr.status, headers: parsedHeaders(xhr.getAllResponseHeaders()), body });
    };
    xhr.onerror = () => {
      timer.clear();
      reject(new HttpTransportError("connect", target));
    };
    xhr.onabort = () => {
      timer.clear();
      reject(new HttpTransportError(timer.expired ? "timeout" : "broken", target));
    };
    xhr.send(request.method === "GET" || !request.body ? null : toArrayBuffer(request.body));
  });
}

function parsedHeaders(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(":");
    if (at <= 0) continue;
    const key = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    result[key] = key in result ? `${result[key]}, ${value}` : value;
  }
  return result;
}
