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

/** Fetches the home screen's part when the browser is idle after drawing the login page. */
export function useHomeFetchedWhenIdle(): void {
  useEffect(() => {
    const fetchHome = () => {
      loadHome().catch(logError);
      loadSignBackIn().catch(logError);
    };
    if (typeof requestIdleCallback !== "function") {
      const timer = setTimeout(fetchHome, 0);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(fetchHome, { timeout: idleAtLatest });
    return () => cancelIdleCallback(idle);
  }, []);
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
