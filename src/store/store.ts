// The box store: named boxes of typed values, one data file per box in one home directory.
import type { FilesPort } from "@/platform/ports";
import { AdapterRegistry, BoxError, type TypeAdapter } from "./binary";
import { Box, type BoxPaths } from "./box";
import { aesGcmCipher } from "./cipher";

/** What Chromium names the file a writable stream writes into until it is closed. */
const SWAP_SUFFIX = ".crswap";

export interface OpenBoxOptions {
  /** 32 raw bytes; the box's values are then stored encrypted. */
  encryptionKey?: Uint8Array;
}

export interface BoxStoreOptions {
  /** Where the store's diagnostic lines go (recoveries); never given a value or a key. */
  log?: (line: string) => void;
}

export class BoxStore {
  private home: string | null = null;
  private readonly registry: AdapterRegistry;
  private readonly log: (line: string) => void;
  private readonly boxes = new Map<string, Box>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly closing = new Map<string, Promise<void>>();
  private swept: Promise<void> | null = null;

  constructor(
    private readonly files: FilesPort,
    options: BoxStoreOptions = {},
  ) {
    this.registry = new AdapterRegistry();
    this.log = options.log ?? ((line) => console.info(line));
  }

  /** The directory every box file lies in (the app's documents directory). */
  init(home: string): void {
    this.home = home.replace(/\/+$/, "") || "/";
    this.swept = null;
  }

  registerAdapter(adapter: TypeAdapter): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** An open box, for code that knows it was opened already. */
  box(name: string): Box {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new BoxError(`Box not found. Did you forget to open the box "${name}"?`);
    return box;
  }

  /** Opens the box, or gives the one already open (or being opened) under that name. */
  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const lower = name.toLowerCase();
    const open = this.boxes.get(lower);
    if (open) return Promise.resolve(open);
    const pending = this.opening.get(lower);
    if (pending) return pending;
    const opening = this.load(lower, options).then(
      (box) => {
        this.boxes.set(lower, box);
        this.opening.delete(lower);
        return box;
      },
      (error: unknown) => {
        this.opening.delete(lower);
        throw error;
      },
    );
    this.opening.set(lower, opening);
    return opening;
  }

  private async load(name: string, options: OpenBoxOptions): Promise<Box> {
    const paths = this.paths(name);
    // A box being closed still has writes to finish before its file can be read again.
    await this.closing.get(name);
    await this.files.mkdirs(this.home!);
    await this.sweepSwapFiles();
    const cipher = options.encryptionKey ? await aesGcmCipher(options.encryptionKey) : null;
    return Box.load(name, paths, {
      files: this.files,
      registry: this.registry,
      cipher,
      log: this.log,
      onClosing: (box, closed) => this.forget(box, closed),
    });
  }

  /**
   * The browser's swap files (".crswap") that a write cut short by a closed tab left beside the boxes;
   * once per store, before the first box is read. No write of this store can be under way yet, and no
   * other tab writes here (it holds the store alone).
   */
  private sweepSwapFiles(): Promise<void> {
    this.swept ??= (async () => {
      const home = this.home!;
      const names = (await this.files.list?.(home)) ?? [];
      for (const name of names) {
        if (name.endsWith(SWAP_SUFFIX)) await this.files.remove(`${home === "/" ? "" : home}/${name}`);
      }
    })().catch(() => undefined);
    return this.swept;
  }

  /** A closing box is gone at once; opening it again waits until its last write has ended. */
  private forget(box: Box, closed: Promise<void>): void {
    if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
    const settled: Promise<void> = closed.then(
      () => this.closed(box.name, settled),
      () => this.closed(box.name, settled),
    );
    this.closing.set(box.name, settled);
  }

  private closed(name: string, settled: Promise<void>): void {
    if (this.closing.get(name) === settled) this.closing.delete(name);
  }

  private paths(name: string): BoxPaths {
    if (this.home === null) throw new BoxError("The box store has no home directory; initialise it first.");
    // Every box file lies directly in the home directory.
    if (name === "" || /[/\\]/.test(name) || name === "." || name === "..") {
      throw new BoxError(`Invalid box name "${name}".`);
    }
    const base = `${this.home === "/" ? "" : this.home}/${name}`;
    return { data: `${base}.box`, compaction: `${base}.boxc`, lock: `${base}.lock` };
  }

  async closeBox(name: string): Promise<void> {
    await this.boxes.get(name.toLowerCase())?.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.boxes.values()].map((box) => box.close()));
  }

  /** Closes the box if open and removes its files. */
  async deleteBox(name: string): Promise<void> {
    const lower = name.toLowerCase();
    const paths = this.paths(lower);
    await this.opening.get(lower)?.catch(() => undefined);
    await this.closeBox(lower);
    await this.closing.get(lower);
    for (const path of [paths.data, paths.compaction, paths.lock]) {
      if (await this.files.exists(path)) await this.files.remove(path);
    }
  }
}
