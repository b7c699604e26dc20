/** The longest a part fetched when idle waits for an idle moment, ms. */
const idleAtLatest = 3000;

/**
 * Runs `run` once the page has loaded (its scripts, styles and fonts) and the browser is then
 * idle; the returned function calls it off.
 */
export function whenLoadedAndIdle(run: () => void): () => void {
  let cancel = () => {};
  const whenIdle = () => {
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(run, 0);
      cancel = () => clearTimeout(timer);
      return;
    }
    const idle = requestIdleCallback(run, { timeout: idleAtLatest });
    cancel = () => cancelIdleCallback(idle);
  };
  if (document.readyState === "complete") {
    whenIdle();
  } else {
    window.addEventListener("load", whenIdle, { once: true });
    cancel = () => window.removeEventListener("load", whenIdle);
  }
  return () => cancel();
}
