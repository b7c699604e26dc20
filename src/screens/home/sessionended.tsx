import { useEffect } from "react";
import { SessionEnd } from "../../core/sessionend";
import { useSessionLock } from "../../ui/sessionlockhost";
import { lockSession } from "./locksession";

export const sessionEndedText = "Your session has ended. Please log in again.";

/**
 * Sits beside the home screen for as long as the user is logged in. When the server refuses to
 * renew the session, the tablet locks and says so once: the same user signing back in finds
 * everything as it was, the chosen server kept.
 */
export function SessionEndedNotice(): null {
  const lock = useSessionLock();
  useEffect(() => SessionEnd.listen(() => lockSession(lock, sessionEndedText, true)), [lock]);
  return null;
}
