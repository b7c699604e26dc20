import { randomUUID } from "node:crypto";
import type { Db } from "./database";

/** One refresh token's place: the chain of its login session, and its own id. */
export interface ChainLink {
  chain: string;
  id: string;
}

/** Made on every open, so that a data folder from before rotation gets the table too. */
const table = `
CREATE TABLE IF NOT EXISTS refresh_token (
  id    TEXT PRIMARY KEY,
  chain TEXT NOT NULL,
  used  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS refresh_token_chain ON refresh_token (chain);`;

/**
 * Added to a table from before the reuse window: when a token was used, the token it was
 * replaced by with the answer that gave it, and whether that answer was given a second time.
 */
const reuseColumns = {
  used_ms: "INTEGER",
  next_id: "TEXT",
  next_answer: "TEXT",
  reused: "INTEGER NOT NULL DEFAULT 0",
} as const;

/**
 * How long after its rotation a refresh token may come back once more: as long as a tablet
 * waits for an answer that was lost on its way, and then asks again.
 */
export const reuseWindowMs = 30_000;

interface TokenRow {
  used: number;
  used_ms: number | null;
  next_id: string | null;
  next_answer: string | null;
  reused: number;
}

/**
 * Refresh tokens rotate: each login starts a chain, and each refresh uses up its token and adds
 * the next one. A token that comes back after it was used (a copy in someone else's hands, or a
 * replay) ends its whole chain, so neither the thief's nor the owner's newer token works any
 * more and the session must log in again. One return is forgiven, as identity providers forgive
 * it: the token just replaced, once, within `reuseWindowMs`, while the token that replaced it
 * has not been used, gets the answer of its rotation again, since the client that sends it has
 * most likely never received that answer.
 */
export class RefreshChains {
  constructor(private readonly db: Db) {
    db.exec(table);
    const present = new Set(
      (db.prepare("PRAGMA table_info(refresh_token)").all() as { name: string }[]).map(
        (column) => column.name,
      ),
    );
    for (const [name, type] of Object.entries(reuseColumns)) {
      if (!present.has(name)) db.exec(`ALTER TABLE refresh_token ADD COLUMN ${name} ${type}`);
    }
  }

  /** The first link of a new chain, at login. */
  begin(): ChainLink {
    return this.add(randomUUID());
  }

  /** A link for the token that is to replace `link`'s, not stored until `rotate` takes it. */
  successor(link: ChainLink): ChainLink {
    return { chain: link.chain, id: randomUUID() };
  }

  /**
   * Uses up `link`, stores `next` with the answer that hands it out, and gives that answer; or,
   * for the one forgiven return of a token just replaced, the answer of its rotation again.
   * Undefined when the token is unknown, of an ended chain, or back once too often or too late,
   * which ends its chain. Synchronous, so two requests with one token cannot both get through.
   */
  rotate<A>(link: ChainLink, next: ChainLink, answer: A, at: Date): A | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT used, used_ms, next_id, next_answer, reused FROM refresh_token
            WHERE id = ? AND chain = ?`,
        )
        .get(link.id, link.chain) as TokenRow | undefined;
      if (!row) return undefined;
      if (!row.used) {
        this.use(link, next, JSON.stringify(answer), at);
        return answer;
      }
      if (this.forgiven(row, at)) {
        this.db.prepare("UPDATE refresh_token SET reused = 1 WHERE id = ?").run(link.id);
        return JSON.parse(row.next_answer as string) as A;
      }
      this.db.prepare("UPDATE refresh_token SET used = 1 WHERE chain = ?").run(link.chain);
      return undefined;
    })();
  }

  private use(link: ChainLink, next: ChainLink, answer: string, at: Date): void {
    this.db
      .prepare(
        `UPDATE refresh_token SET used = 1, used_ms = ?, next_id = ?, next_answer = ?
          WHERE id = ?`,
      )
      .run(at.getTime(), next.id, answer, link.id);
    // The token before this one can no longer be forgiven: its answer need not be kept.
    this.db.prepare("UPDATE refresh_token SET next_answer = NULL WHERE next_id = ?").run(link.id);
    this.db.prepare("INSERT INTO refresh_token (id, chain) VALUES (?, ?)").run(next.id, next.chain);
  }

  private forgiven(row: TokenRow, at: Date): boolean {
    if (row.reused || row.used_ms === null || row.next_answer === null) return false;
    if (at.getTime() - row.used_ms > reuseWindowMs) return false;
    const next = this.db.prepare("SELECT used FROM refresh_token WHERE id = ?").get(row.next_id) as
      { used: number } | undefined;
    return next !== undefined && !next.used;
  }

  private add(chain: string): ChainLink {
    const link = { chain, id: randomUUID() };
    this.db.prepare("INSERT INTO refresh_token (id, chain) VALUES (?, ?)").run(link.id, link.chain);
    return link;
  }
}
