import { useCallback, useEffect, useRef, type RefObject } from "react";

/** How long after its last scroll a list still counts as scrolling. */
export const SCROLL_SETTLE_MS = 150;

/**
 * Puts `className` on the element in `frame` from a scroll of the list inside it until the list
 * has stood still for `SCROLL_SETTLE_MS`; the returned function is called on each scroll. A
 * mouse resting over a moving list meets a new tile every frame, and each meeting sends pointer
 * events through React and repaints a hover wash; the list's stylesheet turns its items' pointer
 * events off under this class, so a scroll costs neither. A press once the list stands still
 * reaches its tile as before.
 */
export function useScrollingFlag(
  frame: RefObject<HTMLElement | null>,
  className: string,
): () => void {
  const last = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useCallback(() => {
    const el = frame.current;
    if (!el) return;
    last.current = Date.now();
    // One timer per scroll, not one per frame: it waits on while the list keeps moving.
    if (timer.current !== undefined) return;
    el.classList.add(className);
    const settle = () => {
      const still = Date.now() - last.current;
      if (still < SCROLL_SETTLE_MS) {
        timer.current = setTimeout(settle, SCROLL_SETTLE_MS - still);
        return;
      }
      timer.current = undefined;
      el.classList.remove(className);
    };
    timer.current = setTimeout(settle, SCROLL_SETTLE_MS);
  }, [frame, className]);
}
