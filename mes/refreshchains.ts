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
 * Refresh tokens rotate: each login starts a chain, and each refresh uses up its token and adds
 * the next one. A token that comes back after it was used (a copy in someone else's hands, or a
 * replay) ends its whole chain, so neither the thief's nor the owner's newer token works any
 * more and the session must log in again.
 */
export class RefreshChains {
  constructor(private readonly db: Db) {
    db.exec(table);
  }

  /** The first link of a new chain, at login. */
  begin(): ChainLink {
    return this.add(randomUUID());
  }

  /**
   * Uses up `link` and gives the next one; undefined when the token is unknown, already used
   * (which ends the chain) or of an ended chain. Synchronous, so two requests with one token
   * cannot both get through.
   */
  next(link: ChainLink): ChainLink | undefined {
    return this.db.transaction(() => {
      const row = this.db
        .prepare("SELECT used FROM refresh_token WHERE id = ? AND chain = ?")
        .get(link.id, link.chain) as { used: number } | undefined;
      if (!row) return undefined;
      if (row.used) {
        this.db.prepare("UPDATE refresh_token SET used = 1 WHERE chain = ?").run(link.chain);
        return undefined;
      }
      this.db.prepare("UPDATE refresh_token SET used = 1 WHERE id = ?").run(link.id);
      return this.add(link.chain);
    })();
  }

  private add(chain: string): ChainLink {
    const link = { chain, id: randomUUID() };
    this.db.prepare("INSERT INTO refresh_token (id, chain) VALUES (?, ?)").run(link.id, link.chain);
    return link;
  }
}
