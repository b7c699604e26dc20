/*
 * Runs a real `SessionLock` together with `resumes`, which compares a sign-in with the locked
 * session and leaves the lock as it is. Opening is a separate step for the caller, and a repeated
 * lock or open changes nothing.
 */
import { describe, expect, it } from "vitest";
import { resumes } from "./resumes";
import { SessionLock, type LockedSession } from "./sessionlock";

const ana: LockedSession = { user: "ana", database: "1", why: "idle", tell: false };

describe("session lock", () => {
  it.each([
    ["the same user to the same database", "ana", "1", true],
    ["another user", "budi", "1", false],
    ["a user name that differs in case only", "ANA", "1", false],
    ["the same user to another database", "ana", "2", false],
  ] as const)("gives the session back to %s: %s", (_case, user, database, back) => {
    const lock = new SessionLock();
    lock.lock(ana);
    expect(resumes(lock.locked, user, database)).toBe(back);
    // Asking does not open the lock, whether the answer was yes or no.
    expect(lock.locked).toBe(ana);
  });

  it("keeps the first reason when locked again, and tells each change once", () => {
    const lock = new SessionLock();
    let told = 0;
    lock.subscribe(() => (told += 1));
    lock.lock(ana);
    // A session is already held, so this returns early and neither the reason nor the count moves.
    lock.lock({ ...ana, why: "session ended", tell: true });
    expect([lock.locked?.why, told]).toEqual(["idle", 1]);
    lock.open();
    lock.open();
    expect([lock.locked, told]).toEqual([undefined, 2]);
  });

  it("has nothing to give back when it was not locked, or once it has opened", () => {
    const lock = new SessionLock();
    expect(resumes(lock.locked, "ana", "1")).toBe(false);
    lock.lock(ana);
    lock.open();
    expect(resumes(lock.locked, "ana", "1")).toBe(false);
  });
});
