import { Dialog, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useEffect, useId, useRef, useState, useSyncExternalStore, type JSX } from "react";
import { now } from "../platform/clock";
import { requestsUnderWay } from "../platform/inflight";
import { logError } from "../platform/log";
import { DialogButtons } from "./dialogbuttons";
import { useIdleLogoutNotices } from "./dialogs";
import { useLocked } from "./sessionlockhost";
import { hasUnsavedWork } from "./unsavedwork";

/** How long the warning shows before the logout. */
export const idleWarningSeconds = 30;
export const idleWarningTitle = "Logging out for inactivity…";
export const stayButton = "Stay logged in";
export const unsavedText = "A KPH form holds values that are not saved yet; they will be lost.";

const activity = ["pointerdown", "keydown", "touchstart", "wheel"] as const;

/** What the login screen says after an idle logout, so that the next user knows what happened. */
export function idleLogoutText(minutes: number): string {
  return `Logged out after ${minutes} ${minutes === 1 ? "minute" : "minutes"} without use.`;
}

/** The screens that keep the idle lock off while they are mounted (a wall display). */
const offHolders = new Set<symbol>();
let offListeners: Array<() => void> = [];

function tellOff(): void {
  for (const listener of [...offListeners]) listener();
}

function subscribeOff(listener: () => void): () => void {
  offListeners.push(listener);
  return () => {
    offListeners = offListeners.filter((l) => l !== listener);
  };
}

/**
 * Keeps the idle lock switched off for as long as the calling component is mounted and `off`
 * holds: a screen nobody touches on purpose, such as a board on the wall, is not locked for it.
 */
export function useIdleLockOff(off = true): void {
  useEffect(() => {
    if (!off) return;
    const holder = Symbol("idle lock off");
    offHolders.add(holder);
    tellOff();
    return () => {
      offHolders.delete(holder);
      tellOff();
    };
  }, [off]);
}

/** Whether any screen keeps the idle lock off now. */
function useSwitchedOff(): boolean {
  return useSyncExternalStore(subscribeOff, () => offHolders.size > 0);
}

/** The time that counts as idle: it runs only while no request is under way. */
class IdleClock {
  private idle = 0;
  private last = now().getTime();

  reset(): void {
    this.idle = 0;
    this.last = now().getTime();
  }

  /** Moves on to now; returns the idle time in ms. */
  tick(): number {
    const at = now().getTime();
    if (requestsUnderWay() === 0) this.idle += Math.max(0, at - this.last);
    this.last = at;
    return this.idle;
  }
}

/**
 * Logs a tablet out that nobody has touched for `minutes` (0 or less: never): first a warning
 * with its count-down and "Stay logged in", then `onLogout`. A touch or a key starts the idle
 * time again, and ends a warning that shows: anybody there to touch it is using the tablet.
 * Nothing counts while the session is locked or a screen keeps the lock off (`useIdleLockOff`).
 * The idle time and the
 * count-down stand still while a request is under way, so that nobody is logged out in the
 * middle of a save; the warning says when a form holds values that are not saved yet, and what
 * the logout will do first with a dialog whose button owes the server a request. `onLogout` is
 * handed the line that tells why (`idleLogoutText`).
 */
export function IdleLock(props: {
  minutes: number;
  onLogout: (why: string) => Promise<void> | void;
}) {
  const switchedOff = useSwitchedOff();
  const locked = useLocked();
  const minutes = switchedOff || locked ? 0 : props.minutes;
  const [warning, setWarning] = useState<{ left: number; unsaved: boolean; notices: string[] }>();
  const idleLogoutNotices = useIdleLogoutNotices();
  const stayRef = useRef<(() => void) | undefined>(undefined);
  const latestLogout = useRef(props.onLogout);
  useEffect(() => {
    latestLogout.current = props.onLogout;
  });

  useEffect(() => {
    if (!(minutes > 0)) return;
    const idle = new IdleClock();
    let warned = false;
    const limit = minutes * 60_000;
    const touched = () => {
      if (warned) stay();
      else idle.reset();
    };
    const check = () => {
      const spent = idle.tick();
      if (spent < limit) return;
      warned = true;
      const left = Math.ceil(idleWarningSeconds - (spent - limit) / 1000);
      if (left > 0) {
        setWarning({ left, unsaved: hasUnsavedWork(), notices: idleLogoutNotices() });
        return;
      }
      clearInterval(timer);
      setWarning(undefined);
      Promise.resolve(latestLogout.current(idleLogoutText(minutes))).catch(logError);
    };
    const stay = () => {
      warned = false;
      idle.reset();
      setWarning(undefined);
    };
    stayRef.current = stay;
    for (const name of activity) window.addEventListener(name, touched, true);
    const timer = setInterval(check, 1000);
    return () => {
      clearInterval(timer);
      for (const name of activity) window.removeEventListener(name, touched, true);
      stayRef.current = undefined;
    };
  }, [minutes, idleLogoutNotices]);

  if (warning === undefined) return null;
  return <IdleWarning {...warning} onStay={() => stayRef.current?.()} />;
}

function IdleWarning(props: {
  left: number;
  unsaved: boolean;
  notices: readonly string[];
  onStay(): void;
}): JSX.Element {
  const id = useId();
  return (
    <Dialog
      open
      fullWidth
      maxWidth="sm"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>{idleWarningTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`} role="timer">
          {`Nobody has used this tablet for a while: it logs out in ${props.left} s.`}
        </DialogContentText>
        {[...(props.unsaved ? [unsavedText] : []), ...props.notices].map((alert) => (
          <DialogContentText key={alert} role="alert" sx={{ mt: 1, fontWeight: "bold" }}>
            {alert}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogButtons
        buttons={[stayButton]}
        confirming={stayButton}
        disabled={false}
        onPress={props.onStay}
      />
    </Dialog>
  );
}
