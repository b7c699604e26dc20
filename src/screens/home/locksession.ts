import { AppGlobal } from "../../config";
import type { SessionLock } from "../../core/sessionlock";
import type { StateRegistry } from "../../core/stateregistry";
import { UserLoginProv } from "../../provider/userloginprov";

/**
 * Locks the tablet for the user now signed in: nothing more goes out for the session, and all
 * of it stays for that user to sign back in to. `tell` says `why` in a dialog too, for an end
 * the operator did not see coming.
 */
export function lockSession(
  registry: StateRegistry,
  lock: SessionLock,
  why: string,
  tell: boolean,
): void {
  registry.get(UserLoginProv).dropTokens();
  lock.lock({ user: AppGlobal.username ?? "", database: AppGlobal.IDDatabase, why, tell });
}
