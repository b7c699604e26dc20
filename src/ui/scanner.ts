import { useEffect, useRef } from "react";
import { useDialogShowingCheck } from "./dialogs";
import { ScanDetector } from "./scandetector";

function isField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ["INPUT", "TEXTAREA", "SELECT"].includes(target.tagName);
}

/**
 * Listens for scans typed while no field has the focus (a field takes its own keys), while
 * `enabled` and no dialog shows; `onScan` gets each code. The Enter that ends a scan does
 * nothing else, so it cannot also press a button that happens to have the focus.
 */
export function useScanner(enabled: boolean, onScan: (code: string) => void): void {
  const dialogShowing = useDialogShowingCheck();
  const latest = useRef(onScan);
  useEffect(() => {
    latest.current = onScan;
  });
  useEffect(() => {
    if (!enabled) return;
    const detector = new ScanDetector();
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || isField(event.target)) return;
      if (dialogShowing()) return;
      const code = detector.key(event.key, event.timeStamp);
      if (code === undefined) return;
      event.preventDefault();
      latest.current(code);
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [enabled, dialogShowing]);
}
