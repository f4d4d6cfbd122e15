/*
 * Runs SqliteImageIndex against a fake plugin that executes its statements on a real SQLite engine
 * held in memory. The engine is loaded once before the tests, while each test builds its own
 * FakeSqlite and so starts from an empty database. The fake records the calls it receives in
 * order, which lets tests check both what the index returns and how it got there: how often it
 * opened the database, and which values it bound. Connections are tracked apart from the data, so
 * a reload of the web view can be imitated.
 */
import { createRequire } from "node:module";
import type { CapacitorSQLitePlugin } from "@capacitor-community/sqlite";
import { beforeAll, describe, expect, it } from "vitest";
import { SqliteImageIndex } from "./imageIndex";

// The plugin brings SQLite compiled to WebAssembly (for its own browser side); the fake runs the
// adapter's statements on it, so a statement SQLite would refuse fails here too.
interface SqlStatement {
  bind(values: unknown[]): void;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): void;
}
/**
 * Declares by hand just the parts of sql.js that the fake calls.
 */
interface SqlDatabase {
  run(sql: string, values?: unknown[]): void;
  exec(sql: string): unknown;
  prepare(sql: string): SqlStatement;
  getRowsModified(): number;
}
type SqlJs = { Database: new () => SqlDatabase };
/**
 * Filled by beforeAll and read when a FakeSqlite is constructed, so a fake can be made inside a
 * test but not in the body of a describe, which runs earlier.
 */
let sqlJs: SqlJs;
beforeAll(async () => {
  // An ES module has no require of its own, so one is made from this module's address; its result
  // is untyped, hence the cast.
  const init = createRequire(import.meta.url)("sql.js") as () => Promise<SqlJs>;
  sqlJs = await init();
});

/**
 * Calls that carry no SQL leave statement and values out, and the checks below skip them on that
 * account.
 */
type Call = { method: string; statement?: string; values?: unknown[] };

/** The native side of the plugin: its connections, one database, and every call made to it. */
class FakeSqlite {
  readonly calls: Call[] = [];
  /** Connections the native side holds, as "RW_name". */
  readonly connections = new Set<string>();
  readonly db = new sqlJs.Database();
  /** The iPhone's replies start with a row naming the columns. */
  constructor(
    private readonly ios = false,
    public failures: { createConnection?: Error } = {},
  ) {}

  /**
   * Each read builds a new object, but all of them work on the same calls, connections and
   * database. Methods not listed here are undefined despite the cast, so an adapter that starts
   * using another one needs it added.
   */
  get plugin(): CapacitorSQLitePlugin {
    const record = (call: Call) => this.calls.push(call);
    const fake: Partial<CapacitorSQLitePlugin> = {
      checkConnectionsConsistency: async ({ dbNames = [], openModes = [] }) => {
        record({ method: "checkConnectionsConsistency" });
        // Pairs names with modes by position: "image_cache" with "RW" becomes "RW_image_cache",
        // the form in which connections are stored.
        const known = new Set(dbNames.map((name, i) => `${openModes[i]}_${name}`));
        // With no names passed, known is empty and the answer is false, which clears the native
        // connections. That is the state of a freshly loaded page, and it is what lets the index
        // create its connection again.
        const consistent = known.size > 0 && [...this.connections].every((c) => known.has(c));
        if (!consistent) this.connections.clear();
        return { result: consistent };
      },
      createConnection: async ({ database, readonly }) => {
        record({ method: "createConnection" });
        // Thrown before the connection is added, so a failed attempt leaves nothing behind that
        // would make the next one collide.
        if (this.failures.createConnection) throw this.failures.createConnection;
        const name = `${readonly ? "RO" : "RW"}_${database}`;
        if (this.connections.has(name)) throw new Error(`Connection ${database} already exists`);
        this.connections.add(name);
      },
      open: async () => {
        record({ method: "open" });
      },
      execute: async ({ statements = "" }) => {
        record({ method: "execute", statement: statements });
        this.db.exec(statements);
        return { changes: { changes: this.db.getRowsModified() } };
      },
      run: async ({ statement = "", values = [] }) => {
        record({ method: "run", statement, values });
        this.db.run(statement, values);
        return { changes: { changes: this.db.getRowsModified() } };
      },
      query: async ({ statement = "", values = [] }) => {
        record({ method: "query", statement, values });
        const prepared = this.db.prepare(statement);
        prepared.bind(values);
        const rows: Record<string, unknown>[] = [];
        while (prepared.step()) rows.push(prepared.getAsObject());
        prepared.free();
        // Only a reply with rows gets the extra first row; an empty result stays empty. The index
        // takes the first value as its entry, so if this row reached it, file would be undefined
        // and get would return null.
        if (this.ios && rows[0]) return { values: [{ ios_columns: Object.keys(rows[0]) }, ...rows] };
        return { values: rows };
      },
    };
    return fake as CapacitorSQLitePlugin;
  }

  statements(): string[] {
    return this.calls.flatMap((call) => (call.statement === undefined ? [] : [call.statement]));
  }

  /**
   * Asks the database directly, so counting adds nothing to the recorded calls. A count yields
   * exactly one row, hence the single step.
   */
  rowCount(): unknown {
    const prepared = this.db.prepare("SELECT count(*) AS n FROM images");
    prepared.step();
    const { n } = prepared.getAsObject();
    prepared.free();
    return n;
  }
}

const entry = (url: string, size = 1234) => ({
  url,
  file: "9f86d081884c7d65",
  size,
  storedAt: 1766756400000,
});

describe("the phone's picture index in SQLite", () => {
  it.each([
    ["Android", false],
    ["iOS", true],
  ])("keeps, replaces and removes entries by address (%s replies)", async (_platform, ios) => {
    const native = new FakeSqlite(ios);
    const index = new SqliteImageIndex(native.plugin);
    const url = "https://storage.example/storage/public/zuntaro/news_1001_ico.png";

    expect(await index.get(url)).toBeNull();
    await index.put(entry(url));
    expect(await index.get(url)).toEqual(entry(url));
    // Same address, new size: the primary key makes this a replacement, so one row remains and it
    // reads 99 instead of 1234.
    await index.put(entry(url, 99));
    expect(await index.get(url)).toEqual(entry(url, 99));
    expect(native.rowCount()).toBe(1);

    await index.remove(url);
    expect(await index.get(url)).toBeNull();
    // Removing an address that is no longer there must resolve quietly.
    await index.remove(url);
  });

  it("binds an address with quotes and SQL in it, never writing it into a statement", async () => {
    const native = new FakeSqlite();
    const index = new SqliteImageIndex(native.plugin);
    // The quotes, the closing bracket and the comment mark would each alter a statement built by
    // joining strings.
    const url = `https://x/a'); DROP TABLE images; --"b".png?q=' OR '1'='1`;
    const other = "https://x/other.png";
    await index.put(entry(other));

    await index.put(entry(url));
    expect(await index.get(url)).toEqual(entry(url));
    await index.remove(url);

    for (const statement of native.statements()) expect(statement).not.toContain("DROP");
    // Looks for the address as a whole bound value, which leaves out the put of the other entry.
    // What remains is the put, the get and the remove, in that order.
    const bound = native.calls.filter((call) => call.values?.includes(url)).map((call) => call.method);
    expect(bound).toEqual(["run", "query", "run"]);
    // The other entry is still there: nothing ran but what was meant.
    expect(await index.get(url)).toBeNull();
    expect(await index.get(other)).toEqual(entry(other));
  });

  it("opens the database once, creating its table before the first statement", async () => {
    const native = new FakeSqlite();
    const index = new SqliteImageIndex(native.plugin);
    // Both calls start before the opening has finished, so they must share one pending promise;
    // otherwise createConnection would be recorded twice.
    await Promise.all([index.get("https://x/1.png"), index.put(entry("https://x/2.png"))]);
    await index.remove("https://x/2.png");

    const methods = native.calls.map((call) => call.method);
    expect(methods.filter((m) => m === "createConnection" || m === "open")).toEqual([
      "createConnection",
      "open",
    ]);
    expect(methods.indexOf("execute")).toBeLessThan(methods.findIndex((m) => m === "run" || m === "query"));
  });

  it("takes the database back after the web view reloaded with its connection still open natively", async () => {
    const native = new FakeSqlite();
    // Must match the name the fake derives from the adapter's database and its read-write mode, or
    // createConnection would not collide and the test would prove nothing.
    native.connections.add("RW_image_cache");
    const index = new SqliteImageIndex(native.plugin);
    await index.put(entry("https://x/1.png"));
    expect(await index.get("https://x/1.png")).toEqual(entry("https://x/1.png"));
  });

  it("tries the opening again on the next call after it failed", async () => {
    const native = new FakeSqlite(false, { createConnection: new Error("plugin not ready") });
    const index = new SqliteImageIndex(native.plugin);
    await expect(index.get("https://x/1.png")).rejects.toThrow("plugin not ready");
    // The same index goes on being used, so the next put succeeds only if the rejected opening was
    // not kept.
    native.failures = {};
    await index.put(entry("https://x/1.png"));
    expect(await index.get("https://x/1.png")).toEqual(entry("https://x/1.png"));
  });
});
