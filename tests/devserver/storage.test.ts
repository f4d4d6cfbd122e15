/*
 * Sends signed upload forms to a `DevServer` that carries only the storage routes, and checks
 * which are stored and which are refused, and with what code. `goodForm` builds a valid form from
 * a policy and its signature, a table row spoils one part of it, and `post` sends it as multipart
 * and reduces the reply to status and error code. Server, stored objects, clock and settings are
 * shared by all tests, so `beforeEach` has to put them back before a form is signed.
 */
import { putObject, storageOf, storageRoutes } from "@devserver/routes/storage";
import { DevServer } from "@devserver/server";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideSettings } from "@/kernel/settings";
import { bytesToBase64 } from "@/platform/base64";
import { encodeMultipart } from "@/platform/multipart";
import { UploadPolicy } from "@/services/uploadPolicy";
import { UploadSigner } from "@/services/uploadSigner";

/**
 * Policies are dated at this instant and the server's clock is set from it, so no result depends
 * on the day the tests run.
 */
const NOW = "2024-05-10T12:00:00.000Z";

interface Form {
  bucket: string;
  /**
   * Pairs in a list rather than an object: they are encoded in this order, and a case can put an
   * extra field in front or drop the last one.
   */
  fields: [string, string][];
  file: Uint8Array;
  contentType?: string;
}

const text = (value: string) => new TextEncoder().encode(value);

/** A form as the app signs it: key "docs/a.pdf" in "devovarazezi", 5 bytes allowed and sent. */
async function goodForm(policy = UploadPolicy.forPost("docs/a.pdf", "devovarazezi", 5, () => new Date(NOW))) {
  // The signature covers this exact text, so it is encoded once and the same string is both signed
  // and sent as `Policy`.
  const encoded = policy.encode();
  const signature = await UploadSigner.calculateSignature(
    await UploadSigner.deriveSigningKey(policy.date),
    encoded,
  );
  const form: Form = {
    bucket: "devovarazezi",
    fields: [
      ["key", policy.key],
      ["acl", "public-read"],
      ["X-Amz-Credential", policy.credential],
      ["X-Amz-Algorithm", "AWS4-HMAC-SHA256"],
      ["X-Amz-Date", policy.date],
      ["Policy", encoded],
      ["X-Amz-Signature", signature],
    ],
    file: text("12345"),
  };
  return form;
}

/**
 * Changes the first pair of that name in place. The name has to be in the form already; an unknown
 * one throws instead of adding a field.
 */
function setField(form: Form, name: string, value: string): void {
  const field = form.fields.find(([fieldName]) => fieldName === name)!;
  field[1] = value;
}

const field = (form: Form, name: string) => form.fields.find(([fieldName]) => fieldName === name)![1];

/** Re-signs the form after a change of policy, as someone holding the secret could. */
async function resign(form: Form, policy: UploadPolicy): Promise<void> {
  // Only the policy and its signature are replaced. The key, credential and date fields stay, so
  // the new policy has to share them with the form, as the callers ensure by using the same key,
  // bucket and `NOW`.
  const encoded = bytesToBase64(text(policy.toString()));
  setField(form, "Policy", encoded);
  setField(
    form,
    "X-Amz-Signature",
    await UploadSigner.calculateSignature(await UploadSigner.deriveSigningKey(policy.date), encoded),
  );
}

describe("local storage uploads", () => {
  const server = new DevServer({ routes: [storageRoutes] });
  let base = "";

  beforeAll(async () => {
    // The address is known only once the server has started, so tests read `base` when they run
    // and not while the tables are built.
    base = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    // Set before every test because one case below replaces the secret, and its change must not
    // reach the next test.
    overrideSettings({
      storageAccessKeyId: "AKIDLOCALDEVSERVER01",
      storageSecretKey: "local-devserver-secret-not-for-production",
    });
    const state = storageOf(server);
    // The refusal cases expect an empty store afterwards, which holds only if nothing is left over
    // from an earlier upload.
    state.objects.clear();
    // One minute after signing, 12:01, well within the policy's life. The expiry case replaces
    // this function, so it is set anew each time.
    state.now = () => new Date(Date.parse(NOW) + 60_000);
  });

  async function post(form: Form): Promise<[number, string]> {
    // The part is always sent as `application/octet-stream`, yet the public read below answers
    // `application/pdf`: the served type is not the one declared here.
    const multipart = encodeMultipart(form.fields, {
      field: "file",
      fileName: "a.pdf",
      contentType: "application/octet-stream",
      bytes: form.file,
    });
    const reply = await fetch(`${base}storage/upload/${form.bucket}`, {
      method: "POST",
      headers: { "content-type": form.contentType ?? multipart.contentType },
      body: multipart.body as Uint8Array<ArrayBuffer>,
    });
    const body = await reply.text();
    // A reply without a `Code` element, such as the 204 of a stored file, gives an empty string.
    return [reply.status, /<Code>(\w+)<\/Code>/.exec(body)?.[1] ?? ""];
  }

  it("accepts the form the app signs and serves the object publicly", async () => {
    expect(await post(await goodForm())).toEqual([204, ""]);
    const reply = await fetch(`${base}storage/public/devovarazezi/docs/a.pdf`);
    expect([reply.status, reply.headers.get("content-type"), await reply.text()]).toEqual([
      200,
      "application/pdf",
      "12345",
    ]);
  });

  it.each<[string, (form: Form) => void | Promise<void>, number, string]>([
    [
      "a file larger than the policy allows",
      (form) => {
        // Six bytes against the five the policy allows, one over the limit.
        form.file = text("123456");
      },
      400,
      "EntityTooLarge",
    ],
    [
      "an empty file",
      (form) => {
        form.file = new Uint8Array();
      },
      400,
      "EntityTooSmall",
    ],
    [
      "a signature made with another secret",
      async (form) => {
        overrideSettings({ storageSecretKey: "someone-elses-secret" });
        // Policy and form still agree after this, so the secret is the only thing that differs.
        await resign(
          form,
          UploadPolicy.forPost("docs/a.pdf", "devovarazezi", 5, () => new Date(NOW)),
        );
      },
      403,
      "SignatureDoesNotMatch",
    ],
    [
      "a policy changed after signing",
      (form) => {
        // Raises the limit from 5 to 5000 but keeps the old signature, which was made over the
        // text with 5.
        const policy = UploadPolicy.forPost("docs/a.pdf", "devovarazezi", 5000, () => new Date(NOW));
        setField(form, "Policy", policy.encode());
      },
      403,
      "SignatureDoesNotMatch",
    ],
    ["a key outside the signed prefix", (form) => setField(form, "key", "other/a.pdf"), 403, "AccessDenied"],
    ["another acl than the signed one", (form) => setField(form, "acl", "private"), 403, "AccessDenied"],
    [
      "a form field the policy does not cover",
      (form) => void form.fields.unshift(["Content-Type", "text/html"]),
      403,
      "AccessDenied",
    ],
    [
      "another bucket than the signed one",
      (form) => {
        form.bucket = "zuntaro";
      },
      403,
      "AccessDenied",
    ],
    [
      "an unknown bucket",
      (form) => {
        form.bucket = "nobody";
      },
      404,
      "NoSuchBucket",
    ],
    [
      "an expired policy",
      () => {
        // 12:16 by the server's clock. The same form is accepted at 12:01, so the limit lies
        // between one and sixteen minutes after signing.
        storageOf(server).now = () => new Date(Date.parse(NOW) + 16 * 60_000);
      },
      403,
      "AccessDenied",
    ],
    [
      "a date other than the credential's",
      (form) => setField(form, "X-Amz-Date", "20240511T120000Z"),
      400,
      "InvalidArgument",
    ],
    [
      "another region in the credential",
      (form) =>
        setField(form, "X-Amz-Credential", field(form, "X-Amz-Credential").replace("us-west-2", "us-east-1")),
      400,
      "AuthorizationQueryParametersError",
    ],
    [
      "an unknown access key",
      (form) =>
        setField(form, "X-Amz-Credential", field(form, "X-Amz-Credential").replace("AKIDLOCAL", "AKIDOTHER")),
      403,
      "InvalidAccessKeyId",
    ],
    ["no signature", (form) => void form.fields.pop(), 403, "AccessDenied"],
    [
      "a body that is not a form",
      (form) => {
        form.contentType = "application/json";
      },
      400,
      "MalformedPOSTRequest",
    ],
  ])("refuses %s", async (_case, spoil, status, code) => {
    const form = await goodForm();
    await spoil(form);
    expect(await post(form)).toEqual([status, code]);
    // The right error code is not enough: a refused form must leave nothing stored.
    expect(storageOf(server).objects.size).toBe(0);
  });

  it("checks the policy's own length range rather than a fixed limit", async () => {
    const form = await goodForm();
    // The same six bytes that the first refusal case rejects under a limit of 5 pass under a
    // signed limit of 6.
    await resign(
      form,
      UploadPolicy.forPost("docs/a.pdf", "devovarazezi", 6, () => new Date(NOW)),
    );
    form.file = text("123456");
    expect(await post(form)).toEqual([204, ""]);
  });

  it.each([
    ["a missing object", "devovarazezi/docs/none.pdf", 404],
    ["a seeded picture", "zuntaro/news_1_ico.png", 200],
  ])("answers the public read of %s", async (_case, path, status) => {
    // Puts the object straight into the store, without a form or signature. It runs for both rows,
    // so the missing object is looked for in a store that is not empty.
    putObject(server, "zuntaro", "news_1_ico.png", text("png"));
    expect((await fetch(`${base}storage/public/${path}`)).status).toBe(status);
  });
});
