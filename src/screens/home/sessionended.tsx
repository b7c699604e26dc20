import { useEffect, type ReactNode } from "react";
import { SessionEnd } from "../../core/sessionend";
import { logError } from "../../platform/log";
import { UserLoginProv } from "../../provider/userloginprov";
import { useDialogs } from "../../ui/dialogs";
import { useNavigator } from "../../ui/navigator";
import { useRegistry } from "../../ui/registry";

export const sessionEndedText = "Your session has ended. Please log in again.";

/**
 * Sits beside the home screen for as long as the user is logged in. When the server refuses to
 * renew the session, it says so once and its "OK" returns to the login screen the way logout
 * does: tokens and names emptied, the chosen server kept.
 */
export function SessionEndedNotice(props: { loginScreen: () => ReactNode }): null {
  const registry = useRegistry();
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const { loginScreen } = props;

  useEffect(
    () =>
      SessionEnd.listen(() => {
        const backToLogin = async () => {
          await showDialog({ title: "Error", text: sessionEndedText, buttons: ["OK"] });
          await registry.get(UserLoginProv).clearpref();
          navigator.replaceAll(loginScreen());
        };
        backToLogin().catch(logError);
      }),
    [registry, navigator, showDialog, loginScreen],
  );
  return null;
}
