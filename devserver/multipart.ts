// Request bodies the app sends as forms: multipart/form-data (RFC 7578) and x-www-form-urlencoded.
import type { DevRequest } from "./server";

/**
 * Parses form bodies that are already whole in memory. A multipart body is walked from delimiter
 * to delimiter and gives parts with both raw bytes and text; a urlencoded body gives name and
 * value pairs. The violations checked here raise one shared error class, which lets a caller tell
 * a malformed form from other failures. Text parts can then be folded into a map by name, with
 * file parts left out.
 */
export interface FormPart {
  name: string;
  /** Set on file parts. */
  filename?: string;
  contentType?: string;
  data: Buffer;
  /** The data as UTF-8. */
  text: string;
}

export class FormError extends Error {}

function parameter(header: string, name: string): string | undefined {
  // The name must come at the start or after a semicolon, so looking for "name" does not match
  // inside "filename". Group 1 is a quoted value, whose backslash escapes are undone below; group
  // 2 is a bare value up to the next semicolon.
  const match = new RegExp(`(?:^|;)\\s*${name}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, "i").exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, "$1") : match[2]!.trim();
}

/** The parts in the order sent; fails on a body that is not a well-formed multipart form. */
export function readMultipart(request: DevRequest): FormPart[] {
  const type = request.headers["content-type"] ?? "";
  if (!/^multipart\/form-data\s*;/i.test(type)) throw new FormError("not multipart/form-data");
  const boundary = parameter(type, "boundary");
  if (!boundary) throw new FormError("no boundary");
  const body = request.body;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new FormError("no opening boundary");
  for (;;) {
    // On every pass "at" stands on the first dash of a delimiter.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === "--") return parts;
    if (body.subarray(at, at + 2).toString() !== "\r\n") throw new FormError("bad boundary line");
    at += 2;
    const headEnd = body.indexOf("\r\n\r\n", at);
    if (headEnd < 0) throw new FormError("part without head");
    const headers: Record<string, string> = {};
    for (const line of body.subarray(at, headEnd).toString("utf8").split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    // The line break before the delimiter belongs to the delimiter, not to the data:
    // "uno\r\ndos\r\n--B" yields "uno\r\ndos".
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    if (next < 0) throw new FormError("unterminated part");
    const disposition = headers["content-disposition"] ?? "";
    const name = parameter(disposition, "name");
    if (!/^form-data\s*;/i.test(disposition) || name === undefined)
      throw new FormError("part without a name");
    // A view on the request body, not a copy, so changing one changes the other.
    const data = body.subarray(headEnd + 4, next);
    const filename = parameter(disposition, "filename");
    parts.push({
      name,
      ...(filename === undefined ? {} : { filename }),
      ...(headers["content-type"] ? { contentType: headers["content-type"] } : {}),
      data,
      text: data.toString("utf8"),
    });
    // Steps over the line break only, which puts "at" back on the dashes.
    at = next + 2;
  }
}

/** The fields of an x-www-form-urlencoded body, in order. */
export function readUrlencoded(request: DevRequest): [string, string][] {
  const type = request.headers["content-type"] ?? "";
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) throw new FormError("not a urlencoded form");
  return [...new URLSearchParams(request.body.toString("utf8"))];
}

/** The last value of each text part, by name. */
export function formFields(parts: readonly FormPart[]): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of parts) if (part.filename === undefined) fields.set(part.name, part.text);
  return fields;
}
