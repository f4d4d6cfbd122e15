// HTTP through Capacitor's native client, so the back-end's custom headers need no CORS.
//
// What the native side does to bodies, and how this adapter copes (see CapacitorHttpUrlConnection and
// HttpRequestHandler in @capacitor/android and @capacitor/ios):
// - Request bodies travel as Base64 with dataType "file" and are written as raw bytes, except that
//   Android writes any body marked application/json as text, so JSON bodies go over as their text.
//   Android also drops a body that has no Content-Type, so such a body gets application/octet-stream.
// - Reply bodies come back as Base64 (responseType "arraybuffer"), except that both platforms parse a
//   reply marked application/json themselves and Android reads error replies (status 400 and up) as
//   UTF-8 text. A parsed reply is written back as JSON text: equal values, but a number such as 3.0
//   comes back as 3, and on iOS the key order is not kept.
import { CapacitorHttp, type HttpOptions } from "@capacitor/core";
import { base64ToBytes, bytesToBase64 } from "@/platform/base64";
import { describeTarget, HttpTransportError, type HttpTransportErrorKind } from "@/platform/httpError";
import type { HttpPort, HttpRequest, HttpResponse } from "@/platform/ports";

const utf8 = new TextEncoder();

export class CapacitorHttpPort implements HttpPort {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const options = toOptions(request);
    let reply: { status: number; headers: Record<string, string>; data: unknown; error?: boolean };
    try {
      reply = await CapacitorHttp.request(options);
    } catch (error) {
      throw new HttpTransportError(classify(error), describeTarget(request.method, request.url), {
        cause: error,
      });
    }
    const headers = lowerCased(reply.headers ?? {});
    return {
      status: reply.status,
      headers,
      body: bodyBytes(reply.data, headers["content-type"], reply.error),
    };
  }
}

export function toOptions(request: HttpRequest): HttpOptions {
  const headers: Record<string, string> = {};
  for (const [name, value] of request.headers) {
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    responseType: "arraybuffer",
  };
  if (request.connectTimeoutMs !== undefined) options.connectTimeout = request.connectTimeoutMs;
  if (request.receiveTimeoutMs !== undefined) options.readTimeout = request.receiveTimeoutMs;
  if (request.body && request.method !== "GET") {
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type")?.[1];
    if (contentType === undefined) headers["Content-Type"] = "application/octet-stream";
    if (contentType?.toLowerCase().includes("application/json")) {
      options.data = new TextDecoder().decode(request.body);
    } else {
      options.data = bytesToBase64(request.body);
      options.dataType = "file";
    }
  }
  return options;
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // Android lists the status line under a null name.
    if (name === "null" || value === undefined || value === null) continue;
    const key = name.toLowerCase();
    result[key] = key in result ? `${result[key]}, ${value}` : String(value);
  }
  return result;
}

export function bodyBytes(
  data: unknown,
  contentType: string | undefined,
  readAsText: boolean | undefined,
): Uint8Array {
  if (data === undefined || data === "") return new Uint8Array(0);
  const isJson = contentType?.toLowerCase().includes("application/json") ?? false;
  if (typeof data !== "string") return utf8.encode(JSON.stringify(data));
  // A string under JSON is a reply the native side could not parse (or a bare JSON string): pass it on.
  if (isJson || readAsText) return utf8.encode(data);
  try {
    return base64ToBytes(data);
  } catch {
    return utf8.encode(data);
  }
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
