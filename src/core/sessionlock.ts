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

  /** The lock opens: for its user signing back in, or once a new session has taken its place. */
  open(): void {
    if (this.session === undefined) return;
    this.session = undefined;
    this.notify();
  }
}
