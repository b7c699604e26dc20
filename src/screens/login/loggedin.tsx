import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, useEffect, type JSX, type ReactNode } from "react";
import { logError } from "../../platform/log";

/**
 * The home screen and everything behind it come in a part of the app of their own, which the
 * login page fetches once the browser is idle, so that it is at hand when the login succeeds
 * without competing with the login page's own first frames.
 */
const loadHome = () => import("../home/homescreen");
/**
 * The panel of a locked session, there before home is drawn: a session that ends needs it at
 * once, and what it forgets of a session is taken as the app starts, before home writes any.
 */
export const loadSignBackIn = () => import("./signbackin");
const HomePage = lazy(() =>
  Promise.all([loadHome(), loadSignBackIn()]).then(([module]) => ({ default: module.HomePage })),
);

/** The longest the home screen's part waits for an idle moment, ms. */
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
function whenLoadedAndIdle(run: () => void): () => void {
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

/**
 * Fetches the home screen's part when the browser is idle after the login page has loaded: not
 * earlier, so that it takes nothing from the login page's own files and first frames, the fonts'
 * swap among them.
 */
export function useHomeFetchedWhenIdle(): void {
  useEffect(
    () =>
      whenLoadedAndIdle(() => {
        loadHome().catch(logError);
        loadSignBackIn().catch(logError);
      }),
    [],
  );
}

/**
 * What a successful login puts in place of the login screen: home, which hears the session's end.
 * `loginScreen` makes the login screen that a logout goes back to, with the line that says why,
 * if there is one to say.
 */
export function LoggedIn(props: { loginScreen: (why?: string) => ReactNode }): JSX.Element {
  return (
    <Suspense fallback={<HomeLoading />}>
      <HomePage loginScreen={props.loginScreen} />
    </Suspense>
  );
}

/** Shown for the moment the home screen's part may still be on its way. */
function HomeLoading(): JSX.Element {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
