import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import { useEffect, useId, useRef, useState, type JSX } from "react";
import { now } from "../platform/clock";
import { requestsUnderWay } from "../platform/inflight";
import { logError } from "../platform/log";
import { useIdleLogoutNotices } from "./dialogs";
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
 * time again, but only "Stay logged in" ends a warning once it shows. The idle time and the
 * count-down stand still while a request is under way, so that nobody is logged out in the
 * middle of a save; the warning says when a form holds values that are not saved yet, and what
 * the logout will do first with a dialog whose button owes the server a request. `onLogout` is
 * handed the line that tells why (`idleLogoutText`).
 */
export function IdleLock(props: {
  minutes: number;
  onLogout: (why: string) => Promise<void> | void;
}) {
  const { minutes } = props;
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
      if (!warned) idle.reset();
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
    <Dialog open aria-labelledby={`${id}-title`} aria-describedby={`${id}-text`}>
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
      <DialogActions>
        <Button onClick={props.onStay}>{stayButton}</Button>
      </DialogActions>
    </Dialog>
  );
}
