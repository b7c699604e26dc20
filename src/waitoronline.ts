/**
 * Waits `ms`, or less when the browser reports that it is back online: a tablet whose network
 * returns need not sit out the rest of a long wait.
 */
export function waitOrOnline(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      window.removeEventListener("online", done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    window.addEventListener("online", done);
  });
}
