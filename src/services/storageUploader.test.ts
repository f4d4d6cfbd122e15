/*
 * Tests the signed upload in two stages. The first suite compares policy text, dates, encoding and
 * signature with fixed strings and with a second SigV4 implementation. The second runs
 * StorageUploader.uploadFile against a local server over HTTP, or against a stub port where a test
 * needs a chosen status, progress or failure. Settings and platform are shared by the whole
 * module, so the beforeEach hooks set them again and a test may override them freely.
 */
import { allRoutes } from "@devserver/routes";
import { parseMultipart, storageOf } from "@devserver/routes/storage";
import { DevServer } from "@devserver/server";
import { Hash } from "@smithy/hash-node";
import { SignatureV4 } from "@smithy/signature-v4";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideSettings } from "@/kernel/settings";
import { setPlatform } from "@/platform";
import type { HttpPort, Platform } from "@/platform/ports";
import { baseName, StorageUploader } from "./storageUploader";
import { UploadPolicy } from "./uploadPolicy";
import { UploadSigner } from "./uploadSigner";

/**
 * Both suites sign with this pair. The local storage accepts it, while the refusal cases below
 * change one half at a time.
 */
const ACCESS_KEY_ID = "AKIDLOCALDEVSERVER01";
const SECRET_KEY = "local-devserver-secret-not-for-production";

/**
 * Sends over real HTTP and reads the whole reply into memory. It never calls onSendProgress, so an
 * upload through it reports only its start and its end.
 */
const fetchHttp: HttpPort = {
  async send(request) {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers as [string, string][],
      body: request.body as Uint8Array<ArrayBuffer> | undefined,
    });
    return {
      status: reply.status,
      headers: Object.fromEntries(reply.headers),
      body: new Uint8Array(await reply.arrayBuffer()),
    };
  },
};

/**
 * Only the http port exists in this platform; the cast hides that from the type checker, so code
 * under test that reached for another port would find undefined.
 */
function usePlatform(http: HttpPort): void {
  setPlatform({ http } as unknown as Platform);
}

/**
 * A clock that stands still: forPost reads it twice, and both readings give the same moment.
 */
const at = (iso: string) => () => new Date(iso);

describe("upload policy and signing", () => {
  beforeEach(() => {
    overrideSettings({ storageAccessKeyId: ACCESS_KEY_ID, storageSecretKey: SECRET_KEY });
  });

  // 23:55:07 plus 15 minutes is 00:10:07 on 1 February, while the credential and x-amz-date stay
  // on 31 January, the day of signing.
  it("writes the policy text byte for byte, with an expiration on the next day at a month's end", () => {
    const policy = UploadPolicy.forPost(
      "profile_images/42.png",
      "zuntaro",
      1234,
      at("2024-01-31T23:55:07.000Z"),
    );
    // Blanks and line ends count as well, because the signature is taken over the base64 of
    // exactly this text.
    expect(policy.toString()).toBe(
      '{ "expiration": "2024-02-01T00:10:07.000Z",\n' +
        '  "conditions": [\n' +
        '    {"bucket": "zuntaro"},\n' +
        '    ["starts-with", "$key", "profile_images/42.png"],\n' +
        '    {"acl": "public-read"},\n' +
        '    ["content-length-range", 1, 1234],\n' +
        '    {"x-amz-credential": "AKIDLOCALDEVSERVER01/20240131/us-west-2/s3/aws4_request"},\n' +
        '    {"x-amz-algorithm": "AWS4-HMAC-SHA256"},\n' +
        '    {"x-amz-date": "20240131T235507Z" }\n' +
        "  ]\n" +
        "}\n",
    );
  });

  it("escapes a quote and a backslash in the key so the policy stays valid JSON", () => {
    const key = 'benefits/7/1-9/r/a"b\\c.pdf';
    const policy = UploadPolicy.forPost(key, "devovarazezi", 10, at("2024-01-02T03:04:05.678Z"));
    expect(policy.toString()).toContain('["starts-with", "$key", "benefits/7/1-9/r/a\\"b\\\\c.pdf"]');
    // atob gives one character per byte, so the characters are turned back into bytes before they
    // are read as UTF-8. The key condition is the second entry, after the bucket.
    const decoded = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(policy.encode()), (c) => c.charCodeAt(0))),
    );
    expect(decoded.conditions[1]).toEqual(["starts-with", "$key", key]);
  });

  // Each row holds the clock's moment, the date, the expiration and the scope. The date drops the
  // milliseconds and the expiration keeps them. In the last row the expiration falls in 2024 while
  // the scope still names 20231231.
  it.each([
    [
      "2024-01-02T03:04:05.678Z",
      "20240102T030405Z",
      "2024-01-02T03:19:05.678Z",
      "20240102/us-west-2/s3/aws4_request",
    ],
    [
      "2024-01-02T03:04:05.000Z",
      "20240102T030405Z",
      "2024-01-02T03:19:05.000Z",
      "20240102/us-west-2/s3/aws4_request",
    ],
    [
      "2023-12-31T23:55:00.001Z",
      "20231231T235500Z",
      "2024-01-01T00:10:00.001Z",
      "20231231/us-west-2/s3/aws4_request",
    ],
  ])("at %s the date is %s, the expiration %s and the scope %s", (now, date, expiration, scope) => {
    const policy = UploadPolicy.forPost("k/f", "zuntaro", 1, at(now));
    expect(policy.date).toBe(date);
    expect(policy.expiration).toBe(expiration);
    expect(UploadSigner.buildCredentialScope(policy.date)).toBe(scope);
    expect(policy.credential).toBe(`${ACCESS_KEY_ID}/${scope}`);
  });

  it('encodes the policy\'s UTF-8 bytes as padded base64, with zero, one or two "="', () => {
    const paddings = new Set<number>();
    // The first three keys grow by one byte each, so the policy lengths leave three different
    // remainders when divided by 3 and every padding occurs. The accented key has characters of
    // two bytes, which would show an encoding other than UTF-8.
    for (const key of ["k/a", "k/ab", "k/abc", "k/ñandú"]) {
      const policy = UploadPolicy.forPost(key, "zuntaro", 5, at("2024-01-02T03:04:05.678Z"));
      const encoded = policy.encode();
      expect(encoded).toMatch(/^([A-Za-z0-9+/]{4})*[A-Za-z0-9+/]{2,4}={0,2}$/);
      expect(encoded.length % 4).toBe(0);
      expect(Buffer.from(encoded, "base64").toString("utf8")).toBe(policy.toString());
      paddings.add(/=*$/.exec(encoded)![0].length);
    }
    expect(paddings).toEqual(new Set([0, 1, 2]));
  });

  // The moment is the last second of a month in UTC, so a day taken from local time could give
  // another signing key.
  it("signs as an independent SigV4 implementation does", async () => {
    const policy = UploadPolicy.forPost(
      "profile_images/42.png",
      "zuntaro",
      99,
      at("2024-03-31T23:59:59.999Z"),
    );
    const encoded = policy.encode();
    const signature = await UploadSigner.calculateSignature(
      await UploadSigner.deriveSigningKey(policy.date),
      encoded,
    );
    // The reference derives its own key from the signing date and signs the same base64 text. Its
    // date has no milliseconds, which policy.date drops too. The bind fixes the algorithm, leaving
    // the secret as the argument the signer passes.
    const reference = await new SignatureV4({
      service: "s3",
      region: "us-west-2",
      credentials: { accessKeyId: ACCESS_KEY_ID, secretAccessKey: SECRET_KEY },
      sha256: Hash.bind(null, "sha256"),
    }).sign(encoded, { signingDate: new Date("2024-03-31T23:59:59Z") });
    expect(signature).toMatch(/^[0-9a-f]{64}$/);
    expect(signature).toBe(reference);
  });

  // 0 and 10 are the values that need a leading zero: "00" and "0a".
  it("hex-encodes two lower-case digits per byte", () => {
    expect(UploadSigner.hexEncode(Uint8Array.of(0, 10, 171, 255))).toBe("000aabff");
  });

  // Only "/" separates segments, so a path with backslashes stays whole. Without a slash
  // lastIndexOf gives -1 and the substring starts at 0.
  it.each([
    ["/data/user/0/cache/foto.jpg", "foto.jpg"],
    ["foto.jpg", "foto.jpg"],
    ['C:\\tmp\\a"b.pdf', 'C:\\tmp\\a"b.pdf'],
  ])("takes the base name of %s as %s", (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe("StorageUploader.uploadFile against the local storage", () => {
  const server = new DevServer({ routes: allRoutes });
  // Known only once the server has started. The addresses below are joined to it without a slash,
  // so it has to end in one.
  let base = "";

  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.stop());

  // One server serves the whole suite, so its recorded requests and stored objects are emptied
  // before each test; the counts below depend on it.
  beforeEach(() => {
    usePlatform(fetchHttp);
    overrideSettings({
      storageAccessKeyId: ACCESS_KEY_ID,
      storageSecretKey: SECRET_KEY,
      storageRegionalAddress: `${base}storage/upload/`,
      storagePublicAddress: `${base}storage/public/`,
    });
    server.clearRequests();
    storageOf(server).objects.clear();
  });
  // Gives console.warn back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  const bytes = (text: string) => new TextEncoder().encode(text);

  async function fetchBytes(url: string): Promise<[number, string]> {
    const reply = await fetch(url);
    return [reply.status, await reply.text()];
  }

  it("stores the file under the given name and serves it at both addresses", async () => {
    const file = { name: "/data/cache/image_picker_123.jpg", bytes: bytes("PNG-DATA") };
    const address = await StorageUploader.uploadFile("zuntaro", "profile_images", file, "42.png");

    expect(address).toBe(`${base}storage/upload/zuntaro/profile_images/42.png`);
    expect(await fetchBytes(address!)).toEqual([200, "PNG-DATA"]);
    expect(await fetchBytes(`${base}storage/public/zuntaro/profile_images/42.png`)).toEqual([
      200,
      "PNG-DATA",
    ]);

    // The reads above went to the same server, so the upload is picked by its method.
    const sent = server.requests.find((request) => request.method === "POST")!;
    // The path names only the bucket; the key travels as a form field.
    expect(sent.path).toBe("/storage/upload/zuntaro");
    const boundary = /boundary=(.+)$/.exec(sent.headers["content-type"]!)![1]!;
    const parts = parseMultipart(sent.body, boundary)!;
    // The file comes last because S3 ignores form fields that follow it.
    expect(parts.map((part) => part.name)).toEqual([
      "key",
      "acl",
      "X-Amz-Credential",
      "X-Amz-Algorithm",
      "X-Amz-Date",
      "Policy",
      "X-Amz-Signature",
      "file",
    ]);
    expect(parts[0]!.data.toString()).toBe("profile_images/42.png");
    // The part keeps the local file's own name; the key uses the given one.
    expect(parts[7]!.fileName).toBe("image_picker_123.jpg");
    // The local storage indexes its objects by bucket, "/" and key.
    expect(storageOf(server).objects.get("zuntaro/profile_images/42.png")?.fileName).toBe(
      "image_picker_123.jpg",
    );
  });

  it("keys a file without a given name by its base name", async () => {
    const file = { name: "/tmp/picked/certificado.pdf", bytes: bytes("%PDF-1.4") };
    const address = await StorageUploader.uploadFile("devovarazezi", "benefits/3/11111111-1/req-1", file);
    expect(address).toBe(`${base}storage/upload/devovarazezi/benefits/3/11111111-1/req-1/certificado.pdf`);
    expect(
      await fetchBytes(`${base}storage/public/devovarazezi/benefits/3/11111111-1/req-1/certificado.pdf`),
    ).toEqual([200, "%PDF-1.4"]);
  });

  // The object is stored under the raw name, while the returned address has it percent-encoded:
  // "#" becomes %23, since a bare one would start a fragment and cut the address short.
  it("uploads a file whose name holds a quote, a backslash and a blank", async () => {
    const name = 'informe "final"\\v2 #1.pdf';
    const address = await StorageUploader.uploadFile("devovarazezi", "benefits/3/1-9/r", {
      name,
      bytes: bytes("doc"),
    });
    expect(address).not.toBeNull();
    expect(storageOf(server).objects.has(`devovarazezi/benefits/3/1-9/r/${name}`)).toBe(true);
    expect(await fetchBytes(address!)).toEqual([200, "doc"]);
  });

  // Each row changes one thing after the hook has set valid settings. The expired policy is signed
  // correctly for its own date, so only its expiration can refuse it.
  it.each([
    ["a wrong secret", () => overrideSettings({ storageSecretKey: "not-the-secret" }), {}],
    ["an unknown access key", () => overrideSettings({ storageAccessKeyId: "AKIDSOMEONEELSE00001" }), {}],
    // Built 16 minutes ago, so it ran out a minute ago.
    ["an expired policy", () => {}, { clock: () => new Date(Date.now() - 16 * 60 * 1000) }],
  ])("answers nothing for %s and stores nothing", async (_case, arrange, options) => {
    arrange();
    const address = await StorageUploader.uploadFile(
      "zuntaro",
      "profile_images",
      { name: "a.png", bytes: bytes("x") },
      undefined,
      options,
    );
    expect(address).toBeNull();
    expect(storageOf(server).objects.size).toBe(0);
    // Exactly one POST shows that the form did reach the storage and that a refusal is not tried
    // again.
    expect(server.requests.filter((request) => request.method === "POST")).toHaveLength(1);
  });

  it("answers nothing for an empty file, which the policy's range 1..0 refuses", async () => {
    // uploadFile does not stop an empty file itself: the form is signed and sent, and the refusal
    // comes back as a status other than 204.
    const address = await StorageUploader.uploadFile("zuntaro", "profile_images", {
      name: "a.png",
      bytes: new Uint8Array(),
    });
    expect(address).toBeNull();
    expect(storageOf(server).objects.size).toBe(0);
  });

  it("answers nothing when no reply arrives, and logs no storage setting", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The error text carries all three settings on purpose, the regional address being part of the
    // request's URL.
    usePlatform({
      send: async (request) => {
        throw new Error(`connect ECONNREFUSED ${request.url} (${SECRET_KEY}, ${ACCESS_KEY_ID})`);
      },
    });
    const address = await StorageUploader.uploadFile("zuntaro", "profile_images", {
      name: "a.png",
      bytes: bytes("x"),
    });
    expect(address).toBeNull();
    // Joins every argument of every call, so a leak in any of them would be found.
    const logged = warn.mock.calls.flat().join(" ");
    expect(logged).toContain("Failed to upload to AWS, with exception:");
    for (const secret of [SECRET_KEY, ACCESS_KEY_ID, `${base}storage/upload/`])
      expect(logged).not.toContain(secret);
  });

  // Only 204 counts as stored, so even a 200 gives null.
  it("answers nothing for a success status other than 204", async () => {
    usePlatform({ send: async () => ({ status: 200, headers: {}, body: new Uint8Array() }) });
    expect(await StorageUploader.uploadFile("zuntaro", "f", { name: "a.png", bytes: bytes("x") })).toBeNull();
  });

  // Each file's content is its own name, so bytes stored under another upload's key would show.
  it("runs uploads side by side without mixing them", async () => {
    const names = ["uno.pdf", "dos.pdf", "tres.pdf", "cuatro.pdf"];
    const addresses = await Promise.all(
      names.map((name) =>
        StorageUploader.uploadFile("devovarazezi", "benefits/1/2/3", { name, bytes: bytes(name) }),
      ),
    );
    expect(addresses.every((address) => address !== null)).toBe(true);
    for (const name of names) {
      expect(storageOf(server).objects.get(`devovarazezi/benefits/1/2/3/${name}`)?.bytes.toString()).toBe(
        name,
      );
    }
  });

  // In the second row 1000 comes twice, once from the last piece and once from the report after
  // the 204. A 403 brings no closing report, so the third row stays at 500.
  it.each([
    // [case, what the platform tells as the form goes out, status, reports in file bytes]
    ["a platform that tells nothing", null, 204, [0, 1000]],
    ["a platform that tells each piece", [0.25, 0.5, 1], 204, [0, 250, 500, 1000, 1000]],
    ["a refused upload ends where the platform left it", [0.5], 403, [0, 500]],
  ] as const)("tells how far the file has gone: %s", async (_case, pieces, status, expected) => {
    const file = { name: "informe.pdf", bytes: new Uint8Array(1000).fill(7) };
    const told: Array<[number, number]> = [];
    usePlatform({
      async send(request) {
        // This is the form's length, a little over the file's 1000 bytes. uploadFile scales it
        // back: a quarter of the form is told as 250, and rounding to whole form bytes shifts that
        // by less than half a byte.
        const length = request.body!.length;
        for (const piece of pieces ?? []) request.onSendProgress?.(Math.round(piece * length), length);
        return { status, headers: {}, body: new Uint8Array() };
      },
    });
    const address = await StorageUploader.uploadFile("devovarazezi", "benefits/1/2/r", file, undefined, {
      onProgress: (sent, total) => told.push([sent, total]),
    });
    expect(address === null).toBe(status !== 204);
    // Measured in the file's own bytes, never past its length, never going back.
    expect(told.map(([sent]) => sent)).toEqual(expected);
    expect(told.every(([, total]) => total === 1000)).toBe(true);
  });

  it("an upload whose progress view fails still goes through", async () => {
    const address = await StorageUploader.uploadFile(
      "devovarazezi",
      "benefits/1/2/r",
      { name: "a.pdf", bytes: bytes("%PDF") },
      undefined,
      {
        // Throws at the first report, before the form is sent, and again after the 204. Uncaught,
        // the second would land in the handler for failed requests and give null for a stored
        // file.
        onProgress: () => {
          throw new Error("view gone");
        },
      },
    );
    expect(address).toBe(`${base}storage/upload/devovarazezi/benefits/1/2/r/a.pdf`);
  });
});
