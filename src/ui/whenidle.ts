/** The longest a part fetched when idle waits for an idle moment, ms. */
const idleAtLatest = 3000;

/**
 * Calls `run` once the page has painted its first text (at once where the browser does not tell
 * paints); the returned function calls it off.
 */
function afterFirstPaint(run: () => void): () => void {
  const painted = () =>
    performance.getEntriesByName("first-contentful-paint").length > 0 ||
    !PerformanceObserver.supportedEntryTypes.includes("paint");
  if (typeof PerformanceObserver === "undefined" || painted()) {
    run();
    return () => {};
  }
  const observer = new PerformanceObserver(() => {
    if (!painted()) return;
    observer.disconnect();
    run();
  });
  observer.observe({ type: "paint" });
  return () => observer.disconnect();
}

/**
 * Runs `run` once the page has loaded (its scripts, styles and fonts), painted its first text and
 * the browser is then idle; the returned function calls it off. A page that loads before its text
 * shows (the fonts still on their way) would otherwise fetch ahead of its own first paint.
 */
export function whenLoadedAndIdle(run: () => void): () => void {
  let cancel = () => {};
  let idleAsked = false;
  const whenIdle = () => {
    idleAsked = true;
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(run, 0);
      cancel = () => clearTimeout(timer);
      return;
    }
    const idle = requestIdleCallback(run, { timeout: idleAtLatest });
    cancel = () => cancelIdleCallback(idle);
  };
  const whenLoaded = () => {
    const stopWatching = afterFirstPaint(whenIdle);
    if (!idleAsked) cancel = stopWatching;
  };
  if (document.readyState === "complete") {
    whenLoaded();
  } else {
    window.addEventListener("load", whenLoaded, { once: true });
    cancel = () => window.removeEventListener("load", whenLoaded);
  }
  return () => cancel();
}
