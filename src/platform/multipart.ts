// multipart/form-data (RFC 7578), the one encoder of the app: the back-end's multipart calls and the
// storage upload's signed form both go through it.

export type MultipartValue = string | number | boolean | null | undefined;

export interface MultipartFilePart {
  field: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface MultipartForm {
  contentType: string;
  body: Uint8Array;
}

const utf8 = new TextEncoder();

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----qv${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

// Names are quoted as browsers do: a quote or line break would end the part's head.
function quoted(value: string): string {
  return value.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

function partText(value: string | number | boolean): string {
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new TypeError("a form number must be finite");
    return String(value);
  }
  return typeof value === "boolean" ? (value ? "true" : "false") : value;
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

/**
 * The text fields in the order given (an absent value leaves its field out), then the file part when there
 * is one. `boundary` is for tests; a random one is chosen otherwise, never one that occurs in a text field.
 */
export function encodeMultipart(
  fields: ReadonlyArray<readonly [string, MultipartValue]>,
  file?: MultipartFilePart,
  boundary?: string,
): MultipartForm {
  const parts: [string, string][] = [];
  for (const [name, value] of fields) {
    if (value === null || value === undefined) continue;
    parts.push([name, partText(value)]);
  }
  let chosen = boundary ?? randomBoundary();
  while (boundary === undefined && parts.some(([, value]) => value.includes(chosen)))
    chosen = randomBoundary();
  const chunks: Uint8Array[] = [];
  for (const [name, value] of parts) {
    chunks.push(
      utf8.encode(
        `--${chosen}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      utf8.encode(
        `--${chosen}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; ` +
          `filename="${quoted(file.fileName)}"\r\nContent-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.bytes,
      utf8.encode("\r\n"),
    );
  }
  chunks.push(utf8.encode(`--${chosen}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${chosen}`, body: concat(chunks) };
}
