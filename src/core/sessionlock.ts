import { StateHolder } from "./stateholder";

/** Whose session is locked: the user name as the server gave it, and the database. */
export interface LockedSession {
  readonly user: string;
  readonly database: string | undefined;
  /** The line that tells why the tablet locked ("Your session has ended. …"). */
  readonly why: string;
  /** Whether `why` is also told once in a dialog, for an end the operator did not see coming. */
  readonly tell: boolean;
}

/** What a sign-in on the locked tablet leads to: the same session back, or a fresh start. */
export type SignInOutcome = "resume" | "fresh";

/**
 * Whether the tablet is locked, and for whom. A locked tablet keeps everything of its session
 * in memory, covered; the same user signing in to the same database gets it back, anybody else
 * starts afresh. A second lock while locked changes nothing: the first reason is what happened.
 */
export class SessionLock extends StateHolder {
  private session: LockedSession | undefined;

  get locked(): LockedSession | undefined {
    return this.session;
  }

  lock(session: LockedSession): void {
    if (this.session !== undefined) return;
    this.session = session;
    this.notify();
  }

  /**
   * A sign-in on the lock has succeeded as `user` to `database`; the lock opens either way.
   * Without a lock there is nothing to resume.
   */
  signedIn(user: string, database: string | undefined): SignInOutcome {
    const locked = this.session;
    const same = locked !== undefined && locked.user === user && locked.database === database;
    this.open();
    return same ? "resume" : "fresh";
  }

  /** The lock is given up ("Log Off" on it): what it kept is to be dropped. */
  open(): void {
    if (this.session === undefined) return;
    this.session = undefined;
    this.notify();
  }
}
