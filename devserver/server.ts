// The local back-end: one HTTP server on loopback that serves the built app and speaks the REST API,
// the address catalogue, signed storage uploads and the public media. Route modules plug in below.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";

export interface DevRequest {
  method: string;
  /** The path without the query, percent-decoding left undone. */
  path: string;
  /** The raw target as received: path and query, byte for byte. */
  rawUrl: string;
  query: URLSearchParams;
  /** Lower-cased names. */
  headers: Record<string, string>;
  /** Names and values as sent, in order. */
  rawHeaders: ReadonlyArray<readonly [string, string]>;
  body: Buffer;
  /** Captures of the route pattern. */
  params: string[];
}

export interface DevReply {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Milliseconds to wait before the reply's head is sent. */
  delayMs?: number;
}

export type Handler = (request: DevRequest, server: DevServer) => DevReply | Promise<DevReply>;

export type RouteModule = (server: DevServer) => void;

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The built app to serve at "/", when given. */
  distDir?: string;
  routes?: RouteModule[];
}

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".ico": "image/x-icon",
};

export function json(
  value: unknown,
  status = 200,
  contentType = "application/json; charset=utf-8",
): DevReply {
  return { status, headers: { "content-type": contentType }, body: JSON.stringify(value) };
}

export class DevServer {
  /** Every request received, in order, so tests can check what the app sent. */
  readonly requests: DevRequest[] = [];
  /** Shared state of the route modules, keyed by module. */
  readonly state = new Map<string, unknown>();
  private readonly routes: Route[] = [];
  private server: Server | null = null;
  private baseUrl = "";

  constructor(private readonly options: DevServerOptions = {}) {
    for (const module of options.routes ?? []) module(this);
  }

  /** `pattern` is matched against the whole path; a text pattern matches exactly. */
  route(method: string, pattern: string | RegExp, handler: Handler): void {
    const regex =
      typeof pattern === "string"
        ? new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`)
        : new RegExp(`^(?:${pattern.source})$`);
    this.routes.push({ method: method.toUpperCase(), pattern: regex, handler });
  }

  /** Module state, made on first use. */
  shared<T>(key: string, make: () => T): T {
    if (!this.state.has(key)) this.state.set(key, make());
    return this.state.get(key) as T;
  }

  get url(): string {
    return this.baseUrl;
  }

  clearRequests(): void {
    this.requests.length = 0;
  }

  /** Back to the seeded data: module state is made afresh on next use. */
  reset(): void {
    this.state.clear();
    this.clearRequests();
  }

  async start(): Promise<string> {
    const server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { "content-type": "text/plain" });
        res.end(String(error));
      });
    });
    this.server = server;
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(this.options.port ?? 0, this.options.host ?? "127.0.0.1", () => done());
    });
    const address = server.address() as AddressInfo;
    this.baseUrl = `http://${address.address}:${address.port}/`;
    return this.baseUrl;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawUrl = req.url ?? "/";
    const queryAt = rawUrl.indexOf("?");
    const path = queryAt < 0 ? rawUrl : rawUrl.slice(0, queryAt);
    const rawHeaders: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      rawHeaders.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of rawHeaders) headers[name.toLowerCase()] = value;
    const method = (req.method ?? "GET").toUpperCase();

    if (method === "OPTIONS") {
      res.writeHead(204, corsHeaders(headers));
      res.end();
      return;
    }

    const request: DevRequest = {
      method,
      path,
      rawUrl,
      query: new URLSearchParams(queryAt < 0 ? "" : rawUrl.slice(queryAt + 1)),
      headers,
      rawHeaders,
      body: Buffer.concat(chunks),
      params: [],
    };

    // A HEAD is answered as its GET would be, without the body.
    const head = method === "HEAD";
    for (const route of this.routes) {
      if (route.method !== (head ? "GET" : method)) continue;
      const match = route.pattern.exec(path);
      if (!match) continue;
      request.params = match.slice(1);
      this.requests.push(request);
      const reply = await route.handler(request, this);
      if (reply.delayMs) await new Promise((done) => setTimeout(done, reply.delayMs));
      if (res.destroyed) return;
      res.writeHead(reply.status ?? 200, { ...corsHeaders(headers), ...reply.headers });
      res.end(head ? undefined : (reply.body ?? ""));
      return;
    }

    if ((method === "GET" || head) && this.options.distDir && this.serveStatic(path, res, head)) return;
    this.requests.push(request);
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", ...corsHeaders(headers) });
    res.end("not found");
  }

  /** The built app; unknown paths fall back to index.html. */
  private serveStatic(path: string, res: ServerResponse, head = false): boolean {
    const root = resolve(this.options.distDir!);
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return false;
    }
    let file = normalize(join(root, decoded));
    if (!file.startsWith(root)) return false;
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, "index.html");
    if (!existsSync(file)) return false;
    const type = MIME[extname(file)] ?? "application/octet-stream";
    const cache = file.includes(`${join(root, "assets")}`)
      ? "public, max-age=31536000, immutable"
      : "no-cache";
    res.writeHead(200, { "content-type": type, "cache-control": cache });
    if (head) res.end();
    else createReadStream(file).pipe(res);
    return true;
  }
}

/** A back-end on another origin answers the browser build with CORS. */
function corsHeaders(headers: Record<string, string>): Record<string, string> {
  const origin = headers.origin;
  if (!origin) return {};
  return {
    "access-control-allow-origin": origin,
    "access-control-allow-methods": "GET, PUT, POST, OPTIONS",
    "access-control-allow-headers": headers["access-control-request-headers"] ?? "*",
    "access-control-max-age": "600",
    vary: "origin",
  };
}
