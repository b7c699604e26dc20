import { useCallback, useRef, useState } from "react";
import { logError } from "../platform/log";

export interface OneAtATime {
  /** True while an action runs, for drawing its button as busy. */
  readonly running: boolean;
  /**
   * Starts `action` unless one started here is still running; then the call does nothing. A
   * failure of the action is logged.
   */
  run(action: () => Promise<void>): void;
}

/**
 * Lets a screen's button start its work once at a time: a second tap while the first one's
 * request and dialogs are under way sends nothing. The guard is taken at the tap itself, not at
 * the next render, so two taps in one frame still start one action.
 */
export function useOneAtATime(): OneAtATime {
  const taken = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback((action: () => Promise<void>) => {
    if (taken.current) return;
    taken.current = true;
    setRunning(true);
    let started: Promise<void>;
    try {
      started = action();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch(logError).finally(() => {
      taken.current = false;
      setRunning(false);
    });
  }, []);
  return { running, run };
}
