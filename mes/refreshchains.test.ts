import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { RefreshChains } from "./refreshchains";

describe("RefreshChains", () => {
  it("takes a table from before the reuse window, with its tokens", () => {
    const db = new Database(":memory:");
    db.exec(`CREATE TABLE refresh_token (
      id TEXT PRIMARY KEY, chain TEXT NOT NULL, used INTEGER NOT NULL DEFAULT 0)`);
    db.prepare("INSERT INTO refresh_token (id, chain) VALUES ('old', 'c')").run();
    const chains = new RefreshChains(db);
    const old = { chain: "c", id: "old" };
    const at = new Date(2026, 5, 15, 9, 30);

    const next = chains.successor(old);
    expect(chains.rotate(old, next, "pair 1", at)).toBe("pair 1");
    expect(chains.rotate(old, chains.successor(old), "pair 2", at)).toBe("pair 1");
    expect(chains.rotate(next, chains.successor(next), "pair 3", at)).toBe("pair 3");
    db.close();
  });
});
