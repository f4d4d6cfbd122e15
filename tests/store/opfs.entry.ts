// Bundled into the page of the browser test: the box store over the OPFS files port.
import { OpfsFiles } from "@/platform/files/opfs";
import { BoxStore } from "@/store/store";

async function scenario(): Promise<Record<string, unknown>> {
  const files = new OpfsFiles();
  const store = new BoxStore(files, { log: () => undefined });
  store.init("/documents");
  const box = await store.openBox("Prueba");
  // Left unawaited on purpose of the check: the reopened box must still hold this value.
  void box.put("token", "secreto");
  const first = await box.add("");
  // Values 0 to 61 go under one key, so 61 of the 62 writes are superseded and only the last
  // value, 61, may survive.
  for (let i = 0; i < 62; i++) void box.put("contador", i);
  await box.put("extra", [1, 2, 3]);
  const afterCompaction = await files.size("/documents/prueba.box");
  await store.closeAll();

  // A damaged tail is cut at the next open.
  await files.append("/documents/prueba.box", new Uint8Array([9, 9, 9]));
  // A new store has no box open, so what it reports comes from the file, not from the first
  // store's memory.
  const later = new BoxStore(files, { log: () => undefined });
  later.init("/documents");
  const again = await later.openBox("prueba");
  const sizeAfterRecovery = await files.size("/documents/prueba.box");

  await files.mkdirs("/documents/x/z");
  // The view starts one byte into its buffer, so the file must hold 2, 3, 4; writing the whole
  // buffer would add the 1.
  await files.writeAll("/documents/x/y.bin", new Uint8Array([1, 2, 3, 4]).subarray(1));
  const nested = [...(await files.readAll("/documents/x/y.bin"))];
  await files.truncate("/documents/x/y.bin", 1);
  const cut = [...(await files.readAll("/documents/x/y.bin"))];
  await files.rename("/documents/x/y.bin", "/documents/x/w.bin");
  const renamed = [await files.exists("/documents/x/y.bin"), await files.exists("/documents/x/w.bin")];
  await files.remove("/documents/x/missing.bin");
  // The directory still holds w.bin and z, so the removal has to be recursive.
  await files.removeDir("/documents/x");
  return {
    first,
    keys: again.keys,
    values: again.values,
    afterCompaction,
    sizeAfterRecovery,
    deletedEntries: again.deletedEntries,
    nested,
    cut,
    renamed,
    dirGone: !(await files.exists("/documents/x")),
    dirs: await files.exists("/documents"),
  };
}

(globalThis as { runScenario?: () => Promise<unknown> }).runScenario = scenario;
