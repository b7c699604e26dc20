import { Box, CircularProgress } from "@mui/material";
import { lazy, Suspense, useEffect, type ComponentProps, type JSX, type ReactNode } from "react";
import { logError } from "../../platform/log";
import { whenLoadedAndIdle } from "../../ui/whenidle";
import { useRegistry } from "../../ui/registry";

/**
 * The home screen and everything behind it come in a part of the app of their own, which the
 * login page fetches once the browser is idle, so that it is at hand when the login succeeds
 * without competing with the login page's own first frames.
 */
const loadHome = () => import("../home/homescreen");
/** The holders of the screens behind the login, which come with home. */
const loadHolders = () => import("../../holders");
/**
 * The panel of a locked session, there before home is drawn: a session that ends needs it at
 * once, and what it forgets of a session is taken as the app starts, before home writes any.
 */
export const loadSignBackIn = () => import("./signbackin");
const HomePage = lazy(async () => {
  const [{ HomePage: Home }, , { registerHolders }] = await Promise.all([
    loadHome(),
    loadSignBackIn(),
    loadHolders(),
  ]);
  /** Home, with the session's registry holding every holder before any screen asks for one. */
  function HomeWithHolders(props: ComponentProps<typeof Home>): JSX.Element {
    registerHolders(useRegistry());
    return <Home {...props} />;
  }
  return { default: HomeWithHolders };
});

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
        loadHolders().catch(logError);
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
