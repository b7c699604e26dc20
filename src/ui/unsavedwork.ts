import { useEffect, useRef } from "react";

/** The checks of the forms now open, each true while its form holds values not yet saved. */
const checks = new Set<() => boolean>();

/**
 * Registers, for as long as the calling form is mounted, a check whether it holds values the
 * user has not saved, so that what would throw them away (the idle logout) can say so first.
 */
export function useUnsavedWork(check: () => boolean): void {
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => {
    const registered = () => latest.current();
    checks.add(registered);
    return () => {
      checks.delete(registered);
    };
  }, []);
}

/** Whether any open form holds values not yet saved. */
export function hasUnsavedWork(): boolean {
  return [...checks].some((check) => check());
}
