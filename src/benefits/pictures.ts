// Category and box pictures arrive as data-address texts: the Base64 text after the last "," is the
// picture (a text without "," is all Base64). Anything that is not a readable picture gives null, and the
// view draws its plain fallback instead.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The media type of a picture, by its first bytes; null for bytes no image view would show. */
function pictureType(bytes: string): string | null {
  if (bytes.startsWith("\x89PNG\r\n\x1a\n")) return "image/png";
  if (bytes.startsWith("\xff\xd8\xff")) return "image/jpeg";
  if (bytes.startsWith("GIF87a") || bytes.startsWith("GIF89a")) return "image/gif";
  if (bytes.startsWith("RIFF") && bytes.slice(8, 12) === "WEBP") return "image/webp";
  if (bytes.startsWith("BM")) return "image/bmp";
  // Shown through an image element, an SVG's scripts never run.
  if (/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/i.test(bytes.slice(0, 512))) return "image/svg+xml";
  return null;
}

/** The picture of a data-address text as an address an image element can show, or null. */
export function pictureAddress(text: string | null | undefined): string | null {
  if (!text) return null;
  const base64 = text.slice(text.lastIndexOf(",") + 1).replace(/\s/g, "");
  if (base64 === "" || !BASE64.test(base64)) return null;
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    return null;
  }
  const type = pictureType(bytes);
  return type === null ? null : `data:${type};base64,${base64}`;
}
