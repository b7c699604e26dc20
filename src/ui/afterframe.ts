import { useCallback, useEffect, useRef } from "react";
import { nextFrame } from "./afterfirstframe";

/**
 * A function that runs `work` once, after the next frame has been drawn, however often it is
 * called before then; `work` is told whether any of those calls passed true. By then the browser
 * has laid the page out for that frame, so `work` may measure it for nothing. Measuring in a
 * scroll event instead made the browser lay a list out twice in each frame of a flick: once for
 * the measure, and again after the virtual list had drawn the rows the scroll brought in.
 */
export function useOncePerFrame(work: (any: boolean) => void): (flag: boolean) => void {
  const latest = useRef(work);
  const pending = useRef<{ any: boolean } | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useCallback((flag: boolean) => {
    const waiting = pending.current;
    if (waiting) {
      waiting.any ||= flag;
      return;
    }
    const mine = { any: flag };
    pending.current = mine;
    // The frame's callbacks run before it is drawn; a task queued from one runs after.
    nextFrame(() =>
      setTimeout(() => {
        pending.current = undefined;
        if (live.current) latest.current(mine.any);
      }, 0),
    );
  }, []);
}
