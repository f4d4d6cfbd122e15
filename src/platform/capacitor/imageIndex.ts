// The index of the pictures kept on the phone, in one SQLite database of one table. Addresses only ever
// travel as bound values: they come from the back-end and may hold anything.
import {
  CapacitorSQLite,
  type CapacitorSQLitePlugin,
  SQLiteConnection,
  type SQLiteDBConnection,
} from "@capacitor-community/sqlite";
import type { ImageIndexEntry, ImageIndexPort } from "@/platform/ports";

const DATABASE = "image_cache";

const SCHEMA =
  "CREATE TABLE IF NOT EXISTS images (" +
  "url TEXT PRIMARY KEY NOT NULL, file TEXT NOT NULL, size INTEGER NOT NULL, stored_at INTEGER NOT NULL)";

export class SqliteImageIndex implements ImageIndexPort {
  private connection: Promise<SQLiteDBConnection> | null = null;

  constructor(private readonly plugin: CapacitorSQLitePlugin = CapacitorSQLite) {}

  private db(): Promise<SQLiteDBConnection> {
    // A failed opening is tried again on the next call rather than kept.
    this.connection ??= this.open().catch((error: unknown) => {
      this.connection = null;
      throw error;
    });
    return this.connection;
  }

  private async open(): Promise<SQLiteDBConnection> {
    const sqlite = new SQLiteConnection(this.plugin);
    // After the web view reloads, the native side still holds the connection of the page before;
    // creating it again would fail. With no connection known here, this closes those.
    await sqlite.checkConnectionsConsistency().catch(() => undefined);
    const db = await sqlite.createConnection(DATABASE, false, "no-encryption", 1, false);
    await db.open();
    await db.execute(SCHEMA, false);
    return db;
  }

  async put(entry: ImageIndexEntry): Promise<void> {
    await (await this.db()).run(
      "INSERT OR REPLACE INTO images (url, file, size, stored_at) VALUES (?, ?, ?, ?)",
      [entry.url, entry.file, entry.size, entry.storedAt],
      false,
    );
  }

  async get(url: string): Promise<ImageIndexEntry | null> {
    const reply = await (await this.db()).query("SELECT file, size, stored_at FROM images WHERE url = ?", [
      url,
    ]);
    const row: unknown = reply.values?.[0];
    if (!row || typeof row !== "object") return null;
    const { file, size, stored_at: storedAt } = row as Record<string, unknown>;
    // A row that does not read as an entry counts as none; the cache then stores the picture afresh.
    if (typeof file !== "string" || !file) return null;
    if (typeof size !== "number" || typeof storedAt !== "number") return null;
    return { url, file, size, storedAt };
  }

  async remove(url: string): Promise<void> {
    await (await this.db()).run("DELETE FROM images WHERE url = ?", [url], false);
  }
}
