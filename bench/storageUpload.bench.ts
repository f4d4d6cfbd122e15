// Cost of preparing one signed upload: policy, key derivation and signature, and the multipart body.
import { overrideSettings } from "@/kernel/settings";
import { encodeMultipart } from "@/platform/multipart";
import { UploadPolicy } from "@/services/uploadPolicy";
import { UploadSigner } from "@/services/uploadSigner";

/**
 * Returns no figures, so the runner adds nothing to its table; the results are only printed here.
 */
export default async function (): Promise<void> {
  overrideSettings({ storageAccessKeyId: "AKIDLOCALDEVSERVER01", storageSecretKey: "bench-secret" });

  const rounds = 500;
  let started = performance.now();
  for (let round = 0; round < rounds; round++) {
    const policy = UploadPolicy.forPost(`benefits/1/2/3/file-${round}.pdf`, "devovarazezi", 1024);
    // The key is derived again in every round, so its cost is part of each upload's figure.
    await UploadSigner.calculateSignature(await UploadSigner.deriveSigningKey(policy.date), policy.encode());
  }
  // The mean over all rounds: 250 ms for 500 rounds prints as 0.500 ms.
  console.log(`policy + signature: ${((performance.now() - started) / rounds).toFixed(3)} ms per upload`);

  for (const megabytes of [1, 10]) {
    // Allocated before the clock starts, so the figure covers building the body and not making the
    // input.
    const bytes = new Uint8Array(megabytes * 1024 * 1024);
    started = performance.now();
    const times = 5;
    for (let round = 0; round < times; round++) {
      encodeMultipart([["key", "k"]], {
        field: "file",
        fileName: "f",
        contentType: "application/octet-stream",
        bytes,
      });
    }
    console.log(
      `multipart body of ${megabytes} MB: ${((performance.now() - started) / times).toFixed(2)} ms`,
    );
  }
}
