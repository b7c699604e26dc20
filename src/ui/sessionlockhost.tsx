import { createContext, useContext, useLayoutEffect, type JSX, type ReactNode } from "react";
import { SessionLock, type LockedSession } from "../core/sessionlock";
import { useDialogs } from "./dialogs";
import { useHolderValue } from "./registry";

const SessionLockContext = createContext<SessionLock | undefined>(undefined);

/**
 * Locks the app while its session is locked: what lies underneath stays mounted, with every
 * value typed, but its dialogs are held back and the pages hidden (the navigator hides them
 * while `useLocked` says so), and the `panel` of the lock (`LockCover` with what it holds)
 * stands above all of it until the lock opens.
 */
export function SessionLockHost(props: {
  lock: SessionLock;
  panel: (locked: LockedSession) => ReactNode;
  children: ReactNode;
}): JSX.Element {
  const locked = useHolderValue(props.lock, (lock) => lock.locked);
  const { hold } = useDialogs();
  // The pages turn inert with the lock, which takes the focus from whatever field had it.
  useLayoutEffect(() => hold(locked !== undefined), [hold, locked]);
  return (
    <SessionLockContext.Provider value={props.lock}>
      {props.children}
      {locked !== undefined && props.panel(locked)}
    </SessionLockContext.Provider>
  );
}

/** The lock of the session, to lock it (an ended session, an idle tablet). */
export function useSessionLock(): SessionLock {
  const lock = useContext(SessionLockContext);
  if (!lock) throw new Error("no SessionLockHost above this component");
  return lock;
}

/** A lock that is never locked, where no host is above (a screen tested on its own). */
const noLock = new SessionLock();

/** Whether the session is locked now; without a host above, never. For rendering. */
export function useLocked(): boolean {
  const lock = useContext(SessionLockContext);
  return useHolderValue(lock ?? noLock, (holder) => holder.locked !== undefined);
}
