/*
 * Checks the box store end to end against real files in a temporary home directory, from single
 * checksums and frame bytes up to recovery and compaction. Tests reach a file in two ways: through
 * a store from newStore, or by writing hand-built frames to disk and then opening them. Reopening
 * is the usual proof that something was stored, because the second box has to decode the file.
 * FaultyFiles makes chosen file operations fail, so that rollback can be seen. The home directory
 * and the captured log lines are shared variables that are renewed before each test.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "@/models/dateTime";
import { NodeFiles } from "@/platform/files/node";
import {
  AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  type BoxKey,
  BoxLinks,
  type TypeAdapter,
} from "./binary";
import type { Box } from "./box";
import { crc32 } from "./crc32";
import { encodeFrame, encodeKey } from "./frame";
import { BoxStore } from "./store";
import { concat, FaultyFiles, frames, tempHome } from "./testing";

let home: string;
let dispose: () => Promise<void>;
const logs: string[] = [];

/**
 * Needs home to be set, so it can be called only inside a test, after beforeEach has run. Passing
 * a FaultyFiles lets the test inject failures underneath an otherwise ordinary store.
 */
function newStore(files = new NodeFiles()): BoxStore {
  const store = new BoxStore(files, { log: (line) => logs.push(line) });
  store.init(home);
  return store;
}

/**
 * The store lower-cases box names, so the name given here has to be lower case already to point at
 * the same file.
 */
const dataFile = (name: string) => join(home, `${name}.box`);
/**
 * Reads the disk directly and not through the store, so a test can look at the bytes while the box
 * is still open.
 */
const fileBytes = async (name: string) => new Uint8Array(await readFile(dataFile(name)));

/**
 * Closing first is what makes this a test of the file: openBox on a box that is still open would
 * hand back the same object with its entries in memory.
 */
async function reopen(store: BoxStore, name: string): Promise<Box> {
  await store.closeBox(name);
  return store.openBox(name);
}

beforeEach(async () => {
  // The outer parentheses are required, since a statement that starts with a brace would be parsed
  // as a block and not as a destructuring assignment.
  ({ home, dispose } = await tempHome());
  // Emptied in place because the log callbacks of the stores push into this same array.
  logs.length = 0;
});
afterEach(async () => {
  await dispose();
});

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
/**
 * A sample record adapter. Its type id 7 appears in the file as kind byte 32 + 7 = 39, which later
 * tests look for.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  matches: (value): value is Point => value instanceof Point,
  write(writer, value) {
    writer.writeInt(value.x);
    writer.writeInt(value.y);
  },
  read(reader) {
    // Arguments are evaluated left to right, so the first value read becomes x. The order has to
    // match the one in write, as nothing in the file names the fields.
    return new Point(reader.readValue() as number, reader.readValue() as number);
  },
};

describe("crc32", () => {
  it.each([
    ["", 0],
    ["123456789", 0xcbf43926],
    ["The quick brown fox", zlibCrc32("The quick brown fox")],
  ])("of %j", (text, expected) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(expected >>> 0);
  });

  // The starts differ in their alignment, and stepping the end by 11 gives lengths 0, 11, 22 and
  // so on, which run through all remainders modulo 8. An implementation that handles several bytes
  // at a time is thus tested on its leftovers at both ends, and on empty slices.
  it("of every slice of a buffer, as zlib computes it", () => {
    // 167 is odd, so the first 256 bytes are all different and the pattern repeats only after
    // that.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 167 + 13) & 255);
    for (const start of [0, 1, 5, 8, 13])
      for (let end = start; end <= bytes.length; end += 11)
        expect(crc32(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)) >>> 0);
  });
});

describe("frame bytes", () => {
  it("writes an integer key and an integer value as length, key, kind, double, checksum", async () => {
    const store = newStore();
    const box = await store.openBox("plain");
    await box.put(5, 3);
    const bytes = await fileBytes("plain");
    // The length field counts the whole frame, itself and the checksum included: 4 for the length,
    // 5 for the key, 9 for the value and 4 for the checksum make 22. The key is a 0 byte and a
    // 32-bit integer, and the last eight bytes are 3 as a little-endian double.
    const body = [22, 0, 0, 0, 0, 5, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 8, 0x40];
    const sum = zlibCrc32(Buffer.from(body)) >>> 0;
    // The checksum covers all bytes before it, length field included, and is stored with its
    // lowest byte first.
    expect([...bytes]).toEqual([...body, sum & 255, (sum >>> 8) & 255, (sum >>> 16) & 255, sum >>> 24]);
  });

  it("writes a text key as 1, its length and one byte per character", async () => {
    const store = newStore();
    const box = await store.openBox("plain");
    await box.put("contadornoticias", "ñ");
    const bytes = await fileBytes("plain");
    expect([...bytes.subarray(4, 6)]).toEqual([1, 16]);
    expect(Buffer.from(bytes.subarray(6, 22)).toString("latin1")).toBe("contadornoticias");
    // text kind, byte count 2, the UTF-8 bytes of ñ
    expect([...bytes.subarray(22, 29)]).toEqual([4, 2, 0, 0, 0, 0xc3, 0xb1]);
    // 4 length bytes, 18 for the key, 7 for the value and 4 for the checksum.
    expect(bytes.length).toBe(33);
  });
});

describe("values", () => {
  const when = new DateTime(2021, 3, 4, 10, 20, 30, 123, 0, true);
  // The number in each row is the kind byte expected in the file. Whole numbers are kind 1 and
  // others kind 2, and minus zero counts as a double so that its sign survives. A list gets a
  // compact kind only when its elements all fit it: one null among texts, or no elements at all,
  // makes it the general kind 10.
  it.each<[string, unknown, number]>([
    ["null", null, 0],
    ["integer", 42, 1],
    ["negative integer", -7, 1],
    ["2 to the 53", 2 ** 53, 1],
    ["double", 2.5, 2],
    ["minus zero, which an integer would lose", -0, 2],
    ["flag true", true, 3],
    ["flag false", false, 3],
    ["text", "hola ñandú 🙂", 4],
    ["empty text", "", 4],
    ["byte array", new Uint8Array([0, 1, 255]), 5],
    ["list of integers", [1, 2, 3], 6],
    ["list of doubles", [1.5, 2], 7],
    ["list of whole numbers with a minus zero", [1, -0], 7],
    ["list of flags", [true, false], 8],
    ["list of texts", ["a", "b"], 9],
    ["list with a null", ["a", null], 10],
    ["empty list", [], 10],
    ["mixed list", [1, "a", [true], new Map([["k", 1]])], 10],
    [
      "map",
      new Map<unknown, unknown>([
        ["a", 1],
        [2, ["x"]],
      ]),
      11,
    ],
    ["links", new BoxLinks("noticias", [1, "a"]), 12],
    ["big integer", -12345678901234567890n, 17],
    ["date-time in UTC", when, 18],
    ["local date-time", new DateTime(2021, 3, 4, 10, 20, 30, 123), 18],
    ["record", new Point(3, -4), 32 + 7],
  ])("%s round trips through the file", async (_name, value, kind) => {
    const store = newStore();
    store.registerAdapter(pointAdapter);
    const box = await store.openBox("values");
    await box.put("v", value);
    // With the one-character key "v" the value begins at offset 7: 4 length bytes, the key type,
    // the key length and the character.
    expect((await fileBytes("values"))[7]).toBe(kind);
    const again = await reopen(store, "values");
    expect(again.get("v")).toEqual(value);
  });

  // The values are put together byte by byte, so the test fixes the stored layout apart from what
  // the store itself writes. Kind 16 holds epoch milliseconds as a double. Kind 17 holds a digit
  // count and then the digits, here 3 and "123".
  it("reads a date-time without time zone (kind 16) and a big integer written by another writer", async () => {
    const local = new BinaryWriter(new AdapterRegistry());
    local.writeByte(16);
    local.writeDouble(1000);
    const big = new BinaryWriter(new AdapterRegistry());
    big.writeByte(17);
    big.writeByte(3);
    big.writeLatin1("123");
    await writeFile(
      dataFile("legacy"),
      concat([encodeFrame(encodeKey(0), local.toBytes()), encodeFrame(encodeKey(1), big.toBytes())]),
    );
    const box = await newStore().openBox("legacy");
    expect(box.get(0)).toEqual(DateTime.fromEpochMs(1000, false));
    expect(box.get(1)).toBe(123n);
  });

  // An integer is stored as a double, and its fraction is dropped towards zero: -2.75 becomes -2,
  // where rounding down would give -3.
  it("reads any non-zero flag byte as true and truncates an integer's double", () => {
    const registry = new AdapterRegistry();
    expect(new BinaryReader(new Uint8Array([3, 7]), registry).readValue()).toBe(true);
    const bytes = new Uint8Array(9);
    bytes[0] = 1;
    new DataView(bytes.buffer).setFloat64(1, -2.75, true);
    expect(new BinaryReader(bytes, registry).readValue()).toBe(-2);
  });

  // The value has to be encoded before the entry becomes visible or a byte is appended. Otherwise
  // the refused put would leave a key in memory or a partial frame in the file.
  it("refuses a value no adapter matches, and leaves the box untouched", async () => {
    class Unknown {}
    const box = await newStore().openBox("values");
    await expect(box.put("x", new Unknown())).rejects.toThrow(
      "Cannot write, unknown type: Unknown. Did you forget to register an adapter?",
    );
    expect(box.containsKey("x")).toBe(false);
    expect((await fileBytes("values")).length).toBe(0);
  });

  // Builds the stored form of a text, a little-endian 32-bit byte count followed by the bytes, and
  // returns a reader standing at its start. The bytes may be malformed on purpose.
  const utf8 = (bytes: number[]) => {
    const frame = new Uint8Array(4 + bytes.length);
    new DataView(frame.buffer).setUint32(0, bytes.length, true);
    frame.set(bytes, 4);
    return new BinaryReader(frame, new AdapterRegistry());
  };
  // With ignoreBOM set the decoder keeps a leading U+FEFF in its result. Without it the mark would
  // be stripped and the comparison for that text would expect the wrong string.
  const strict = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

  // The sizes that matter are in bytes, not characters: 96 times "x" and 48 times "é" both take 96
  // bytes, while 47 times "é" and a "€" take 97 and end in a three-byte character.
  it.each([
    "",
    "noticia-12-leída",
    "ñandú € 漢字",
    "🙂 and 𝄞",
    "\uFEFFwith a byte order mark",
    "x".repeat(96),
    "é".repeat(48),
    `${"é".repeat(47)}€`,
    "ü".repeat(300),
  ])("reads the text %j as the strict decoder does", (text) => {
    const bytes = [...new TextEncoder().encode(text)];
    expect(utf8(bytes).readUtf8()).toBe(strict.decode(new Uint8Array(bytes)));
  });

  // The sequences go past a check for missing bytes alone: C0 80 is a two-byte spelling of U+0000,
  // ED A0 80 would be the surrogate U+D800, and F4 90 80 80 would be U+110000, one past the last
  // code point.
  it.each([
    ["a lone continuation byte", [0x61, 0x80]],
    ["a cut two-byte character", [0x61, 0xc3]],
    ["an overlong two-byte form", [0xc0, 0x80]],
    ["an overlong three-byte form", [0xe0, 0x80, 0x80]],
    ["a surrogate", [0xed, 0xa0, 0x80]],
    ["a cut three-byte character", [0xe2, 0x82]],
    ["a code past U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
    ["an invalid byte", [0x61, 0xff]],
  ])("refuses %s in a text", (_name, bytes) => {
    expect(() => utf8(bytes).readUtf8()).toThrow();
  });

  it("opens a box of many texts, short and long, plain and not, with values of other kinds between", async () => {
    const texts = ["", "a", "noticia-1-leída", "🙂 ok", "\uFEFFbom", "x".repeat(300), "ü".repeat(200), "€"];
    const entries: Array<[BoxKey, unknown]> = texts.map((text, i) => [i, text]);
    // Puts a list and an integer between the third and the fourth text, so the texts do not lie in
    // one unbroken run in the file.
    entries.splice(3, 0, [100, ["in", "a", "list"]], [101, 7]);
    await writeFile(dataFile("texts"), concat(frames(entries)));
    const box = await newStore().openBox("texts");
    for (const [key, value] of entries) expect(box.get(key)).toEqual(value);
  });

  // Decoding many texts in one go is only correct if characters are also checked at the border
  // between two texts. Joined, these bytes would read as "aéb" without an error.
  it("refuses two texts that are malformed each although their bytes joined would not be", async () => {
    const text = (bytes: number[]) => new Uint8Array([4, bytes.length, 0, 0, 0, ...bytes]);
    // "é" is C3 A9: the first text ends after C3, the second begins with A9.
    await writeFile(
      dataFile("split"),
      concat([encodeFrame(encodeKey(0), text([0x61, 0xc3])), encodeFrame(encodeKey(1), text([0xa9, 0x62]))]),
    );
    await expect(newStore().openBox("split")).rejects.toThrow();
  });

  it("fails on malformed UTF-8 in a stored text", async () => {
    const [frame] = frames([[0, "ab"]]);
    // The last six bytes are the two text bytes and the checksum, so this replaces the "a". FF
    // cannot occur in UTF-8.
    frame![frame!.length - 6] = 0xff;
    const view = new DataView(frame!.buffer);
    // The checksum is made to match again. Otherwise the frame would count as damaged and be cut
    // away, and the opening would succeed without decoding the text. Using frame.buffer like this
    // requires the frame to start at offset 0 of its buffer.
    view.setUint32(frame!.length - 4, crc32(frame!, 0, frame!.length - 4), true);
    await writeFile(dataFile("utf"), frame!);
    await expect(newStore().openBox("utf")).rejects.toThrow();
  });
});

describe("keys", () => {
  // autoIncrement holds the largest integer key so far, with -1 for none, and add uses the next
  // one. The put at 10 moves it, so the following add gets 11. The clear returns 5 for the keys 0,
  // 1, 10, 11 and 12.
  it("adds from 0, goes on from the largest integer key, and starts again after clearing", async () => {
    const store = newStore();
    const box = await store.openBox("adds");
    expect(box.autoIncrement).toBe(-1);
    expect(await box.add("a")).toBe(0);
    expect(await box.add("b")).toBe(1);
    await box.put(10, "c");
    expect(await box.add("d")).toBe(11);
    const again = await reopen(store, "adds");
    expect(again.autoIncrement).toBe(11);
    expect(await again.add("e")).toBe(12);
    expect(await again.clear()).toBe(5);
    expect(again.autoIncrement).toBe(-1);
    expect(await again.add("f")).toBe(0);
    expect((await reopen(store, "adds")).values).toEqual(["f"]);
  });

  // The puts are made in mixed order, so sorting has to happen both on insertion and on loading.
  // "B" (66) comes before "b" (98) because character codes are compared, not a locale's alphabet.
  it("orders integer keys ascending before text keys by character code", async () => {
    const store = newStore();
    const box = await store.openBox("order");
    await Promise.all([box.put("b", "tb"), box.put(10, "i10"), box.put("B", "tB"), box.put(2, "i2")]);
    const check = (b: Box) => {
      expect(b.keys).toEqual([2, 10, "B", "b"]);
      expect(b.values).toEqual(["i2", "i10", "tB", "tb"]);
      expect(b.getAt(0)).toBe("i2");
      expect(b.getAt(3)).toBe("tb");
    };
    check(box);
    check(await reopen(store, "order"));
  });

  // The limits come from the stored key: a text has one length byte and one byte per character,
  // and an integer has 32 unsigned bits. The "ā" is code 257 and would not fit its byte.
  it.each<[string, unknown]>([
    ["a text of 256 characters", "x".repeat(256)],
    ["a character code above 255", "ā"],
    ["a negative integer", -1],
    ["an integer beyond 32 bits", 2 ** 32],
    ["a fraction", 1.5],
  ])("refuses %s as a key", async (_name, key) => {
    const box = await newStore().openBox("keys");
    await expect(box.put(key as never, 1)).rejects.toThrow();
    expect(box.length).toBe(0);
  });

  // The largest text key there can be: 255 is the highest value of the length byte, and "ÿ" is
  // 255, the highest character code.
  it("keeps a 255-character Latin-1 text key", async () => {
    const store = newStore();
    const key = "ÿ".repeat(255);
    await (await store.openBox("keys")).put(key, 1);
    expect((await reopen(store, "keys")).get(key)).toBe(1);
  });
});

describe("writes before they reach the file", () => {
  it("shows each change to the next read at once, in call order", async () => {
    const store = newStore();
    const box = await store.openBox("usuario");
    // Nothing is awaited here, so the calls must take effect in memory at once. The clear resets
    // the add key, which is why "new" gets key 0, the key "old" had.
    const done = [box.put(0, "old"), box.clear(), box.add("new"), box.put("k", 1), box.put("k", 2)];
    expect(box.values).toEqual(["new", 2]);
    expect(box.length).toBe(2);
    await Promise.all(done);
    expect((await reopen(store, "usuario")).values).toEqual(["new", 2]);
  });

  it("rolls back a failed append, keeps later writes, and cuts the partial frame away", async () => {
    const files = new FaultyFiles();
    const store = newStore(files);
    const box = await store.openBox("faults");
    await box.put("a", "first");
    const sizeBefore = (await fileBytes("faults")).length;
    // The append writes 5 bytes and then fails, which leaves the start of a frame at the end of
    // the file.
    files.failNext("append", { partialBytes: 5 });
    const failed = box.put("a", "second");
    const added = box.add("kept");
    const newKey = box.put("b", "gone");
    // All three changes are visible before the failure is known. The order is by key: 0, then "a",
    // then "b".
    expect(box.values).toEqual(["kept", "second", "gone"]);
    await expect(failed).rejects.toThrow("injected append failure");
    expect(box.get("a")).toBe("first");
    await expect(added).resolves.toBe(0);
    await newKey;
    // Only the failed change is undone. The entry under "b" stays in spite of its text, since its
    // write came later and succeeded.
    expect(box.values).toEqual(["kept", "first", "gone"]);
    expect((await fileBytes("faults")).length).toBeGreaterThan(sizeBefore);
    const again = await reopen(store, "faults");
    expect(again.values).toEqual(["kept", "first", "gone"]);
    // Had the 5 bytes stayed in the file, the later frames would lie behind a broken one, and
    // opening would have dropped them and logged this line.
    expect(logs).not.toContain("Recovering corrupted box.");
  });

  it("removes a new key and gives its add key back when the write fails", async () => {
    const files = new FaultyFiles();
    const box = await newStore(files).openBox("faults");
    files.failNext("append");
    await expect(box.add("x")).rejects.toThrow();
    expect(box.length).toBe(0);
    expect(box.autoIncrement).toBe(-1);
    expect(await box.add("y")).toBe(0);
  });

  // Both the append and the cut that should repair it fail, so 7 stray bytes remain after the
  // first put. The store has to remember this and cut them before appending key 3, or that frame
  // would be lost at the next open.
  it("cuts the partial frame before the next write when the first cut failed too", async () => {
    const files = new FaultyFiles();
    const store = newStore(files);
    const box = await store.openBox("faults");
    await box.put(1, "one");
    files.failNext("append", { partialBytes: 7 });
    files.failNext("truncate");
    await expect(box.put(2, "two")).rejects.toThrow();
    await box.put(3, "three");
    const again = await reopen(store, "faults");
    expect(again.keys).toEqual([1, 3]);
    expect(logs).not.toContain("Recovering corrupted box.");
  });

  it("restores every entry when a clear fails", async () => {
    const files = new FaultyFiles();
    const box = await newStore(files).openBox("faults");
    await Promise.all([box.add("a"), box.add("b")]);
    // Clearing empties the file by truncating it, so this is the failure that reaches clear. The
    // box already looks empty by then, and the entries and the add key both have to come back.
    files.failNext("truncate");
    const cleared = box.clear();
    expect(box.length).toBe(0);
    await expect(cleared).rejects.toThrow();
    expect(box.values).toEqual(["a", "b"]);
    expect(box.autoIncrement).toBe(1);
  });
});

describe("opening", () => {
  it("lower-cases the name, shares one box per name and waits for an opening in progress", async () => {
    const store = newStore();
    // The second call arrives while the first is still opening the file. Without sharing that
    // opening there would be two boxes over one file, each with its own idea of where it ends.
    const [a, b] = await Promise.all([store.openBox("cajaEmpresa"), store.openBox("CAJAEMPRESA")]);
    expect(a).toBe(b);
    expect(await store.openBox("cajaempresa")).toBe(a);
    // The lock file exists as long as the box is open and goes away on close.
    expect((await readdir(home)).sort()).toEqual(["cajaempresa.box", "cajaempresa.lock"]);
    await a.close();
    expect(await readdir(home)).toEqual(["cajaempresa.box"]);
  });

  // Reads throw directly, while writes return a rejected promise, so callers of put, add and clear
  // need to handle only the rejection.
  it("fails every operation on a closed box", async () => {
    const store = newStore();
    const box = await store.openBox("closed");
    await box.close();
    const message = "Box has already been closed.";
    expect(() => box.get(0)).toThrow(message);
    expect(() => box.values).toThrow(message);
    expect(() => box.length).toThrow(message);
    await expect(box.put(0, 1)).rejects.toThrow(message);
    await expect(box.add(1)).rejects.toThrow(message);
    await expect(box.clear()).rejects.toThrow(message);
  });

  it("lets writes asked for before closing reach the file before the box is read again", async () => {
    const store = newStore();
    const box = await store.openBox("late");
    // The promises are dropped on purpose. The open that follows must wait for the pending close,
    // and the close for the 20 writes.
    for (let i = 0; i < 20; i++) void box.add(i);
    void box.close();
    const again = await store.openBox("late");
    expect(again).not.toBe(box);
    expect(again.length).toBe(20);
  });

  it("removes the swap files an interrupted browser write left, and nothing else", async () => {
    // Swap files of data files and of compaction copies both count. In the kept list, "crswap.box"
    // shows that the ending decides and not the word appearing somewhere in the name.
    const left = ["usuario.box.crswap", "cajaempresa.box.1.crswap", "noticias.boxc.crswap"];
    const kept = ["contador.box", "notas.txt", "crswap.box"];
    for (const name of [...left, ...kept]) await writeFile(join(home, name), "x");
    // Files that can list a directory, as the browser's can.
    const listing = Object.assign(new NodeFiles(), { list: (path: string) => readdir(path) });
    const store = newStore(listing);
    await Promise.all([store.openBox("uno"), store.openBox("dos")]);
    expect((await readdir(home)).sort()).toEqual(
      [...kept, "uno.box", "uno.lock", "dos.box", "dos.lock"].sort(),
    );
  });

  it("needs a home directory, and creates it when missing", async () => {
    await expect(new BoxStore(new NodeFiles()).openBox("x")).rejects.toThrow("home directory");
    const store = new BoxStore(new NodeFiles(), { log: () => undefined });
    store.init(join(home, "a", "b"));
    await (await store.openBox("x")).put(0, 1);
    expect(await readdir(join(home, "a", "b"))).toContain("x.box");
  });

  it.each(["../up", "a/b", ""])("refuses the box name %j", async (name) => {
    await expect(newStore().openBox(name)).rejects.toThrow();
  });

  // An entry given as a key alone is a deletion frame. The count of 2 comes from the replaced "a"
  // and the deleted "b"; deleting key 3, which was not there, adds nothing. autoIncrement stays 2
  // although key 2 is gone, so its number is not handed out again, and the deletion of 3 does not
  // raise it.
  it("applies deletion frames and counts superseded frames", async () => {
    await writeFile(
      dataFile("deletes"),
      concat(frames([[1, "a"], [2, "b"], [1, "a2"], [2], [3], ["t", true]])),
    );
    const box = await newStore().openBox("deletes");
    expect(box.keys).toEqual([1, "t"]);
    expect(box.get(1)).toBe("a2");
    expect(box.deletedEntries).toBe(2);
    expect(box.autoIncrement).toBe(2);
  });

  // After the name and the frames in file order, a row gives the expected keys, values, number of
  // superseded frames and autoIncrement. In the second row "c" is replaced and "i" deleted, hence
  // 2, and the deleted key 9 still sets autoIncrement.
  it.each<[string, Array<[BoxKey, unknown] | [BoxKey]>, BoxKey[], unknown[], number, number]>([
    [
      "adds with one replaced",
      [
        [0, "a"],
        [1, "b"],
        [2, "c"],
        [1, "b2"],
      ],
      [0, 1, 2],
      ["a", "b2", "c"],
      1,
      2,
    ],
    ["keys out of order", [[5, "e"], [3, "c"], [9, "i"], [3, "c2"], [9]], [3, 5], ["c2", "e"], 2, 9],
    [
      "gaps filled later",
      [
        [0, "a"],
        [7, "h"],
        [3, "d"],
        [1, "b"],
      ],
      [0, 1, 3, 7],
      ["a", "b", "d", "h"],
      0,
      7,
    ],
    [
      "text and integer keys mixed",
      [["b", 1], [4, "x"], ["a", 2], ["b"], [0, "z"], ["c", 3]],
      [0, 4, "a", "c"],
      ["z", "x", 2, 3],
      1,
      4,
    ],
  ])(
    "opens %s in key order, and writes on from there",
    async (_name, entries, keys, values, deleted, auto) => {
      await writeFile(dataFile("order"), concat(frames(entries)));
      const store = newStore();
      const box = await store.openBox("order");
      expect([box.keys, box.values, box.deletedEntries, box.autoIncrement]).toEqual([
        keys,
        values,
        deleted,
        auto,
      ]);
      keys.forEach((key, i) => {
        expect(box.get(key)).toBe(values[i]);
        expect(box.getAt(i)).toBe(values[i]);
      });
      await box.put(keys[0]!, "again");
      // 2.5e9 is above 2^31 but below 2^32, so a signed 32-bit reading would turn it negative and
      // sort it first. It is also a new key, so only the put before it adds a superseded frame.
      await box.put(2.5e9, "new");
      expect(box.deletedEntries).toBe(deleted + 1);
      const again = await reopen(store, "order");
      expect(again.keys).toEqual([
        ...keys.filter((k) => typeof k === "number"),
        2.5e9,
        ...keys.filter((k) => typeof k === "string"),
      ]);
      expect(again.get(keys[0]!)).toBe("again");
      expect(again.deletedEntries).toBe(deleted + 1);
    },
  );

  // The offsets are those of the frame for key 1 and "yy": 4 is the key type, 9 the value kind and
  // 10 the lowest byte of the text length, which then claims 200 bytes where 2 follow.
  it.each<[string, (bytes: Uint8Array) => void, string]>([
    [
      "an unknown kind byte",
      (b) => (b[9] = 40),
      "Cannot read, unknown typeId: 40. Did you forget to register",
    ],
    ["an unknown key type", (b) => (b[4] = 2), "Unsupported key type. Frame might be corrupted."],
    ["a value cut inside its frame", (b) => (b[10] = 200), "Not enough bytes available."],
  ])("fails to open a box whose intact frame holds %s", async (_name, damage, message) => {
    const parts = frames([
      [0, "x"],
      [1, "yy"],
    ]);
    const second = parts[1]!;
    damage(second);
    // Matching the checksum again separates this from a damaged file: a frame that passes the
    // check but cannot be decoded makes the opening fail, and nothing is cut away.
    new DataView(second.buffer).setUint32(second.length - 4, crc32(second, 0, second.length - 4), true);
    await writeFile(dataFile("broken"), concat(parts));
    const store = newStore();
    await expect(store.openBox("broken")).rejects.toThrow(message);
    expect(store.isBoxOpen("broken")).toBe(false);
    // The data file is still there and the lock file is gone, so a failed opening must release
    // what it took.
    expect(await readdir(home)).toEqual(["broken.box"]);
  });

  // A frame needs at least 8 bytes for its length field and checksum. Eight bytes follow here,
  // enough for the claimed 7, so this is an impossible length and not a cut file, and it is
  // reported instead of repaired.
  it("fails to open on a frame length below 8", async () => {
    await writeFile(
      dataFile("short"),
      concat([...frames([[0, 1]]), new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0])]),
    );
    await expect(newStore().openBox("short")).rejects.toThrow("Invalid frame length 7");
  });
});

describe("damaged files", () => {
  const entries: Array<[number | string, unknown]> = [
    [0, "uno"],
    ["dos", 2],
    [2, [1.5, 2.5]],
    [3, null],
    ["cinco", new Map([["k", "v"]])],
  ];

  it("opens a file cut at any byte with exactly the frames before the cut, and cuts the file there", async () => {
    const parts = frames(entries);
    const whole = concat(parts);
    // The running end offset of each frame, which is where a repaired file is expected to stop.
    const ends = parts.map((_, i) => parts.slice(0, i + 1).reduce((n, p) => n + p.length, 0));
    for (let cut = 0; cut <= whole.length; cut++) {
      await writeFile(dataFile("cut"), whole.subarray(0, cut));
      const store = newStore();
      const box = await store.openBox("cut");
      // A cut exactly on a frame's end keeps that frame, hence the comparison with "<=".
      const complete = ends.filter((end) => end <= cut).length;
      expect(box.keys.length, `cut at ${cut}`).toBe(complete);
      // Maps are compared by key, so it does not matter that the box lists integer keys first
      // while the entries are in file order.
      expect(new Map(box.keys.map((k) => [k, box.get(k)]))).toEqual(new Map(entries.slice(0, complete)));
      expect((await fileBytes("cut")).length, `cut at ${cut}`).toBe(complete ? ends[complete - 1] : 0);
      // Writing after the repair and reading it back shows that the append position moved back
      // with the cut.
      await box.put("after", cut);
      await box.close();
      expect((await store.openBox("cut")).get("after")).toBe(cut);
      // The next round rewrites this file and opens it with a new store, so this store must let go
      // of the box first.
      await store.closeAll();
    }
  });

  it("drops a frame with a flipped bit and every frame after it", async () => {
    const parts = frames(entries);
    const offset = parts[0]!.length + parts[1]!.length;
    const whole = concat(parts);
    // Byte 10 of the third frame lies in its value, behind the length, key and kind bytes, so only
    // the checksum can reveal the change. The two frames after it are whole but are dropped too.
    whole[offset + 10]! ^= 0x10;
    await writeFile(dataFile("flip"), whole);
    const box = await newStore().openBox("flip");
    expect(box.keys).toEqual([0, "dos"]);
    expect((await fileBytes("flip")).length).toBe(offset);
    expect(logs).toContain("Recovering corrupted box.");
  });

  it("opens from the compaction copy when the data file is missing", async () => {
    await writeFile(join(home, "copy.boxc"), concat(frames(entries)));
    const box = await newStore().openBox("copy");
    expect(box.length).toBe(entries.length);
    expect(logs).toContain("Restoring compacted file.");
    expect((await readdir(home)).sort()).toEqual(["copy.box", "copy.lock"]);
  });

  // The copy holds one entry and the data file two, so the length shows which one was used. The
  // data file wins whenever it exists.
  it("deletes a compaction copy left beside an intact data file", async () => {
    await writeFile(dataFile("both"), concat(frames(entries.slice(0, 2))));
    await writeFile(join(home, "both.boxc"), concat(frames(entries.slice(0, 1))));
    const box = await newStore().openBox("both");
    expect(box.length).toBe(2);
    expect(await readdir(home)).not.toContain("both.boxc");
  });
});

describe("compaction", () => {
  // Compaction starts with the 61st superseded frame, not the 60th. The first 61 puts leave 61
  // frames of equal size, since a number takes 9 bytes whatever its value, and the next put
  // reduces them to one.
  it("leaves one frame after the same key is put 61 times into a box of one entry", async () => {
    const store = newStore();
    const box = await store.openBox("compact");
    await box.put("k", 0);
    for (let i = 1; i <= 60; i++) await box.put("k", i);
    expect(box.deletedEntries).toBe(60);
    expect((await fileBytes("compact")).length).toBe(61 * frames([["k", 1]])[0]!.length);
    await box.put("k", 61);
    expect(box.deletedEntries).toBe(0);
    expect(await fileBytes("compact")).toEqual(frames([["k", 61]])[0]);
    await box.put("k", 62);
    // One more write after compaction shows that appending goes on in the new file at the right
    // offset.
    expect((await reopen(store, "compact")).get("k")).toBe(62);
  });

  // Two conditions have to hold: more than 60 superseded frames, and more than 15 percent of the
  // live entries. 406 × 0.15 is 60.9, which 61 exceeds; 407 × 0.15 is 61.05, which it does not.
  it.each([
    [400, 61, true],
    [406, 61, true],
    [407, 61, false],
    [1, 60, false],
  ])("with %i live entries and %i superseded frames compacts: %s", async (live, superseded, compacts) => {
    const box = await newStore().openBox("rule");
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < live; i++) writes.push(box.put(i, i));
    for (let i = 0; i < superseded; i++) writes.push(box.put(i % live, -i));
    await Promise.all(writes);
    expect(box.deletedEntries).toBe(compacts ? 0 : superseded);
    // Integer keys and numbers give frames of one fixed size, so the expected file length depends
    // only on how many frames remain, whatever the values are.
    expect((await fileBytes("rule")).length).toBe(
      concat(frames(Array.from({ length: live + (compacts ? 0 : superseded) }, (_, i) => [i % live, 1])))
        .length,
    );
  });

  it("keeps the data file and the entries when compaction is cut short, and cleans up at the next open", async () => {
    const files = new FaultyFiles();
    const store = newStore(files);
    const box = await store.openBox("interrupted");
    // Leaves 60 superseded frames, one short of compaction, so that the put of "last" below
    // triggers it.
    for (let i = 0; i < 61; i++) await box.put("k", i);
    await box.put("other", "x");
    const before = await fileBytes("interrupted");
    files.failNext("rename");
    // Removing the copy fails as well, which stands for a process that ended before it could clean
    // up.
    files.failNext("remove");
    // The put rejects because of the compaction, yet its frame was already appended. The value
    // therefore stays, in memory and in the file, unlike after a failed append.
    await expect(box.put("k", "last")).rejects.toThrow("injected rename failure");
    expect(box.get("k")).toBe("last");
    expect((await fileBytes("interrupted")).subarray(0, before.length)).toEqual(before);
    expect(await readdir(home)).toContain("interrupted.boxc");
    const again = await reopen(store, "interrupted");
    expect(again.get("k")).toBe("last");
    expect(again.get("other")).toBe("x");
    expect(await readdir(home)).not.toContain("interrupted.boxc");
  });

  it("fails with an unexpected end when the data file is shorter than its frames", async () => {
    const box = await newStore().openBox("eof");
    for (let i = 0; i < 62; i++) await box.put(i % 2, i);
    expect(box.deletedEntries).toBe(60);
    // The file is emptied behind the box's back while the box still holds the old frame positions.
    // The next put is the 61st superseding one, and compaction then tries to read frames that are
    // no longer there.
    await writeFile(dataFile("eof"), new Uint8Array(0));
    await expect(box.put(0, "x")).rejects.toThrow("Could not compact box: Unexpected EOF.");
    expect(await readdir(home)).not.toContain("eof.boxc");
  });

  it("compacts a box of many entries into blocks and keeps every entry", async () => {
    const store = newStore();
    const box = await store.openBox("big");
    const text = "x".repeat(200);
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < 1000; i++) writes.push(box.put(i, `${i}${text}`));
    // 151 is the first count above 15 percent of 1000, so compaction runs on the last write, with
    // about 190 kB of live frames to copy.
    for (let i = 0; i < 151; i++) writes.push(box.put(i, `new${i}`));
    await Promise.all(writes);
    expect(box.deletedEntries).toBe(0);
    const again = await reopen(store, "big");
    expect(again.length).toBe(1000);
    expect(again.get(0)).toBe("new0");
    expect(again.get(999)).toBe(`999${text}`);
    expect(again.deletedEntries).toBe(0);
  });
});

describe("adapters", () => {
  // The kind byte of a record is 32 plus its type id, and 32 + 223 = 255 is the most a byte holds.
  // The spread makes a different object, so it is the id that clashes and not the adapter itself.
  it("refuses a second adapter for a type id, naming it, and type ids outside 0 to 223", () => {
    const store = newStore();
    store.registerAdapter(pointAdapter);
    expect(() => store.registerAdapter({ ...pointAdapter })).toThrow(/typeId 7\b/);
    expect(() => store.registerAdapter({ ...pointAdapter, typeId: 224 })).toThrow(/224/);
    expect(() => store.registerAdapter({ ...pointAdapter, typeId: -1 })).toThrow(/-1/);
  });

  it("fails to open a box holding a record whose adapter is not registered", async () => {
    const store = newStore();
    store.registerAdapter(pointAdapter);
    await (await store.openBox("records")).put(0, new Point(1, 2));
    await store.closeAll();
    // The message gives the kind byte from the file, 39, and not the 7 the adapter was registered
    // with.
    await expect(newStore().openBox("records")).rejects.toThrow("Cannot read, unknown typeId: 39.");
  });
});
