// How the API groups talk HTTP, over the platform's HttpPort: addresses, headers, the plain client (any
// status, reply text by the declared charset) and the JSON client (JSON or multipart bodies, statuses
// outside 200 to 299 fail, optional time-outs).

import {
  encodeJson,
  type JsonLike,
  type JsonObject,
  type JsonValue,
  jsonKindOf,
  parseJson,
} from "@/models/json";
import { platform } from "@/platform";
import { encodeMultipart, type MultipartValue } from "@/platform/multipart";
import type { HttpMethod, HttpResponse } from "@/platform/ports";
import { ApiConfig } from "./ApiConfig";
import { HttpStatusError, ReplyFormatError } from "./errors";

export type Header = readonly [string, string];

export const versionHeader: Header = ["velko_api_version", "1"];

export function tokenHeader(token: string): Header {
  return ["velko_api_token", token];
}

/** The base address followed directly by `path`. */
export function apiUrl(path: string): string {
  return ApiConfig.baseUrl + path;
}

// Characters RFC 3986 allows unescaped in a query, less % & = + which would change its meaning.
const QUERY_SAFE = charSet("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$'()*,;:@/?");
// A path segment: the same, less "/" and "?", which would start another segment or the query.
const SEGMENT_SAFE = charSet(
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$'()*,;:@&=+",
);

function charSet(chars: string): Uint8Array {
  const table = new Uint8Array(128);
  for (let i = 0; i < chars.length; i++) table[chars.charCodeAt(i)] = 1;
  return table;
}

const HEX = "0123456789ABCDEF";
const utf8 = new TextEncoder();

function percentEncode(value: string, safe: Uint8Array): string {
  let plain = true;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 128 || safe[c] !== 1) {
      plain = false;
      break;
    }
  }
  if (plain) return value;
  let out = "";
  // A lone surrogate becomes U+FFFD, as TextEncoder writes it.
  for (const byte of utf8.encode(value)) {
    out += byte < 128 && safe[byte] === 1 ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** A value placed into a query: a b -> a%20b, a&b -> a%26b; "/", "?", "'" and the like stay as they are. */
export function encodeQueryValue(value: string): string {
  return percentEncode(value, QUERY_SAFE);
}

/** An id appended to a path, so that "/", "?" or "#" in it cannot reach another resource. */
export function encodePathSegment(value: string): string {
  return percentEncode(value, SEGMENT_SAFE);
}

// ---- Reply text ----------------------------------------------------------------------------------

/** The charset parameter of a Content-Type, lower-cased, or null. */
export function charsetOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  for (const param of contentType.split(";").slice(1)) {
    const at = param.indexOf("=");
    if (at < 0 || param.slice(0, at).trim().toLowerCase() !== "charset") continue;
    let value = param.slice(at + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return value.toLowerCase() || null;
  }
  return null;
}

/** The media type of a Content-Type, lower-cased, without parameters. */
export function mediaTypeOf(contentType: string | undefined): string {
  return (contentType ?? "").split(";")[0]!.trim().toLowerCase();
}

const LATIN1_NAMES = new Set([
  "iso-8859-1",
  "iso8859-1",
  "iso_8859-1",
  "iso_8859-1:1987",
  "latin1",
  "latin-1",
  "l1",
  "cp819",
  "ibm819",
  "iso-ir-100",
  "csisolatin1",
  "us-ascii",
  "ascii",
]);

/**
 * ISO-8859-1 byte for byte: each byte is the code point of the same number. TextDecoder's "iso-8859-1" is
 * windows-1252 and maps 0x80-0x9F elsewhere, so it does not serve.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 8192) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + 8192) as unknown as number[]));
  }
  return parts.join("");
}

const lenientUtf8 = new TextDecoder("utf-8");
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** UTF-8 with malformed bytes replaced by U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return lenientUtf8.decode(bytes);
}

/** UTF-8 where malformed bytes fail with a format error. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new ReplyFormatError("reply is not UTF-8");
  }
}

/**
 * A reply that names no charset: UTF-8 when its bytes are valid UTF-8, Latin-1 only otherwise. The
 * back-end writes UTF-8 without saying so; read as Latin-1, "Ñuñoa" came back "Ã‘uÃ±oa" and the next
 * profile update sent it back garbled. Text that is really Latin-1 and holds any letter above 0x7F is
 * almost never valid UTF-8, so it still reads as Latin-1.
 */
export function decodeUndeclaredText(bytes: Uint8Array): string {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** The reply text by the charset the Content-Type names; by `decodeUndeclaredText` when it names none
 * or one unknown here. */
export function decodeReplyText(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null) return decodeUndeclaredText(bytes);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (charset === "utf-8" || charset === "utf8") return decodeUtf8(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeUndeclaredText(bytes);
  }
}

// ---- Plain client --------------------------------------------------------------------------------

export class PlainReply {
  constructor(private readonly response: HttpResponse) {}

  get status(): number {
    return this.response.status;
  }

  get headers(): Readonly<Record<string, string>> {
    return this.response.headers;
  }

  get body(): Uint8Array {
    return this.response.body;
  }

  /** The body decoded with the charset the reply declares (see `decodeReplyText` when none). */
  get text(): string {
    return decodeReplyText(this.response.body, this.response.headers["content-type"]);
  }
}

/** x-www-form-urlencoded, UTF-8, fields in the order given. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([name, value]) => [name, value])).toString();
}

/** One per API group, kept for the life of the app. The status of a reply is not tested; no time-out. */
export class PlainHttpClient {
  get(url: string, headers: readonly Header[]): Promise<PlainReply> {
    return this.send("GET", url, headers);
  }

  /** An API path read with the version and session headers: the reply's text, whatever its status. */
  async getWithToken(path: string, token: string): Promise<string> {
    return (await this.get(apiUrl(path), [versionHeader, tokenHeader(token)])).text;
  }

  /** With a form body, or none. */
  put(
    url: string,
    headers: readonly Header[],
    form?: ReadonlyArray<readonly [string, string]>,
  ): Promise<PlainReply> {
    if (form === undefined) return this.send("PUT", url, headers);
    return this.send(
      "PUT",
      url,
      [...headers, ["Content-Type", "application/x-www-form-urlencoded; charset=utf-8"]],
      utf8.encode(encodeForm(form)),
    );
  }

  /** Without a body. */
  post(url: string, headers: readonly Header[]): Promise<PlainReply> {
    return this.send("POST", url, headers);
  }

  private async send(method: HttpMethod, url: string, headers: readonly Header[], body?: Uint8Array) {
    const response = await platform().http.send({ method, url, headers, ...(body ? { body } : {}) });
    return new PlainReply(response);
  }
}

// ---- JSON client ---------------------------------------------------------------------------------

export type JsonBody =
  /** Sent as application/json; charset=utf-8, keys in the order given. */
  | { readonly json: JsonLike }
  /** Text parts in the order given; a null or absent value is left out. */
  | { readonly multipart: ReadonlyArray<readonly [string, MultipartValue]> };

export interface JsonClientOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface JsonReply {
  status: number;
  headers: Readonly<Record<string, string>>;
  /** Parsed JSON when the body is not empty and marked application/json; else the body text. */
  data: JsonValue | string;
}

/** Made new for each call. */
export class JsonHttpClient {
  private closed = false;

  constructor(private readonly options: JsonClientOptions = {}) {}

  post(url: string, headers: readonly Header[], body: JsonBody): Promise<JsonReply> {
    return this.send("POST", url, headers, body);
  }

  put(url: string, headers: readonly Header[], body: JsonBody): Promise<JsonReply> {
    return this.send("PUT", url, headers, body);
  }

  /** Releases the client; it sends nothing more. */
  close(): void {
    this.closed = true;
  }

  private async send(
    method: HttpMethod,
    url: string,
    headers: readonly Header[],
    body: JsonBody,
  ): Promise<JsonReply> {
    if (this.closed) throw new Error("JSON client already closed");
    let contentType: string;
    let bytes: Uint8Array;
    if ("json" in body) {
      contentType = "application/json; charset=utf-8";
      bytes = utf8.encode(encodeJson(body.json));
    } else {
      const form = encodeMultipart(body.multipart);
      contentType = form.contentType;
      bytes = form.body;
    }
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const response = await platform().http.send({
      method,
      url,
      headers: [...headers, ["Content-Type", contentType]],
      body: bytes,
      ...(connectTimeoutMs === undefined ? {} : { connectTimeoutMs }),
      ...(receiveTimeoutMs === undefined ? {} : { receiveTimeoutMs }),
    });
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
    const text = decodeUtf8(response.body);
    const isJson = mediaTypeOf(response.headers["content-type"]) === "application/json";
    return {
      status: response.status,
      headers: response.headers,
      data: text !== "" && isJson ? parseJson(text) : text,
    };
  }
}

/** The reply data written again as JSON text. */
export function replyDataText(data: JsonValue | string): string {
  return encodeJson(data);
}

/** The reply data as the object a reply record is built from; anything else is a format error. */
export function replyObject(data: JsonValue | string): JsonObject {
  if (data instanceof Map) return data;
  throw new ReplyFormatError(
    typeof data === "string" ? "reply is not JSON" : `top-level value is ${jsonKindOf(data)}, not an object`,
  );
}
