import { Button, CircularProgress } from "@mui/material";
import {
  useEffect,
  useState,
  type FormEvent,
  type JSX,
  type PointerEvent,
  type ReactNode,
} from "react";
import { AppGlobal } from "../../config";
import { settingsStatus } from "../../core/settingsstatus";
import { logError } from "../../platform/log";
import { UserLoginProv } from "../../provider/userloginprov";
import { useDialogs } from "../../ui/dialogs";
import { useRegistry } from "../../ui/registry";
import { useTextHolder } from "../../ui/textholders";
import { PasswordBlock, UsernameBlock } from "./credentialfields";
import { fieldMark } from "./inputrow";
import { ServerBlock } from "./serverblock";
import { UnreachableLine } from "./unreachableline";
import { serverUnreachable } from "./unreachabletext";
import styles from "./loginscreen.module.css";
import { VersionLine } from "./versionline";

export const missingFields = "Username, Password or Server doesn't exist!";
export const loginUnreachable = "Login Failed.\n" + serverUnreachable;

/** Writes the chosen entry's host and database name into the session, when the id is listed. */
function rememberServer(prov: UserLoginProv, id: string): void {
  for (const db of prov.databases) {
    if (db.idText() !== id) continue;
    AppGlobal.host = db.HOST;
    AppGlobal.databaseName = db.DBNAME ?? "";
  }
}

export interface LoginFormProps {
  /** The user name the form starts with; empty unless told. */
  user?: string | undefined;
  /** Lines shown above the fields (why the last session ended, whose session is locked). */
  notices?: readonly string[];
  /**
   * A login has succeeded and the session values hold its user; the button goes on showing
   * progress until the form is taken away.
   */
  onLoggedIn: () => void;
  /** What stands under "Login" (the lock's "Log Off"). */
  below?: ReactNode;
}

/**
 * The login form: user name, password and server, then "Login", with the checks and texts every
 * login of the app uses. The server chosen before still counts, and the drop-down shows it: on a
 * shared tablet the next user sees which plant "Login" goes to.
 */
export function LoginForm(props: LoginFormProps): JSX.Element {
  const registry = useRegistry();
  const { showDialog } = useDialogs();
  const username = useTextHolder(props.user);
  const password = useTextHolder();
  const [chosenId, setChosenId] = useState<string | undefined>(() => AppGlobal.IDDatabase);
  const [busy, setBusy] = useState(false);
  const [requesting, setRequesting] = useState(false);

  useEffect(() => {
    const prov = registry.get(UserLoginProv);
    if (!prov.passwordHidden) prov.toggleShowPswd();
    void prov.isiDatabase();
  }, [registry]);

  const showError = (text: string) => showDialog({ title: "Error!", text, buttons: ["OK"] });

  const login = async () => {
    const user = username.text;
    const pass = password.text;
    if (user === "" || pass === "" || chosenId === undefined || chosenId === "") {
      await showError(missingFields);
      return;
    }
    const prov = registry.get(UserLoginProv);
    AppGlobal.username = user;
    AppGlobal.IDDatabase = chosenId;
    AppGlobal.tabDashboard = "0";
    rememberServer(prov, chosenId);
    // Without the settings the request would only wait for them; the page already says why.
    if (settingsStatus.unreachable) {
      await showError(loginUnreachable);
      return;
    }
    setRequesting(true);
    const result = await prov.login(user, pass).catch((error: unknown) => {
      setRequesting(false);
      throw error;
    });
    if (result?.success) {
      props.onLoggedIn();
    } else {
      setRequesting(false);
      await showError(result?.message ?? loginUnreachable);
    }
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    try {
      await login();
    } catch (error) {
      logError(error);
    } finally {
      setBusy(false);
    }
  };

  const dropFocus = (event: PointerEvent) => {
    if ((event.target as Element).closest(`[${fieldMark}]`)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  return (
    <main className={styles.page} onPointerDown={dropFocus}>
      <form className={styles.form} noValidate onSubmit={(event) => void submit(event)}>
        <h1 className={styles.title}>VELMORA</h1>
        <p className={styles.subtitle}>{"MES\n(Manufacturing Execution System)"}</p>
        <hr className={styles.rule} />
        <UnreachableLine />
        {props.notices?.map((notice) => (
          <p key={notice} role="status" className={styles.notice}>
            {notice}
          </p>
        ))}
        <UsernameBlock holder={username} />
        <PasswordBlock holder={password} />
        <ServerBlock chosen={chosenId ?? ""} onPick={setChosenId} />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={busy}
          // A hung server is given up after the time-out; until then the press shows it is on.
          startIcon={
            requesting ? (
              <CircularProgress size={20} color="inherit" aria-label="Logging in" />
            ) : undefined
          }
          sx={{
            mt: 1,
            bgcolor: "#FFFFFF",
            color: "primary.dark",
            fontWeight: "bold",
            "&:hover": { bgcolor: "#E3F2FD" },
          }}
        >
          Login
        </Button>
        {props.below}
        <VersionLine />
      </form>
    </main>
  );
}
