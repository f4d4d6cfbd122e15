// S3-style storage on the local back-end: signed POST uploads at "/storage/upload/<bucket>", checked
// like S3 checks them (signature by an independent SigV4 implementation, then every policy condition),
// and the stored objects served by bucket and key from "/storage/public/" and from the upload address.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { extname, resolve } from "node:path";
import { Hash } from "@smithy/hash-node";
import { SignatureV4 } from "@smithy/signature-v4";
import type { DevReply, DevServer, RouteModule } from "../server";

/**
 * Only upload checks this list. putObject stores under whatever bucket name it is given, and a
 * read of an unlisted bucket simply finds no object and answers NoSuchKey.
 */
export const STORAGE_BUCKETS = ["zuntaro", "devovarazezi"] as const;
const REGION = "us-west-2";
const CANNED_ACLS = new Set([
  "private",
  "public-read",
  "public-read-write",
  "authenticated-read",
  "bucket-owner-read",
  "bucket-owner-full-control",
]);

/**
 * One object as the map holds it. Its bytes are a copy made when it was stored, so they don't
 * depend on the request body or on the buffer a caller passed in.
 */
export interface StoredObject {
  bucket: string;
  key: string;
  bytes: Buffer;
  acl: string;
  /** The file name of the form's file part, as sent. */
  fileName: string;
}

export interface StorageState {
  /** By "bucket/key". */
  objects: Map<string, StoredObject>;
  /** The moment policies are checked against; tests may move it. */
  now: () => Date;
  accessKeyId: string;
  secretKey: string;
}

/** The local keys are those of .env.development, which the app's development build signs with. */
function localCredentials(): { accessKeyId: string; secretKey: string } {
  const file = resolve(import.meta.dirname, "../../.env.development");
  const fromFile: Record<string, string> = {};
  if (existsSync(file)) {
    for (const line of readFileSync(file, "utf8").split(/\r?\n/)) {
      // Takes NAME=value lines with capital names and drops the spaces around the name and the
      // value. Lines starting with "#" and blank lines don't match and are skipped; if a name
      // occurs twice, the later line wins.
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) fromFile[match[1]!] = match[2]!;
    }
  }
  // For each key the process environment wins, then the file, then the built-in default. A
  // variable that is set but empty still counts as set, because ?? passes over only null and
  // undefined.
  return {
    accessKeyId:
      process.env.VITE_STORAGE_ACCESS_KEY_ID ?? fromFile.VITE_STORAGE_ACCESS_KEY_ID ?? "AKIDLOCALDEVSERVER01",
    secretKey:
      process.env.VITE_STORAGE_SECRET_KEY ??
      fromFile.VITE_STORAGE_SECRET_KEY ??
      "local-devserver-secret-not-for-production",
  };
}

export function storageOf(server: DevServer): StorageState {
  return server.shared<StorageState>("storage", () => ({
    objects: new Map(),
    // A function rather than a fixed moment, so that every upload compares its policy with the
    // clock at that instant, and a replacement put here takes effect on the next upload.
    now: () => new Date(),
    ...localCredentials(),
  }));
}

/** Seeds an object (news pictures, logos) as if it had been uploaded with public reading. */
export function putObject(server: DevServer, bucket: string, key: string, bytes: Buffer | Uint8Array): void {
  // Storing under a key already in use replaces the object. The file name is the key's last
  // segment: "categories/a.png" gives "a.png", and a key without a slash gives itself, since
  // lastIndexOf returns -1 and the substring starts at 0.
  storageOf(server).objects.set(`${bucket}/${key}`, {
    bucket,
    key,
    bytes: Buffer.from(bytes),
    acl: "public-read",
    fileName: key.substring(key.lastIndexOf("/") + 1),
  });
}

// ---- Replies -------------------------------------------------------------------------------------

function xmlText(value: string): string {
  // The ampersand must be replaced first; otherwise "<" would become "&lt;" and then "&amp;lt;".
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * The message is escaped because it can carry text from the request, such as a policy condition or
 * a region. The code goes in as it is, so callers must pass a plain literal.
 */
function s3Error(status: number, code: string, message: string): DevReply {
  return {
    status,
    headers: { "content-type": "application/xml" },
    body:
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code>` +
      `<Message>${xmlText(message)}</Message></Error>`,
  };
}

const denied = (message: string) => s3Error(403, "AccessDenied", message);

// ---- Multipart -----------------------------------------------------------------------------------

interface FormPart {
  name: string;
  fileName: string | null;
  data: Buffer;
}

function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return null;
  // The boundary may be quoted (first group) or bare (second group); a bare one ends at a
  // semicolon or white space.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2] ?? null) : null;
}

function headerParameter(head: string, name: string): string | null {
  // The leading semicolon keeps a search for "name" from matching inside "filename". An empty
  // value gives "", which differs from the null of an absent parameter.
  const match = new RegExp(`;\\s*${name}="([^"]*)"`, "i").exec(head);
  return match ? match[1]! : null;
}

/** The parts up to the closing delimiter; null when the body is not a well-formed form. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    // At the top of each round "at" points to the two dashes of a delimiter. The two bytes after
    // the delimiter decide what follows: "--" closes the form, a line break opens another part,
    // and anything else makes the body malformed.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === "--") return parts;
    if (body.subarray(at, at + 2).toString() !== "\r\n") return null;
    at += 2;
    const headEnd = body.indexOf("\r\n\r\n", at);
    if (headEnd < 0) return null;
    const head = body.subarray(at, headEnd).toString("utf8");
    // The search starts right after the blank line (4 bytes), so an empty part is found too: its
    // delimiter begins at headEnd + 4 and the data has length 0. The line break before the
    // delimiter belongs to the delimiter, not to the data. Working on bytes keeps binary files
    // intact.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headEnd + 4);
    if (next < 0) return null;
    const disposition = head.split("\r\n").find((line) => /^content-disposition:/i.test(line));
    const name = disposition ? headerParameter(disposition, "name") : null;
    if (name === null) return null;
    // The data is a view into the request body, not a copy; upload copies the file's bytes when it
    // stores them.
    parts.push({
      name,
      fileName: headerParameter(disposition!, "filename"),
      data: body.subarray(headEnd + 4, next),
    });
    // Skips the line break in front of the delimiter, so that the next round again starts at its
    // dashes.
    at = next + 2;
  }
}

// ---- Policy checks -------------------------------------------------------------------------------

interface UploadForm {
  bucket: string;
  /** Lower-cased field names, as S3 matches them. */
  fields: Map<string, string>;
  fileSize: number;
}

/** Null when the condition holds, else the reply that refuses the upload. */
function checkCondition(condition: unknown, form: UploadForm, covered: Set<string>): DevReply | null {
  const failed = () =>
    denied(`Invalid according to Policy: Policy Condition failed: ${JSON.stringify(condition)}`);
  // The bucket is taken from the upload address, so a policy's bucket condition is compared with
  // where the object would really go.
  const fieldValue = (name: string) => (name === "bucket" ? form.bucket : form.fields.get(name));

  // The short form, such as {"acl": "public-read"}, is an exact match on one field. A missing
  // field is undefined here and fails even when the expected text is empty.
  if (condition && typeof condition === "object" && !Array.isArray(condition)) {
    const entries = Object.entries(condition);
    if (entries.length !== 1)
      return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: Invalid Simple-Condition");
    const [rawName, expected] = entries[0]!;
    const name = rawName.toLowerCase();
    covered.add(name);
    return typeof expected === "string" && fieldValue(name) === expected ? null : failed();
  }
  if (!Array.isArray(condition) || condition.length !== 3) {
    return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: Invalid Condition");
  }
  const [operator, subject, value] = condition as unknown[];
  // Both limits are inclusive: with a range of 1 to 1000, files of 1 and 1000 bytes pass, while 0
  // and 1001 are refused. This condition names no form field, so it adds nothing to the covered
  // set.
  if (operator === "content-length-range") {
    if (typeof subject !== "number" || typeof value !== "number") {
      return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: Invalid content-length-range");
    }
    if (form.fileSize > value)
      return s3Error(400, "EntityTooLarge", "Your proposed upload exceeds the maximum allowed size");
    if (form.fileSize < subject)
      return s3Error(400, "EntityTooSmall", "Your proposed upload is smaller than the minimum allowed size");
    return null;
  }
  if (
    (operator !== "eq" && operator !== "starts-with") ||
    typeof subject !== "string" ||
    typeof value !== "string"
  ) {
    return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: Invalid Condition");
  }
  if (!subject.startsWith("$"))
    return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: Invalid Condition");
  const name = subject.slice(1).toLowerCase();
  covered.add(name);
  // A missing field counts as empty text here, so ["starts-with", "$content-type", ""] accepts any
  // value or none, and still marks the field as covered.
  const actual = fieldValue(name) ?? "";
  const holds = operator === "eq" ? actual === value : actual.startsWith(value);
  return holds ? null : failed();
}

/**
 * Fields that need no condition. A policy cannot state its own encoded text or the signature
 * computed over it.
 */
const UNCHECKED_FIELDS = new Set(["policy", "x-amz-signature", "file"]);

async function signatureOf(state: StorageState, stringToSign: string, date: Date): Promise<string> {
  // The signer creates its hash with the secret as the argument; bind puts the algorithm name in
  // front of it, giving the two arguments Hash takes.
  const signer = new SignatureV4({
    service: "s3",
    region: REGION,
    credentials: { accessKeyId: state.accessKeyId, secretAccessKey: state.secretKey },
    sha256: Hash.bind(null, "sha256"),
  });
  // Given a string, sign derives the key from the secret, day, region and service and returns the
  // HMAC in hex. For a POST upload the string to sign is the base64 policy exactly as sent, so it
  // must not be decoded or re-encoded first.
  return signer.sign(stringToSign, { signingDate: date, signingRegion: REGION, signingService: "s3" });
}

/** "20240102T030405Z" as a moment; null when malformed. */
function parseAmzDate(text: string): Date | null {
  const match = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  if (!match) return null;
  // The first match is the whole text, which Number turns into NaN; the leading comma skips it.
  // Date.UTC counts months from 0, hence mo - 1 below.
  const [, y, mo, d, h, mi, s] = match.map(Number) as number[];
  const moment = new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!, s!));
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/**
 * Runs the checks in a fixed order and returns at the first refusal: bucket, form, required
 * fields, credential, signature, policy, ACL. Nothing is stored until all have passed, so a
 * refused upload leaves an existing object under that key untouched.
 */
async function upload(server: DevServer, bucket: string, contentType: string | undefined, body: Buffer) {
  const state = storageOf(server);
  if (!(STORAGE_BUCKETS as readonly string[]).includes(bucket)) {
    return s3Error(404, "NoSuchBucket", "The specified bucket does not exist");
  }
  const boundary = boundaryOf(contentType);
  const parts = boundary ? parseMultipart(body, boundary) : null;
  if (!parts)
    return s3Error(
      400,
      "MalformedPOSTRequest",
      "The body of your POST request is not well-formed multipart/form-data.",
    );

  // As on S3, the file is the last field that counts; anything after it is ignored.
  const fileAt = parts.findIndex((part) => part.name.toLowerCase() === "file");
  if (fileAt < 0)
    return s3Error(400, "InvalidArgument", "POST requires exactly one file upload per request.");
  const file = parts[fileAt]!;
  const fields = new Map<string, string>();
  // Only parts before the file are read, so a policy or key sent after it counts as missing. Names
  // are compared in lower case, which makes "Key" and "key" duplicates.
  for (const part of parts.slice(0, fileAt)) {
    const name = part.name.toLowerCase();
    if (fields.has(name)) return s3Error(400, "InvalidArgument", `Duplicate form field: ${part.name}`);
    fields.set(name, part.data.toString("utf8"));
  }

  const key = fields.get("key");
  if (key === undefined || key === "")
    return s3Error(400, "InvalidArgument", "Bucket POST must contain a field named 'key'.");
  const policyText = fields.get("policy");
  const algorithm = fields.get("x-amz-algorithm");
  const credential = fields.get("x-amz-credential");
  const amzDate = fields.get("x-amz-date");
  const signature = fields.get("x-amz-signature");
  if (!policyText || !algorithm || !credential || !amzDate || !signature) {
    return denied(
      "Bucket POST must contain the fields Policy, X-Amz-Algorithm, X-Amz-Credential, X-Amz-Date and X-Amz-Signature.",
    );
  }
  if (algorithm !== "AWS4-HMAC-SHA256")
    return s3Error(400, "InvalidArgument", "Unsupported X-Amz-Algorithm.");

  // Five pieces are expected: access key id, day, region, service and terminator, as in
  // "ID/20240102/us-west-2/s3/aws4_request".
  const scope = credential.split("/");
  if (scope.length !== 5) return s3Error(400, "InvalidArgument", "X-Amz-Credential is malformed.");
  const [accessKeyId, scopeDate, region, service, terminator] = scope as [
    string,
    string,
    string,
    string,
    string,
  ];
  if (accessKeyId !== state.accessKeyId) {
    return s3Error(
      403,
      "InvalidAccessKeyId",
      "The AWS Access Key Id you provided does not exist in our records.",
    );
  }
  if (region !== REGION)
    return s3Error(
      400,
      "AuthorizationQueryParametersError",
      `The region '${region}' is wrong; expecting '${REGION}'.`,
    );
  if (service !== "s3" || terminator !== "aws4_request")
    return s3Error(400, "InvalidArgument", "X-Amz-Credential is malformed.");
  const signingDate = parseAmzDate(amzDate);
  if (!signingDate || amzDate.substring(0, 8) !== scopeDate) {
    return s3Error(400, "InvalidArgument", "X-Amz-Date does not match the date of X-Amz-Credential.");
  }

  // Compared before the policy is decoded, so its expiration and conditions are read only from
  // text signed with the configured secret.
  const expected = await signatureOf(state, policyText, signingDate);
  if (signature !== expected) {
    return s3Error(
      403,
      "SignatureDoesNotMatch",
      "The request signature we calculated does not match the signature you provided.",
    );
  }

  let policy: { expiration?: unknown; conditions?: unknown };
  try {
    policy = JSON.parse(Buffer.from(policyText, "base64").toString("utf8"));
  } catch {
    return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: Invalid JSON.");
  }
  if (
    !policy ||
    typeof policy !== "object" ||
    typeof policy.expiration !== "string" ||
    !Array.isArray(policy.conditions)
  ) {
    return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: expiration and conditions are required.");
  }
  const expiration = Date.parse(policy.expiration);
  if (Number.isNaN(expiration))
    return s3Error(400, "InvalidPolicyDocument", "Invalid Policy: Invalid 'expiration' value.");
  // An upload at exactly the expiration moment is still accepted; one millisecond later it is
  // refused.
  if (state.now().getTime() > expiration) return denied("Invalid according to Policy: Policy expired.");

  const form: UploadForm = { bucket, fields, fileSize: file.data.length };
  const covered = new Set<string>();
  for (const condition of policy.conditions) {
    const refusal = checkCondition(condition, form, covered);
    if (refusal) return refusal;
  }
  // Works the other way round from the loop above: each field sent must be named by some
  // condition. A form with a content-type field whose policy mentions only key and acl is refused
  // here. The x-amz-algorithm, x-amz-credential and x-amz-date fields need conditions too. It must
  // run after the loop, which fills the covered set.
  for (const name of fields.keys()) {
    if (!UNCHECKED_FIELDS.has(name) && !name.startsWith("x-ignore-") && !covered.has(name)) {
      return denied(`Invalid according to Policy: Extra input fields: ${name}`);
    }
  }
  // Without an acl field the object is private: the upload succeeds, but read then answers 403 for
  // it.
  const acl = fields.get("acl") ?? "private";
  if (!CANNED_ACLS.has(acl)) return s3Error(400, "InvalidArgument", "Invalid canned ACL.");

  state.objects.set(`${bucket}/${key}`, {
    bucket,
    key,
    bytes: Buffer.from(file.data),
    acl,
    fileName: file.fileName ?? "",
  });
  return {
    status: 204,
    headers: {
      etag: `"${createHash("md5").update(file.data).digest("hex")}"`,
      location: `/storage/upload/${bucket}/${key.split("/").map(encodeURIComponent).join("/")}`,
    },
  };
}

// ---- Reading -------------------------------------------------------------------------------------

const MEDIA_TYPES: Record<string, string> = {
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".mp4": "video/mp4",
  ".pdf": "application/pdf",
  ".doc": "application/msword",
};

function read(server: DevServer, bucket: string, encodedKey: string): DevReply {
  let key: string;
  try {
    // Each segment is decoded by itself, the reverse of the location header that upload builds. A
    // broken escape such as "%zz" makes decodeURIComponent throw, which becomes the 400 below.
    key = encodedKey.split("/").map(decodeURIComponent).join("/");
  } catch {
    return s3Error(400, "InvalidURI", "Couldn't parse the specified URI.");
  }
  const object = storageOf(server).objects.get(`${bucket}/${key}`);
  if (!object) return s3Error(404, "NoSuchKey", "The specified key does not exist.");
  // Both read addresses apply this check, so an object with one of the other ACLs is kept but
  // can't be fetched through them.
  if (object.acl !== "public-read" && object.acl !== "public-read-write") return denied("Access Denied");
  return {
    status: 200,
    headers: {
      "content-type": MEDIA_TYPES[extname(key).toLowerCase()] ?? "application/octet-stream",
      "content-length": String(object.bytes.length),
      "cache-control": "no-cache",
    },
    body: object.bytes,
  };
}

export const storageRoutes: RouteModule = (server) => {
  storageOf(server);
  // The object the app's reachability probe asks for: small, public, always there.
  server.route("GET", /^\/storage\/public\/zuntaro\/reachability\.txt$/, () => ({
    status: 200,
    headers: { "content-type": "text/plain; charset=utf-8", "cache-control": "no-cache" },
    body: "ok",
  }));
  server.route("POST", /\/storage\/upload\/([^/]+)\/?/, (request) =>
    upload(server, request.params[0]!, request.headers["content-type"], request.body),
  );
  // The bucket ends at the first slash and the rest, slashes included, is the key:
  // "/storage/public/zuntaro/categories/a.png" reads "categories/a.png" from "zuntaro". Accepting
  // "upload" as well makes the location returned by an upload readable.
  server.route("GET", /\/storage\/(?:public|upload)\/([^/]+)\/(.+)/, (request) =>
    read(server, request.params[0]!, request.params[1]!),
  );
};
