// Media types of the files the app picks and uploads, by extension.

const BY_EXTENSION: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
};

export function mimeTypeOf(name: string, fallback = "application/octet-stream"): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return fallback;
  return BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? fallback;
}
