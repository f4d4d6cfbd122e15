// AWS Signature Version 4 for a POST policy, with WebCrypto (browsers, the phone's web view and Node).
import { settings } from "@/kernel/settings";

/**
 * The credential scope and the signing key are both built from these, so the two cannot disagree.
 */
export const STORAGE_REGION = "us-west-2";
export const STORAGE_SERVICE = "s3";
export const STORAGE_REQUEST_TYPE = "aws4_request";
export const STORAGE_ALGORITHM = "AWS4-HMAC-SHA256";

/**
 * Passed in so that a test can fix the moment of signing.
 */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "yyyy-MM-dd HH:mm:ss.mmmZ" of a UTC moment: the platform's usual text (a Date has no microseconds). */
export function standardUtcText(moment: Date): string {
  return moment.toISOString().replace("T", " ");
}

const encoder = new TextEncoder();

export class UploadSigner {
  /** yyyyMMddTHHmmssZ of now. */
  static generateAmzDate(clock: Clock = systemClock): string {
    // "2024-01-02 03:04:05.678Z" loses its fraction, then its dashes and colons, and the blank
    // becomes "T": "20240102T030405Z".
    return standardUtcText(clock())
      .replace(/\.\d*Z$/, "Z")
      .replace(/[:-]|\.\d{3}/g, "")
      .replace(" ", "T");
  }

  static buildCredentialScope(date: string): string {
    return `${date.substring(0, 8)}/${STORAGE_REGION}/${STORAGE_SERVICE}/${STORAGE_REQUEST_TYPE}`;
  }

  /**
   * Four chained HMACs, each result being the key of the next. Only the first eight characters of
   * the date enter, so the key holds for one UTC day and must come from the same date as the
   * scope.
   */
  static async deriveSigningKey(date: string): Promise<Uint8Array> {
    const secret = encoder.encode(`AWS4${settings().storageSecretKey}`);
    const kDate = await UploadSigner.hmacSha256(secret, date.substring(0, 8));
    const kRegion = await UploadSigner.hmacSha256(kDate, STORAGE_REGION);
    const kService = await UploadSigner.hmacSha256(kRegion, STORAGE_SERVICE);
    return UploadSigner.hmacSha256(kService, STORAGE_REQUEST_TYPE);
  }

  static async hmacSha256(key: Uint8Array, text: string): Promise<Uint8Array> {
    // WebCrypto signs only with an imported key; this one cannot be exported and can only sign.
    const cryptoKey = await crypto.subtle.importKey(
      "raw",
      key as Uint8Array<ArrayBuffer>,
      { name: "HMAC", hash: "SHA-256" },
      false,
      ["sign"],
    );
    return new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, encoder.encode(text)));
  }

  /**
   * Signs the base64 text itself, so the Policy field must carry that same string.
   */
  static async calculateSignature(signingKey: Uint8Array, encodedPolicy: string): Promise<string> {
    return UploadSigner.hexEncode(await UploadSigner.hmacSha256(signingKey, encodedPolicy));
  }

  static hexEncode(bytes: Uint8Array): string {
    let hex = "";
    // Without the padding 10 would give "a" and shorten the signature.
    for (const byte of bytes) hex += byte.toString(16).padStart(2, "0");
    return hex;
  }
}
