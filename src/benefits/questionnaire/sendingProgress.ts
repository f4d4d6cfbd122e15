// What the sending dialog shows while a request goes out: its message, and each document's upload as far
// as it has gone, so that a long upload is seen to be alive.
import { action, makeObservable, observable } from "mobx";

export type UploadState = "uploading" | "done" | "failed";

export interface DocumentUpload {
  readonly name: string;
  sent: number;
  total: number;
  state: UploadState;
}

export class SendingProgress {
  documents: DocumentUpload[] = [];

  constructor() {
    makeObservable(this, { documents: observable, start: action, advance: action, finish: action });
  }

  /** The documents about to upload, in the order they start. */
  start(files: readonly { name: string; bytes: Uint8Array }[]): void {
    this.documents = files.map((file) => ({
      name: file.name,
      sent: 0,
      total: file.bytes.length,
      state: "uploading",
    }));
  }

  advance(index: number, sent: number, total: number): void {
    const document = this.documents[index];
    if (document?.state !== "uploading") return;
    document.sent = Math.max(document.sent, Math.min(sent, total));
    document.total = total;
  }

  finish(index: number, stored: boolean): void {
    const document = this.documents[index];
    if (!document) return;
    document.state = stored ? "done" : "failed";
    if (stored) document.sent = document.total;
  }
}
