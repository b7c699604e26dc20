import { useState } from "react";
import { logError } from "../platform/log";

/**
 * One request at a time for a screen action: while the action started last is under way,
 * further presses do nothing, so a double tap on a flaky network sends one request, not two.
 * The button keeps its enabled look; the guard is taken before the first render could change it.
 */
export class OneAtATime {
  private running = false;

  /** Whether an action is under way. */
  get busy(): boolean {
    return this.running;
  }

  /** Starts `action` unless one is under way; a failure that escapes it is logged. */
  run(action: () => Promise<void>): void {
    if (this.running) return;
    this.running = true;
    let started: Promise<void>;
    try {
      started = action();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.catch(logError).finally(() => {
      this.running = false;
    });
  }
}

/** The screen's own guard, the same one for its lifetime. */
export function useOneAtATime(): OneAtATime {
  const [guard] = useState(() => new OneAtATime());
  return guard;
}
