import { lazy, Suspense, useEffect, useState, type JSX, type ReactNode } from "react";
import { SessionLock, type LockedSession } from "./core/sessionlock";
import type { StateRegistry } from "./core/stateregistry";
import { createLoginRegistry } from "./loginregistry";
import { LoginScreenNew } from "./screens/login/loginscreen";
import { loadSignBackIn } from "./screens/login/loggedin";
import { AppShell } from "./ui/appshell";
import { NavigatorHost } from "./ui/navigator";
import { SessionLockHost } from "./ui/sessionlockhost";

export const appTitle = "Z7 VOKA";

/** The lock's panel comes with the part of the app behind the login, fetched before any lock. */
const SignBackIn = lazy(() => loadSignBackIn().then((module) => ({ default: module.SignBackIn })));

/** One user's run of the app: its holders and the page its stack starts with. */
interface Session {
  readonly key: number;
  readonly registry: StateRegistry;
  readonly first: ReactNode;
}

/**
 * The application root: the registry above everything, then the shell (theme, en-US dates,
 * dialogs), the session's lock and the page stack, which starts with the login screen. The
 * lock's panel may start a new session in place of the locked one: a new registry and a new
 * stack from `first`, so that nothing of the last user's stays in memory. The first session's
 * registry and page may be handed in (screen tests).
 */
export function MyApp(props: { registry?: StateRegistry; first?: ReactNode }): JSX.Element {
  const [lock] = useState(() => new SessionLock());
  const [session, setSession] = useState<Session>(() => ({
    key: 0,
    registry: props.registry ?? createLoginRegistry(),
    first: props.first ?? <LoginScreenNew />,
  }));
  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => () => session.registry.dispose(), [session]);

  const startSession = (first: ReactNode) =>
    setSession((last) => ({ key: last.key + 1, registry: createLoginRegistry(), first }));
  const panel = (locked: LockedSession) => (
    <Suspense fallback={null}>
      <SignBackIn
        locked={locked}
        lock={lock}
        registry={session.registry}
        startSession={startSession}
      />
    </Suspense>
  );

  return (
    <AppShell key={session.key} registry={session.registry}>
      <SessionLockHost lock={lock} panel={panel}>
        <NavigatorHost initial={session.first} />
      </SessionLockHost>
    </AppShell>
  );
}
