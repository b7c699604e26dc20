import { useEffect, useRef } from "react";
import { logError } from "../platform/log";
import { useIsTopPage } from "./navigator";

/**
 * Runs `refresh` every `seconds` (0 or less: never) while `active`, the calling page is the top
 * one and the browser shows the page; a page covered by another or a hidden browser tab
 * refreshes nothing. A failure of `refresh` is logged.
 */
export function useAutoRefresh(seconds: number, active: boolean, refresh: () => Promise<void>) {
  const isTop = useIsTopPage();
  const latest = useRef(refresh);
  useEffect(() => {
    latest.current = refresh;
  });
  const running = seconds > 0 && active && isTop;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => {
      if (document.visibilityState !== "visible") return;
      latest.current().catch(logError);
    }, seconds * 1000);
    return () => clearInterval(timer);
  }, [running, seconds]);
}
