import { useEffect, useState } from "react";

/** What waits for the next frame: every caller of one frame with one callback of the browser's. */
let waiting: Set<() => void> | undefined;

/** Calls `callback` at the browser's next frame, before it is drawn; soon, where there are none. */
export const nextFrame: (callback: () => void) => void =
  typeof requestAnimationFrame === "function"
    ? (callback) => void requestAnimationFrame(callback)
    : (callback) => void setTimeout(callback, 0);

function whenFramed(callback: () => void): () => void {
  if (waiting === undefined) {
    const these = new Set<() => void>();
    waiting = these;
    nextFrame(() => {
      if (waiting === these) waiting = undefined;
      for (const waiter of these) waiter();
    });
  }
  const mine = waiting;
  mine.add(callback);
  return () => void mine.delete(callback);
}

/**
 * False while the caller is drawn for the first time, true from the frame that shows that
 * drawing on: what can wait, such as a tile's icons and its running clock, then comes in a
 * drawing of its own, once the tile's texts are on the screen. All callers that come into the
 * page together are drawn again together.
 */
export function useAfterFirstFrame(): boolean {
  const [framed, setFramed] = useState(false);
  useEffect(() => whenFramed(() => setFramed(true)), []);
  return framed;
}
