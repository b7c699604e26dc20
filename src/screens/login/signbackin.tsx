import { Button } from "@mui/material";
import { useEffect, type JSX, type ReactNode } from "react";
import { AppGlobal } from "../../config";
import { resumes } from "../../core/resumes";
import { SessionEnd } from "../../core/sessionend";
import type { LockedSession, SessionLock } from "../../core/sessionlock";
import type { StateRegistry } from "../../core/stateregistry";
import { logError } from "../../platform/log";
import { forgetHandOvers } from "../../provider/handovers";
import { UnconfirmedReports } from "../../provider/unconfirmedreports";
import { UserLoginProv } from "../../provider/userloginprov";
import { useDialogs } from "../../ui/dialogs";
import { LockCover } from "../../ui/lockcover";
import { LoginForm } from "./loginform";
import { loggedInPage, LoginScreenNew } from "./loginscreen";

export const logOffLabel = "Log Off";

/** The line that says whose session the lock keeps, and what another sign-in does. */
export function lockedText(user: string): string {
  return (
    `This tablet is locked for ${user}. Signing in again as ${user} goes on where you left ` +
    "off; another user starts afresh."
  );
}

interface SignBackInProps {
  locked: LockedSession;
  lock: SessionLock;
  /** The registry of the locked session. */
  registry: StateRegistry;
  /** Puts a new session, starting with the page `first`, in place of the locked one. */
  startSession: (first: ReactNode) => void;
}

/**
 * The panel of a locked tablet over the whole screen. A login as the locked user to the same
 * database opens the lock on the session as it was; a login of anybody else, or "Log Off",
 * starts a new session (home, or the login screen) and forgets what the last one left: its
 * unconfirmed reports and its hand-over values. The lock opens only once the new session stands
 * in place of the old one, which it covers until then.
 */
export function SignBackIn(props: SignBackInProps): JSX.Element {
  const { lock, startSession } = props;
  const startAfresh = (first: ReactNode) => {
    UnconfirmedReports.forgetAll();
    forgetHandOvers();
    startSession(first);
  };
  const signedIn = () => {
    if (resumes(lock.locked, AppGlobal.username ?? "", AppGlobal.IDDatabase)) SessionEnd.renewed();
    else startAfresh(loggedInPage());
    lock.open();
  };
  const logOff = async () => {
    await props.registry.get(UserLoginProv).clearpref();
    startAfresh(<LoginScreenNew />);
    lock.open();
  };
  return (
    <LockCover>
      <SignBackInForm
        locked={props.locked}
        onSignedIn={signedIn}
        onLogOff={() => void logOff().catch(logError)}
      />
    </LockCover>
  );
}

/**
 * The login form with the locked user's name filled in and the server kept, and "Log Off". An
 * end the operator did not see coming is told once in a dialog.
 */
function SignBackInForm(props: {
  locked: LockedSession;
  onSignedIn: () => void;
  onLogOff: () => void;
}): JSX.Element {
  const { showDialog } = useDialogs();
  const { locked } = props;
  useEffect(() => {
    if (!locked.tell) return;
    showDialog({ title: "Error", text: locked.why, buttons: ["OK"] }).catch(logError);
  }, [locked, showDialog]);
  return (
    <LoginForm
      user={locked.user}
      notices={[locked.why, lockedText(locked.user)]}
      onLoggedIn={props.onSignedIn}
      below={
        <Button
          variant="outlined"
          fullWidth
          onClick={props.onLogOff}
          sx={{ color: "#FFFFFF", borderColor: "rgba(255, 255, 255, 0.6)" }}
        >
          {logOffLabel}
        </Button>
      }
    />
  );
}
