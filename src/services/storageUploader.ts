// Uploads a file straight to the storage bucket with a signed POST policy, without passing through the
// back-end. The storage settings are credentials: they never reach a log line or an error text.

import { settings } from "@/kernel/settings";
import { platform } from "@/platform";
import { encodeMultipart } from "@/platform/multipart";
import { UploadPolicy } from "./uploadPolicy";
import { type Clock, STORAGE_ALGORITHM, systemClock, UploadSigner } from "./uploadSigner";

/** A local file as the pickers hand it over: its name (or path) and its bytes. */
export interface LocalFile {
  name: string;
  bytes: Uint8Array;
}

/** How much of the file has gone out, in bytes of `total`. */
export type UploadProgress = (sent: number, total: number) => void;

export interface UploadOptions {
  clock?: Clock;
  /** Told at the start, as the form goes out where the platform can tell, and once it has all gone. */
  onProgress?: UploadProgress;
}

/** The last segment of a path; a name without "/" is its own base name. */
export function baseName(path: string): string {
  return path.substring(path.lastIndexOf("/") + 1);
}

/** Each key segment percent-encoded, so that a name with a blank, "#" or "?" still gives a usable address. */
export function keyPath(key: string): string {
  return key.split("/").map(encodeURIComponent).join("/");
}

/** An error's text with the storage settings blanked out. */
function redacted(error: unknown): string {
  let text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const { storageRegionalAddress, storageAccessKeyId, storageSecretKey } = settings();
  for (const secret of [storageRegionalAddress, storageAccessKeyId, storageSecretKey]) {
    if (secret) text = text.split(secret).join("[storage setting]");
  }
  return text;
}

export class StorageUploader {
  /**
   * Stores `file` in `bucket` under `folder` + "/" + (`fileName` or the file's base name) and returns its
   * address, or null when the upload did not succeed.
   */
  static async uploadFile(
    bucket: string,
    folder: string,
    file: LocalFile,
    fileName?: string,
    options: UploadOptions = {},
  ): Promise<string | null> {
    const clock = options.clock ?? systemClock;
    const endpoint = settings().storageRegionalAddress + bucket;
    const localName = baseName(file.name);
    const key = `${folder}/${fileName ?? localName}`;
    const length = file.bytes.length;

    const policy = UploadPolicy.forPost(key, bucket, length, clock);
    const encodedPolicy = policy.encode();
    const signingKey = await UploadSigner.deriveSigningKey(policy.date);
    const signature = await UploadSigner.calculateSignature(signingKey, encodedPolicy);

    const form = encodeMultipart(
      [
        ["key", key],
        ["acl", "public-read"],
        ["X-Amz-Credential", policy.credential],
        ["X-Amz-Algorithm", STORAGE_ALGORITHM],
        ["X-Amz-Date", policy.date],
        ["Policy", encodedPolicy],
        ["X-Amz-Signature", signature],
      ],
      // The part keeps the local file's own name, also when the key uses another one.
      { field: "file", fileName: localName, contentType: "application/octet-stream", bytes: file.bytes },
    );

    // The form is the file's bytes and a little more; the employee follows the file.
    const formLength = form.body.length;
    const report = (sent: number) => {
      try {
        options.onProgress?.(Math.round((Math.min(sent, formLength) / formLength) * length), length);
      } catch {
        // A progress view that fails must not fail the upload.
      }
    };
    report(0);
    let status: number;
    try {
      const reply = await platform().http.send({
        method: "POST",
        url: endpoint,
        headers: [["Content-Type", form.contentType]],
        body: form.body,
        onSendProgress: options.onProgress ? (sent) => report(sent) : undefined,
      });
      status = reply.status;
      if (status === 204) report(formLength);
    } catch (error) {
      console.warn("Failed to upload to AWS, with exception:", redacted(error));
      return null;
    }
    return status === 204 ? `${endpoint}/${keyPath(key)}` : null;
  }
}
