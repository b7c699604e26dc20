import { useEffect, useState, type JSX, type ReactNode } from "react";
import { AppGlobal } from "./config";
import { SessionEnd } from "./core/sessionend";
import { SessionLock, type LockedSession } from "./core/sessionlock";
import type { StateRegistry } from "./core/stateregistry";
import { createRegistry } from "./holders";
import { logError } from "./platform/log";
import { forgetHandOvers } from "./provider/handovers";
import { UnconfirmedReports } from "./provider/unconfirmedreports";
import { UserLoginProv } from "./provider/userloginprov";
import { loggedInPage, LoginScreenNew } from "./screens/login/loginscreen";
import { SignBackIn } from "./screens/login/signbackin";
import { AppShell } from "./ui/appshell";
import { NavigatorHost } from "./ui/navigator";
import { SessionLockHost } from "./ui/sessionlockhost";

export const appTitle = "Z7 VOKA";

/** One user's run of the app: its holders and the page its stack starts with. */
interface Session {
  readonly key: number;
  readonly registry: StateRegistry;
  readonly first: ReactNode;
}

/**
 * The application root: the registry above everything, then the shell (theme, en-US dates,
 * dialogs), the session's lock and the page stack, which starts with the login screen. A lock
 * opened by its own user gives the session back as it was; one opened by anybody else, or given
 * up, starts a new session: a new registry, new hand-over values and a new stack, so that nothing
 * of the last user's stays in memory. The first session's registry and page may be handed in (screen tests).
 */
export function MyApp(props: { registry?: StateRegistry; first?: ReactNode }): JSX.Element {
  const [lock] = useState(() => new SessionLock());
  const [session, setSession] = useState<Session>(() => ({
    key: 0,
    registry: props.registry ?? createRegistry(),
    first: props.first ?? <LoginScreenNew />,
  }));
  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => () => session.registry.dispose(), [session]);

  const startAfresh = (first: ReactNode) => {
    UnconfirmedReports.forgetAll();
    forgetHandOvers();
    setSession((last) => ({ key: last.key + 1, registry: createRegistry(), first }));
  };
  const signedIn = () => {
    if (lock.signedIn(AppGlobal.username ?? "", AppGlobal.IDDatabase) === "resume") {
      SessionEnd.renewed();
    } else {
      startAfresh(loggedInPage());
    }
  };
  const logOff = async () => {
    await session.registry.get(UserLoginProv).clearpref();
    startAfresh(<LoginScreenNew />);
    lock.open();
  };
  const panel = (locked: LockedSession) => (
    <SignBackIn
      locked={locked}
      onSignedIn={signedIn}
      onLogOff={() => void logOff().catch(logError)}
    />
  );

  return (
    <AppShell key={session.key} registry={session.registry}>
      <SessionLockHost lock={lock} panel={panel}>
        <NavigatorHost initial={session.first} />
      </SessionLockHost>
    </AppShell>
  );
}
