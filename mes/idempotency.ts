import { createHash } from "node:crypto";
import { badRequest, type Answer } from "./answer";
import type { Db } from "./database";

/** Made on every open, so that a data folder from before the keys gets the table too. */
const table = `
CREATE TABLE IF NOT EXISTS idempotency_key (
  username  TEXT NOT NULL,
  endpoint  TEXT NOT NULL,
  key       TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  status    INTEGER NOT NULL,
  answer    TEXT NOT NULL,
  stored_ms INTEGER NOT NULL,
  PRIMARY KEY (username, endpoint, key)
);
CREATE INDEX IF NOT EXISTS idempotency_key_stored ON idempotency_key (stored_ms);`;

/** How long a key is kept: far longer than any tablet goes on sending one request. */
const keptMs = 24 * 3600 * 1000;

/** A UUID or a token, bare or quoted as the draft's structured string. */
const keyForm = /^("?)([A-Za-z0-9._~+/=:-]{1,255})\1$/;

/** Whose key it is: one user's, for one endpoint. */
export interface KeyScope {
  username: string;
  endpoint: string;
  key: string;
}

interface StoredAnswer {
  body_hash: string;
  status: number;
  answer: string;
}

/** The key of an Idempotency-Key header, quotes taken off; a malformed one is refused with 400. */
export function keyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = typeof header === "string" ? keyForm.exec(header)?.[2] : undefined;
  if (key === undefined) {
    throw badRequest("the Idempotency-Key header must be 1 to 255 letters, digits or -._~+/=:");
  }
  return key;
}

const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest("hex");

/**
 * The answers of bookings sent with an Idempotency-Key. A request with a key its user has sent
 * to that endpoint before gets the first answer again and books nothing; the same key with
 * another body is refused with 422, as the draft says, since it cannot be a repetition. The key
 * is stored in the transaction that books, so that a booking is never kept without its key, nor
 * a key without its booking. Keys are forgotten after a day.
 */
export class IdempotencyKeys {
  constructor(private readonly db: Db) {
    db.exec(table);
  }

  /** Books once per key: `book` runs only for a key not seen, in the transaction that stores it. */
  once(scope: KeyScope, raw: string, at: Date, book: () => Answer): Answer {
    const bodyHash = sha256(raw);
    return this.db.transaction(() => {
      this.db.prepare("DELETE FROM idempotency_key WHERE stored_ms < ?").run(at.getTime() - keptMs);
      const stored = this.db
        .prepare(
          `SELECT body_hash, status, answer FROM idempotency_key
            WHERE username = @username AND endpoint = @endpoint AND key = @key`,
        )
        .get(scope) as StoredAnswer | undefined;
      if (stored) return replayOf(stored, bodyHash);
      const answer = book();
      this.db
        .prepare(
          `INSERT INTO idempotency_key
             (username, endpoint, key, body_hash, status, answer, stored_ms)
           VALUES (@username, @endpoint, @key, @bodyHash, @status, @answer, @storedMs)`,
        )
        .run({
          ...scope,
          bodyHash,
          status: answer.status,
          answer: JSON.stringify(answer.json),
          storedMs: at.getTime(),
        });
      return answer;
    })();
  }
}

function replayOf(stored: StoredAnswer, bodyHash: string): Answer {
  if (stored.body_hash !== bodyHash) {
    return {
      status: 422,
      json: { message: "this Idempotency-Key was sent before with another body" },
    };
  }
  return { status: stored.status, json: JSON.parse(stored.answer) as unknown };
}
