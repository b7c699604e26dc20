import { useEffect } from "react";
import { SessionEnd } from "../../core/sessionend";
import { UserLoginProv } from "../../provider/userloginprov";
import { useRegistry } from "../../ui/registry";
import { useSessionLock } from "../../ui/sessionlockhost";
import { lockSession } from "./locksession";

export const sessionEndedText = "Your session has ended. Please log in again.";

/**
 * Sits beside the home screen for as long as the user is logged in. When the server refuses to
 * renew the session, its tokens are dropped (the login's server list goes without them) and the
 * tablet locks and says so once: the same user signing back in finds everything as it was, the
 * chosen server kept.
 */
export function SessionEndedNotice(): null {
  const registry = useRegistry();
  const lock = useSessionLock();
  useEffect(
    () =>
      SessionEnd.listen(() => {
        registry.get(UserLoginProv).dropTokens();
        lockSession(lock, sessionEndedText, true);
      }),
    [registry, lock],
  );
  return null;
}
