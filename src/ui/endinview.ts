import { useCallback, useEffect, useRef } from "react";
import { useIsTopPage } from "./navigator";

/**
 * Tells `onEndInView` whenever the end of a list may have come into view on the top page: the
 * returned check is run after each scroll and each drawing of the list, and the hook runs it
 * itself when the list's page comes back to the top. `isEndInView` measures; the caller decides
 * whether the moment wants anything, so a list too short to scroll is served like a scrolled one.
 */
export function useEndInView(
  isEndInView: () => boolean,
  onEndInView: (() => void) | undefined,
): () => void {
  const isTop = useIsTopPage();
  const latest = useRef({ isEndInView, onEndInView, isTop });
  useEffect(() => {
    latest.current = { isEndInView, onEndInView, isTop };
  });
  const check = useCallback(() => {
    const { isEndInView: measure, onEndInView: tell, isTop: onTop } = latest.current;
    // A covered page keeps its layout, so its list would measure as if it were seen.
    if (!tell || !onTop) return;
    if (measure()) tell();
  }, []);
  useEffect(() => {
    if (isTop) check();
  }, [isTop, check]);
  return check;
}
