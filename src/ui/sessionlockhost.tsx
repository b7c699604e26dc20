import { Box, Portal } from "@mui/material";
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  type JSX,
  type ReactNode,
} from "react";
import { SessionLock, type LockedSession } from "../core/sessionlock";
import { DialogHost, useDialogs } from "./dialogs";
import { useHolderValue } from "./registry";

const SessionLockContext = createContext<SessionLock | undefined>(undefined);

/**
 * Covers the app while its session is locked: what lies underneath stays mounted, with every
 * value typed, but its dialogs are held back and the pages hidden (the navigator hides them
 * while `useLocked` says so), and the `panel` of the lock, with dialogs of its own, stands
 * above all of it until the lock opens.
 */
export function SessionLockHost(props: {
  lock: SessionLock;
  panel: (locked: LockedSession) => ReactNode;
  children: ReactNode;
}): JSX.Element {
  const locked = useHolderValue(props.lock, (lock) => lock.locked);
  const { hold } = useDialogs();
  useLayoutEffect(() => {
    hold(locked !== undefined);
    // The field that had the focus would still take the keys typed on the lock's panel.
    if (locked !== undefined && document.activeElement instanceof HTMLElement) {
      document.activeElement.blur();
    }
  }, [hold, locked]);
  return (
    <SessionLockContext.Provider value={props.lock}>
      {props.children}
      {locked !== undefined && (
        // A portal made at the lock comes after every popup that may still be open underneath.
        <Portal>
          <Box
            data-testid="session-lock"
            sx={{
              position: "fixed",
              inset: 0,
              zIndex: "modal",
              display: "flex",
              flexDirection: "column",
              bgcolor: "primary.dark",
            }}
          >
            <DialogHost>{props.panel(locked)}</DialogHost>
          </Box>
        </Portal>
      )}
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

/** A check whether the session is locked at the moment it is called; stable for the host. */
export function useLockedCheck(): () => boolean {
  const lock = useContext(SessionLockContext) ?? noLock;
  return useCallback(() => lock.locked !== undefined, [lock]);
}
