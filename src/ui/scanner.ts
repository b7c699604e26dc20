import { useEffect, useRef } from "react";
import { useDialogShowingCheck } from "./dialogs";

/**
 * Keys a barcode scanner types come less than this far apart; a person typing by hand, however
 * quick, leaves more between most keys.
 */
export const scanKeyGapMs = 50;

/** A scan is at least this long, so that two keys that happen to come quickly are none. */
export const minScanLength = 4;

/**
 * Tells a scan from typing: a keyboard-wedge scanner types its code quickly and ends it with
 * Enter. Keys with a gap of `scanKeyGapMs` or more start over, so a code is a scan only when
 * every key of it, and the Enter, came quickly after the one before.
 */
export class ScanDetector {
  private code = "";
  private last = Number.NEGATIVE_INFINITY;

  /** One key at time `at` (ms); gives the scanned code when this Enter ends a scan. */
  key(key: string, at: number): string | undefined {
    const quick = at - this.last < scanKeyGapMs;
    this.last = at;
    if (key === "Enter") {
      const code = quick && this.code.length >= minScanLength ? this.code : undefined;
      this.code = "";
      return code;
    }
    if (key.length !== 1) {
      this.code = "";
      return undefined;
    }
    this.code = quick ? this.code + key : key;
    return undefined;
  }
}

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
