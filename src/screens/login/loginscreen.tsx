import type { JSX } from "react";
import { useNavigator } from "../../ui/navigator";
import { LoggedIn, useHomeFetchedWhenIdle } from "./loggedin";
import { LoginForm } from "./loginform";

export { loginUnreachable, missingFields } from "./loginform";

const newLoginScreen = (why?: string) => <LoginScreenNew loggedOut={why} />;

/** What a successful login puts in place of the login screen: home, and the session's end. */
export const loggedInPage = () => <LoggedIn loginScreen={newLoginScreen} />;

/**
 * The login screen: user name, password and server, then "Login". A successful login puts the
 * home screen in place of this one. `loggedOut` says why the last session ended, when it was not
 * the user's logout; it shows until a login succeeds, and is kept nowhere else.
 */
export function LoginScreenNew(props: { loggedOut?: string | undefined }): JSX.Element {
  const navigator = useNavigator();
  useHomeFetchedWhenIdle();
  return (
    <LoginForm
      notices={props.loggedOut === undefined ? [] : [props.loggedOut]}
      // Home is drawn as a transition and may still be on its way when it takes this page's place.
      onLoggedIn={() => navigator.replaceAll(loggedInPage())}
    />
  );
}
