import Database from "better-sqlite3";
import { readFileSync } from "node:fs";

export type Db = Database.Database;

const schema = readFileSync(new URL("./schema.sql", import.meta.url), "utf8");

/**
 * Opens the demo database (a file, or ":memory:"), creating its tables when it is new. Text
 * searches go through fold(), a lower-casing that, unlike SQLite's own lower(), also folds
 * letters outside ASCII ("JOSÉ" finds "José").
 */
export function openDatabase(file: string): { db: Db; created: boolean } {
  const db = new Database(file);
  db.pragma("foreign_keys = ON");
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.function("fold", { deterministic: true }, (value: unknown) =>
    typeof value === "string" ? value.toLowerCase() : value,
  );
  const created =
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() ===
    undefined;
  if (created) db.exec(schema);
  return { db, created };
}

export function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)").run(key, value);
}
