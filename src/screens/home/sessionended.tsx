import { useEffect } from "react";
import { SessionEnd } from "../../core/sessionend";
import { AppGlobal } from "../../config";
import { useSessionLock } from "../../ui/sessionlockhost";
import { lockSession } from "./locksession";

export const sessionEndedText = "Your session has ended. Please log in again.";

/**
 * Sits in the home screen for as long as the user is logged in. When the server refuses to
 * renew the session, its tokens are dropped (the login's server list goes without them) and the
 * tablet locks and says so once: the same user signing back in finds everything as it was, the
 * chosen server kept.
 */
export function SessionEndedNotice(): null {
  const lock = useSessionLock();
  useEffect(
    () =>
      SessionEnd.listen(() => {
        // The server renews them no more; the rest stays for the user signing back in, the
        // reports left unconfirmed too.
        AppGlobal.token = "";
        AppGlobal.refreshtoken = "";
        lockSession(lock, sessionEndedText, true);
      }),
    [lock],
  );
  return null;
}
