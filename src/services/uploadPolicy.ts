// The S3 POST policy of one upload: what the storage accepts for this key, bucket and length.
import { settings } from "@/kernel/settings";
import { bytesToBase64 } from "@/platform/base64";
import { type Clock, standardUtcText, systemClock, UploadSigner } from "./uploadSigner";

const VALID_FOR_MS = 15 * 60 * 1000;

/** A JSON string literal: a quote or a backslash in a name must not end the value early. */
function quoted(value: string): string {
  return JSON.stringify(value);
}

export class UploadPolicy {
  constructor(
    readonly key: string,
    readonly bucket: string,
    /** yyyy-MM-ddTHH:mm:ss.mmmZ, 15 minutes after `date`. */
    readonly expiration: string,
    /** yyyyMMddTHHmmssZ. */
    readonly date: string,
    readonly credential: string,
    readonly maxLength: number,
  ) {}

  /** The two moments are read from the clock one after the other, expiration first. */
  static forPost(key: string, bucket: string, length: number, clock: Clock = systemClock): UploadPolicy {
    const expiration = standardUtcText(new Date(clock().getTime() + VALID_FOR_MS)).replace(" ", "T");
    const date = UploadSigner.generateAmzDate(clock);
    const credential = `${settings().storageAccessKeyId}/${UploadSigner.buildCredentialScope(date)}`;
    return new UploadPolicy(key, bucket, expiration, date, credential, length);
  }

  toString(): string {
    return (
      `{ "expiration": ${quoted(this.expiration)},\n` +
      `  "conditions": [\n` +
      `    {"bucket": ${quoted(this.bucket)}},\n` +
      `    ["starts-with", "$key", ${quoted(this.key)}],\n` +
      `    {"acl": "public-read"},\n` +
      `    ["content-length-range", 1, ${Math.trunc(this.maxLength)}],\n` +
      `    {"x-amz-credential": ${quoted(this.credential)}},\n` +
      `    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},\n` +
      `    {"x-amz-date": ${quoted(this.date)} }\n` +
      `  ]\n` +
      `}\n`
    );
  }

  encode(): string {
    return bytesToBase64(new TextEncoder().encode(this.toString()));
  }
}
