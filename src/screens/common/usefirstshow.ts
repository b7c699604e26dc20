import { useEffect, useRef } from "react";

/**
 * Runs `action` once, after the screen has been drawn for the first time; never during a render
 * and never twice for one screen, so the requests sent are exactly the screen's own.
 */
export function useFirstShow(action: () => void): void {
  const done = useRef(false);
  const first = useRef(action);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    first.current();
  }, []);
}
