import { Button } from "@mui/material";
import { useEffect, type JSX } from "react";
import type { LockedSession } from "../../core/sessionlock";
import { logError } from "../../platform/log";
import { useDialogs } from "../../ui/dialogs";
import { LoginForm } from "./loginform";

export const logOffLabel = "Log Off";

/** The line that says whose session the lock keeps, and what another sign-in does. */
export function lockedText(user: string): string {
  return (
    `This tablet is locked for ${user}. Signing in again as ${user} goes on where you left ` +
    "off; another user starts afresh."
  );
}

/**
 * The panel of a locked tablet: the login form with the locked user's name filled in and the
 * server kept. `onSignedIn` is told of a successful login, whoever it was for; "Log Off" gives
 * the session up (`onLogOff`). An end the operator did not see coming is told once in a dialog.
 */
export function SignBackIn(props: {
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
