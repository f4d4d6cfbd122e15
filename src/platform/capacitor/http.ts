// HTTP through the app's own native plugin "RawHttp" (android/app/src/main/java/com/zuntaro/
// RawHttpPlugin.java, ios/App/App/RawHttpPlugin.swift), so the back-end's custom headers need no CORS
// and every reply reaches the reader as the bytes the back-end sent.
//
// Capacitor's own CapacitorHttp cannot hand those bytes over: both platforms parse any reply marked
// application/json whatever responseType asks ("arraybuffer" and "blob" give Base64 only for other
// types), and Android reads error replies as text. The parsed reply, written back as JSON, lost how
// numbers were written (3.0 came back as 3, which the integer fields must refuse) and, on iOS, the key
// order. The plugin builds its request as CapacitorHttp does and carries both bodies as Base64.
import { registerPlugin } from "@capacitor/core";
import { base64ToBytes, bytesToBase64 } from "@/platform/base64";
import { describeTarget, HttpTransportError, type HttpTransportErrorKind } from "@/platform/httpError";
import type { HttpPort, HttpRequest, HttpResponse } from "@/platform/ports";

export interface RawHttpOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The request body in Base64. */
  data?: string;
  /** In ms. */
  connectTimeout?: number;
  /** In ms. */
  readTimeout?: number;
}

export interface RawHttpReply {
  status: number;
  headers: Record<string, string>;
  /** The reply body in Base64, "" when there is none. */
  data: string;
}

/** The native side; tests hand in a fake. */
export interface RawHttpPlugin {
  request(options: RawHttpOptions): Promise<RawHttpReply>;
}

const RawHttp = registerPlugin<RawHttpPlugin>("RawHttp");

export class CapacitorHttpPort implements HttpPort {
  constructor(private readonly native: RawHttpPlugin = RawHttp) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const target = describeTarget(request.method, request.url);
    let reply: RawHttpReply;
    try {
      reply = await this.native.request(toOptions(request));
    } catch (error) {
      throw new HttpTransportError(classify(error), target, { cause: error });
    }
    let body: Uint8Array;
    try {
      body = base64ToBytes(reply.data ?? "");
    } catch (error) {
      throw new HttpTransportError("broken", target, { cause: error });
    }
    return { status: reply.status, headers: lowerCased(reply.headers ?? {}), body };
  }
}

function toOptions(request: HttpRequest): RawHttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) {
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  const options: RawHttpOptions = { url: request.url, method: request.method, headers };
  if (request.connectTimeoutMs !== undefined) options.connectTimeout = request.connectTimeoutMs;
  if (request.receiveTimeoutMs !== undefined) options.readTimeout = request.receiveTimeoutMs;
  if (request.body && request.method !== "GET") {
    // Both platforms' connections label a body without a type as a form; say what it is.
    if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) {
      headers["Content-Type"] = "application/octet-stream";
    }
    options.data = bytesToBase64(request.body);
  }
  return options;
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Android can list the status line under a null name.
    if (name === "null" || value === undefined || value === null) continue;
    const key = name.toLowerCase();
    result[key] = key in result ? `${result[key]}, ${value}` : String(value);
  }
  return result;
}

/** Android names the Java exception in `code`; iOS gives the URL error's description. */
export function classify(error: unknown): HttpTransportErrorKind {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === "string" ? code : ""} ${typeof message === "string" ? message : ""}`;
  if (/timeout|timed out/i.test(text)) return "timeout";
  if (
    /ConnectException|UnknownHost|NoRouteToHost|SSL|Certificate|refused|resolve host|failed to connect|could not connect|cannot find|could not be found|offline|not connected|unreachable/i.test(
      text,
    )
  ) {
    return "connect";
  }
  return "broken";
}
