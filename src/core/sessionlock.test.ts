import { describe, expect, it } from "vitest";
import { SessionLock, type LockedSession } from "./sessionlock";

const ana: LockedSession = { user: "ana", database: "1", why: "idle", tell: false };

describe("session lock", () => {
  it.each([
    ["the same user to the same database", "ana", "1", "resume"],
    ["another user", "budi", "1", "fresh"],
    ["a user name that differs in case only", "ANA", "1", "fresh"],
    ["the same user to another database", "ana", "2", "fresh"],
  ] as const)("opens for %s, which leads to %s", (_case, user, database, outcome) => {
    const lock = new SessionLock();
    lock.lock(ana);
    expect(lock.signedIn(user, database)).toBe(outcome);
    expect(lock.locked).toBeUndefined();
  });

  it("keeps the first reason when locked again, and tells each change once", () => {
    const lock = new SessionLock();
    let told = 0;
    lock.subscribe(() => (told += 1));
    lock.lock(ana);
    lock.lock({ ...ana, why: "session ended", tell: true });
    expect([lock.locked?.why, told]).toEqual(["idle", 1]);
    lock.open();
    lock.open();
    expect([lock.locked, told]).toEqual([undefined, 2]);
  });

  it("has nothing to resume when it was not locked", () => {
    expect(new SessionLock().signedIn("ana", "1")).toBe("fresh");
  });
});
