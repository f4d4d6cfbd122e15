// How a picked document is known and named: one identity to refuse it twice, and a name that keeps it
// inside its request's folder without replacing another document there.
import type { PickedFile } from "@/platform/ports";
import type { LocalFile } from "@/services/storageUploader";

export const ATTACHMENT_EXTENSIONS = ["jpg", "pdf", "doc"] as const;

/** A picked document held for the submission. */
export interface AttachedFile extends LocalFile {
  /** Tells two picks of the same document apart from two different documents. */
  identity: string;
}

/**
 * Where the platform keeps the file when it says; in the browser there is no path, and the name, size and
 * modification time stand for the document.
 */
export function fileIdentity(file: PickedFile): string {
  if (file.path) return `path:${file.path}`;
  return `file:${file.name}|${file.bytes.length}|${file.modifiedAt ?? ""}`;
}

/**
 * The name a picked document goes by in its row, its answer and its storage key: the last segment of what
 * the platform calls it. One that would name the request's folder or the one above it ("", ".", "..")
 * is given a plain name of its row, so that the document stays inside its request's folder.
 */
export function documentName(name: string, row: number): string {
  const last = name.split(/[/\\]/).pop() ?? "";
  return last === "" || last === "." || last === ".." ? `documento${row + 1}` : last;
}

/**
 * `name`, or "name (2).ext" and so on when another row already holds a document of that name: the
 * documents of a request share one folder, and a second one of the same name would replace the first.
 */
export function distinctName(name: string, taken: readonly string[]): string {
  if (!taken.includes(name)) return name;
  const dot = name.lastIndexOf(".");
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ""];
  let n = 2;
  while (taken.includes(`${stem} (${n})${extension}`)) n++;
  return `${stem} (${n})${extension}`;
}

export function attachedFile(file: PickedFile, name = file.name): AttachedFile {
  return { name, bytes: file.bytes, identity: fileIdentity(file) };
}
