import { AppGlobal } from "../../config";
import type { SessionLock } from "../../core/sessionlock";

/**
 * Locks the tablet for the user now signed in, and all of the session stays for that user to
 * sign back in to. Live tokens stay too: what was under way at the lock (the stop a pressed
 * dialog owed, a list's refresh) ends as it would have, and only a new login opens the lock.
 * `tell` says `why` in a dialog too, for an end the operator did not see coming.
 */
export function lockSession(lock: SessionLock, why: string, tell: boolean): void {
  lock.lock({ user: AppGlobal.username ?? "", database: AppGlobal.IDDatabase, why, tell });
}
