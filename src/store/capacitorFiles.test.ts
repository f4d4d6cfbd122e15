// The box store on the phone, over a fake Filesystem plugin: what cutting a damaged box does to its file.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { base64ToBytes, bytesToBase64 } from "@/platform/base64";
import { CapacitorFiles, TRUNCATE_SUFFIX } from "@/platform/files/capacitor";
import { BoxStore } from "./store";

/**
 * The operation's name and its path; a rename packs both paths into the second item as "from ->
 * to".
 */
type Call = [string, string];

/** The plugin's file calls over a map of paths to bytes; `crash` makes a chosen call fail. */
const disk = vi.hoisted(() => ({
  files: new Map<string, Uint8Array>(),
  dirs: new Set<string>(),
  calls: [] as Call[],
  crash: null as ((call: Call) => boolean) | null,
}));

// Vitest lifts this call above the imports, so the map it works on has to come from vi.hoisted; an
// ordinary constant would not be initialised yet.
vi.mock("@capacitor/filesystem", () => {
  const run = <T>(operation: string, path: string, work: () => T): Promise<T> => {
    const call: Call = [operation, path];
    // The call is recorded before `crash` is asked, so a failed call shows up in `calls` too.
    disk.calls.push(call);
    // A crashed call never runs its work, so the files stay as they were just before it.
    if (disk.crash?.(call)) return Promise.reject(new Error(`crashed in ${operation}`));
    return Promise.resolve(work());
  };
  const missing = (path: string) => new Error(`no such file ${path}`);
  return {
    Filesystem: {
      stat: ({ path }: { path: string }) =>
        run("stat", path, () => {
          const file = disk.files.get(path);
          if (file) return { size: file.length, type: "file" };
          if (disk.dirs.has(path)) return { size: 0, type: "directory" };
          throw missing(path);
        }),
      readFile: ({ path }: { path: string }) =>
        run("readFile", path, () => {
          const file = disk.files.get(path);
          if (!file) throw missing(path);
          return { data: bytesToBase64(file) };
        }),
      writeFile: ({ path, data }: { path: string; data: string }) =>
        run("writeFile", path, () => void disk.files.set(path, base64ToBytes(data))),
      appendFile: ({ path, data }: { path: string; data: string }) =>
        run("appendFile", path, () => {
          // Appending to a path that has no file starts from zero bytes, which creates the file.
          const old = disk.files.get(path) ?? new Uint8Array(0);
          const added = base64ToBytes(data);
          const joined = new Uint8Array(old.length + added.length);
          joined.set(old);
          joined.set(added, old.length);
          disk.files.set(path, joined);
        }),
      rename: ({ from, to }: { from: string; to: string }) =>
        run("rename", `${from} -> ${to}`, () => {
          const file = disk.files.get(from);
          if (!file) throw missing(from);
          // Map.set replaces a file already at the target, so the rename swaps the contents in one
          // step, with no moment at which the target is absent.
          disk.files.set(to, file);
          disk.files.delete(from);
        }),
      deleteFile: ({ path }: { path: string }) => run("deleteFile", path, () => void disk.files.delete(path)),
      mkdir: ({ path }: { path: string }) => run("mkdir", path, () => void disk.dirs.add(path)),
      rmdir: ({ path }: { path: string }) => run("rmdir", path, () => void disk.dirs.delete(path)),
    },
  };
});

const home = "file:///data/documents";
/**
 * The name is in lower case although the tests open "cajaEmpresa": the store lowers it for the
 * file, and the lookups here must match.
 */
const boxFile = `${home}/cajaempresa.box`;

/**
 * Each call gives a store with nothing in memory, so whatever a second one finds has come from
 * `disk`.
 */
function openStore(): BoxStore {
  const store = new BoxStore(new CapacitorFiles(), { log: () => {} });
  store.init(home);
  return store;
}

/** A box of three entries whose last write was cut short: a frame's first bytes follow them. */
async function damagedBox(): Promise<Uint8Array> {
  const store = openStore();
  const box = await store.openBox("cajaEmpresa");
  await box.put("empresa", "{}");
  await box.put("a", 1);
  await box.put("b", "Ñuñoa");
  // Closed before the bytes are altered, so the damage is met by a later open and not by this
  // store.
  await store.closeAll();
  const good = disk.files.get(boxFile)!;
  const damaged = new Uint8Array(good.length + 5);
  damaged.set(good);
  // Read as a little-endian length, 40, 0, 0, 0 announces a frame of 40 bytes, and the 1 is the
  // first byte of a text key. Only 5 of the 40 bytes exist, so the frame cannot be complete.
  damaged.set([40, 0, 0, 0, 1], good.length);
  disk.files.set(boxFile, damaged);
  // The caller gets the bytes without the tail, which is exactly what a recovered file must hold.
  return good;
}

beforeEach(() => {
  disk.files.clear();
  disk.dirs.clear();
  disk.calls.length = 0;
  // Cleared here as well, so a test that fails halfway does not pass its crash on to the next one.
  disk.crash = null;
});

describe("CapacitorFiles.truncate", () => {
  it("writes the kept bytes beside the box and renames them over it, never rewriting it in place", async () => {
    const good = await damagedBox();
    // Building the box wrote to its file directly; those calls are dropped so that only the ones
    // made by the recovery are judged.
    disk.calls.length = 0;

    const box = await openStore().openBox("cajaEmpresa");

    expect([box.get("empresa"), box.get("a"), box.get("b")]).toEqual(["{}", 1, "Ñuñoa"]);
    expect(disk.files.get(boxFile)).toEqual(good);
    const writes = disk.calls.filter(([operation]) => ["writeFile", "rename"].includes(operation));
    expect(writes).toContainEqual(["writeFile", `${boxFile}${TRUNCATE_SUFFIX}`]);
    expect(writes).toContainEqual(["rename", `${boxFile}${TRUNCATE_SUFFIX} -> ${boxFile}`]);
    expect(writes).not.toContainEqual(["writeFile", boxFile]);
    // The rename took the temporary file away, so none is left beside the box.
    expect(disk.files.has(`${boxFile}${TRUNCATE_SUFFIX}`)).toBe(false);
  });

  // The two cases cover both steps of the replacement. In the second the temporary file is already
  // written when the rename fails, so the next open has to cope with one that may still be there.
  it.each<[string, (call: Call) => boolean]>([
    [
      "while the kept bytes are written",
      ([op, path]) => op === "writeFile" && path.endsWith(TRUNCATE_SUFFIX),
    ],
    ["before they replace the box", ([op]) => op === "rename"],
  ])("a crash %s leaves the box whole, and the next open recovers it", async (_case, crash) => {
    const good = await damagedBox();
    const damaged = disk.files.get(boxFile)!;

    disk.crash = crash;
    await expect(openStore().openBox("cajaEmpresa")).rejects.toThrow(/crashed/);
    // Even the damaged tail is still there: until the rename succeeds, the box file is not
    // touched.
    expect(disk.files.get(boxFile)).toEqual(damaged);

    disk.crash = null;
    const box = await openStore().openBox("cajaEmpresa");
    expect([box.get("empresa"), box.get("a"), box.get("b")]).toEqual(["{}", 1, "Ñuñoa"]);
    expect(disk.files.get(boxFile)).toEqual(good);
  });

  // With length 0 there are no kept bytes that a crash could lose, so no copy beside the file is
  // needed.
  it("empties a file cut to nothing in place", async () => {
    disk.files.set(boxFile, new Uint8Array([1, 2, 3]));
    await new CapacitorFiles().truncate(boxFile, 0);
    expect(disk.files.get(boxFile)).toEqual(new Uint8Array(0));
  });
});
