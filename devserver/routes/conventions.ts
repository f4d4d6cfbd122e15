// Endpoints that show how the app's HTTP clients treat replies: charsets, error pages, statuses, media
// types, integer syntax and slow replies. Fixed content only; nothing a request sends is reflected.
import { type DevReply, json, type RouteModule } from "../server";

const BASE = "/api/mobile/test";

const ok = { status: { code: "200", message: "Conexión correcta", str: null } };

/**
 * The content type is sent exactly as given, so each route decides whether a charset is named.
 */
function bytes(contentType: string, body: string, status = 200): DevReply {
  return { status, headers: { "content-type": contentType }, body: Buffer.from(body, "utf8") };
}

export const conventionRoutes: RouteModule = (server) => {
  // Registers the same reply under GET, PUT and POST, so a client can be tried with each method.
  const any = (path: string, reply: () => DevReply) => {
    for (const method of ["GET", "PUT", "POST"]) server.route(method, `${BASE}/${path}`, reply);
  };

  any("status-only", () => json(ok));
  // No charset named: plain replies read valid UTF-8 as UTF-8, and other bytes as Latin-1.
  any("no-charset", () => bytes("application/json", '{"status":{"code":"200","message":"Ñuñoa"}}'));
  // In Latin-1 "Ñ" is the single byte 0xD1. Followed by "u" it is not valid UTF-8, which forces
  // the fallback.
  any("no-charset-latin1", () => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body: Buffer.from('{"status":{"code":"200","message":"Ñuñoa"}}', "latin1"),
  }));
  any("utf8", () => bytes("application/json; charset=utf-8", '{"status":{"code":"200","message":"Ñuñoa"}}'));
  // The byte 0x80 tells two decoders apart: ISO-8859-1 gives the control character U+0080,
  // windows-1252 the euro sign.
  any("latin1", () => ({
    status: 200,
    headers: { "content-type": "application/json; charset=ISO-8859-1" },
    body: Buffer.from('{"status":{"code":"200","message":"Ñuñoa \u0080"}}', "latin1"),
  }));
  // 0xC3 opens a two-byte sequence, but 0x28 is "(" and cannot continue it, so the text is broken
  // despite the declared charset.
  any("malformed-utf8", () => ({
    status: 200,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: Buffer.concat([
      Buffer.from('{"status":{"code":"200","message":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}}'),
    ]),
  }));
  any("error-page", () =>
    bytes("text/html; charset=utf-8", "<html><body><h1>500 Internal Server Error</h1></body></html>", 500),
  );
  any("json-500", () => json({ status: { code: "500", message: "Error interno", str: null } }, 500));
  any("unauthorized", () => json({ status: { code: "401", message: "No autorizado", str: null } }, 401));
  any("json-as-html", () => bytes("text/html; charset=utf-8", JSON.stringify(ok)));
  any("empty-json", () => bytes("application/json", ""));
  any("count-integer", () => bytes("application/json", '{"status":{"code":"200"},"response":{"count":3}}'));
  // Written as text because JSON.stringify would turn both 3.0 and 3e0 into 3, and the three count
  // routes would be alike.
  any("count-fraction", () =>
    bytes("application/json", '{"status":{"code":"200"},"response":{"count":3.0}}'),
  );
  any("count-exponent", () =>
    bytes("application/json", '{"status":{"code":"200"},"response":{"count":3e0}}'),
  );
  any("slow", () => ({ ...json(ok), delayMs: 3000 }));
};
