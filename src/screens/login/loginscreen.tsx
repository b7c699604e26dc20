import ComputerIcon from "@mui/icons-material/Computer";
import LockIcon from "@mui/icons-material/Lock";
import PersonIcon from "@mui/icons-material/Person";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOutlinedIcon from "@mui/icons-material/VisibilityOutlined";
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  Menu,
  MenuItem,
  Select,
  Typography,
} from "@mui/material";
import type { SystemStyleObject, Theme } from "@mui/system";
import {
  lazy,
  Suspense,
  useEffect,
  useId,
  useRef,
  useState,
  type ClipboardEvent,
  type FormEvent,
  type JSX,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { AppGlobal } from "../../config";
import { kBoxDecorationStyle, kHintTextStyle, kLabelStyle } from "../../constants";
import { logError } from "../../platform/log";
import { UserLoginProv } from "../../provider/userloginprov";
import { useDialogs } from "../../ui/dialogs";
import { useNavigator } from "../../ui/navigator";
import { useHolder, useRegistry } from "../../ui/registry";
import { HolderTextField, useTextHolder } from "../../ui/textfield";
import type { TextHolder } from "../../core/textholder";
import { SessionEndedNotice } from "../home/sessionended";

export const missingFields = "Username, Password or Server doesn't exist!";
export const loginUnreachable =
  "Login Failed.\nThe server could not be reached or sent an answer that could not be read.";

/** The field hints in their style; the style is a plain object, so it nests under ::placeholder. */
const hintSx = {
  "& ::placeholder": { ...(kHintTextStyle as SystemStyleObject<Theme>), opacity: 1 },
};

/** Marks the parts of the form whose taps keep the keyboard focus. */
const fieldMark = "data-login-field";

function FieldLabel(props: { htmlFor?: string; id?: string; children: ReactNode }) {
  return (
    <Typography component="label" htmlFor={props.htmlFor} id={props.id} sx={kLabelStyle}>
      {props.children}
    </Typography>
  );
}

/** What in an input row takes a tap itself; a tap anywhere else in the row is passed on. */
const ownTargets = "input, button, [role=combobox]";

/**
 * A tap in the row itself: not on its control, and not in the drop-down's list, which is drawn
 * elsewhere in the page but passes its events up through the row.
 */
function isRowTap(event: MouseEvent): boolean {
  const target = event.target as Element;
  return event.currentTarget.contains(target) && target.closest(ownTargets) === null;
}

/**
 * One white input row. The whole row is the field's target, icon and margins included, since
 * the control inside it is shorter than a finger; `onPress` hands a tap there to the control.
 */
function InputRow(props: { icon: ReactNode; onPress: () => void; children: ReactNode }) {
  const press = (event: MouseEvent) => {
    if (isRowTap(event)) props.onPress();
  };
  return (
    <Box sx={kBoxDecorationStyle} onClick={press} {...{ [fieldMark]: "" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minHeight: 60, pl: 1.5, pr: 1 }}>
        <Box sx={{ display: "flex", color: "primary.main" }} aria-hidden>
          {props.icon}
        </Box>
        {props.children}
      </Box>
    </Box>
  );
}

function UsernameBlock(props: { holder: TextHolder }) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <FieldLabel htmlFor={id}>Username</FieldLabel>
      <InputRow icon={<PersonIcon />} onPress={() => input.current?.focus()}>
        <HolderTextField
          holder={props.holder}
          inputRef={input}
          id={id}
          variant="standard"
          fullWidth
          placeholder="Enter your Username"
          autoComplete="username"
          sx={hintSx}
          slotProps={{ input: { disableUnderline: true } }}
        />
      </InputRow>
    </Box>
  );
}

/** The password block: hidden by "•" and closed to copy and cut until the eye shows it. */
function PasswordBlock(props: { holder: TextHolder }) {
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const prov = useHolder(UserLoginProv);
  const hidden = prov.passwordHidden;
  const guard = (event: ClipboardEvent) => {
    if (hidden) event.preventDefault();
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <FieldLabel htmlFor={id}>Password</FieldLabel>
      <InputRow icon={<LockIcon />} onPress={() => input.current?.focus()}>
        <HolderTextField
          holder={props.holder}
          inputRef={input}
          id={id}
          type={hidden ? "password" : "text"}
          variant="standard"
          fullWidth
          placeholder="Enter your Password"
          autoComplete="current-password"
          onCopy={guard}
          onCut={guard}
          sx={hintSx}
          slotProps={{
            input: {
              disableUnderline: true,
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={hidden ? "Show password" : "Hide password"}
                    onClick={() => prov.toggleShowPswd()}
                  >
                    {hidden ? <VisibilityIcon /> : <VisibilityOutlinedIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </InputRow>
    </Box>
  );
}

export const noServerListed = "No server could be listed.";
export const askingForServers = "Asking the server for its list…";

/**
 * The server drop-down. Opening it while it has no entries asks the server again, so that a
 * list that failed at the start (the network was not up yet) can still arrive; until it does,
 * the opened list says that no server could be listed and offers to try again.
 */
function ServerBlock(props: { chosen: string; onPick: (id: string) => void }) {
  const labelId = useId();
  const prov = useHolder(UserLoginProv);
  const [open, setOpen] = useState(false);
  const [emptyOpen, setEmptyOpen] = useState(false);
  const [asking, setAsking] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  // The list is as wide as the field. The field is measured when the list opens: a measure while
  // drawing would make the browser lay the page out in the middle of its first drawing.
  const field = useRef<HTMLDivElement>(null);
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const listed = prov.databases.length > 0;
  const labelOf = (id: string) => prov.databases.find((db) => db.idText() === id)?.label() ?? "";
  // The hint stands until the chosen entry is listed, which is what the drop-down can show.
  const shown = prov.databases.some((db) => db.idText() === props.chosen) ? props.chosen : "";
  const ask = () => {
    setAsking(true);
    void prov.isiDatabase().finally(() => setAsking(false));
  };
  const openList = () => {
    if (listed) {
      setListWidth(field.current?.clientWidth);
      setOpen(true);
      return;
    }
    setEmptyOpen(true);
    ask();
  };
  // Entries that arrive while the empty list is open take its place.
  if (emptyOpen && listed) {
    setEmptyOpen(false);
    setListWidth(field.current?.clientWidth);
    setOpen(true);
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      <FieldLabel id={labelId}>Server</FieldLabel>
      <Box ref={anchor}>
        <InputRow icon={<ComputerIcon />} onPress={openList}>
          <Select
            ref={field}
            labelId={labelId}
            open={open}
            onOpen={openList}
            onClose={() => setOpen(false)}
            variant="standard"
            disableUnderline
            autoWidth
            MenuProps={{ slotProps: { paper: { style: { minWidth: listWidth } } } }}
            displayEmpty
            fullWidth
            value={shown}
            onChange={(event) => props.onPick(event.target.value)}
            renderValue={(id) =>
              id === "" ? (
                <Box component="span" sx={kHintTextStyle}>
                  Enter your Server
                </Box>
              ) : (
                labelOf(id)
              )
            }
          >
            {prov.databases.map((db) => (
              <MenuItem key={db.idText()} value={db.idText()}>
                {db.label()}
              </MenuItem>
            ))}
          </Select>
        </InputRow>
      </Box>
      <Menu
        open={emptyOpen}
        anchorEl={anchor.current}
        onClose={() => setEmptyOpen(false)}
        slotProps={{ list: { "aria-label": "Server list" } }}
      >
        <Typography role="status" sx={{ px: 2, py: 1.5 }}>
          {asking ? askingForServers : noServerListed}
        </Typography>
        <MenuItem onClick={ask} disabled={asking} sx={{ minHeight: 48, fontWeight: "bold" }}>
          Try again
        </MenuItem>
      </Menu>
    </Box>
  );
}

function VersionLine() {
  const prov = useHolder(UserLoginProv);
  return (
    <Typography align="center" sx={{ color: "#FFFFFF", fontSize: 14 }}>
      VOKA ver {prov.versionText}
    </Typography>
  );
}

/** Writes the chosen entry's host and database name into the session, when the id is listed. */
function rememberServer(prov: UserLoginProv, id: string): void {
  for (const db of prov.databases) {
    if (db.idText() !== id) continue;
    AppGlobal.host = db.HOST;
    AppGlobal.databaseName = db.DBNAME ?? "";
  }
}

const newLoginScreen = () => <LoginScreenNew />;

/**
 * The home screen and everything behind it come in a part of the app of their own, which the
 * login page fetches once it has been drawn, so that it is at hand when the login succeeds.
 */
const loadHome = () => import("../home/homescreen");
const HomePage = lazy(() => loadHome().then((module) => ({ default: module.HomePage })));

/** Fetches the home screen's part once the browser has drawn the login page. */
function useHomeFetchedAfterPaint(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void loadHome().catch(logError), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}

/** What a successful login puts in place of the login screen: home, and the session's end. */
function LoggedIn(): JSX.Element {
  return (
    <>
      <SessionEndedNotice loginScreen={newLoginScreen} />
      <Suspense fallback={<HomeLoading />}>
        <HomePage loginScreen={newLoginScreen} />
      </Suspense>
    </>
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

/**
 * The login screen: user name, password and server, then "Login". A successful login puts the
 * home screen in place of this one.
 */
export function LoginScreenNew(): JSX.Element {
  const registry = useRegistry();
  const navigator = useNavigator();
  const { showDialog } = useDialogs();
  const username = useTextHolder();
  const password = useTextHolder();
  // The choice held from before a logout still counts, and the drop-down shows it: on a shared
  // tablet the next user sees which plant "Login" goes to.
  const [chosenId, setChosenId] = useState<string | undefined>(() => AppGlobal.IDDatabase);
  const [busy, setBusy] = useState(false);
  const [requesting, setRequesting] = useState(false);
  useHomeFetchedAfterPaint();

  useEffect(() => {
    const prov = registry.get(UserLoginProv);
    if (!prov.passwordHidden) prov.toggleShowPswd();
    void prov.isiDatabase();
  }, [registry]);

  const dropDBChange = (value: string) => {
    setChosenId(value);
  };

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
    setRequesting(true);
    const result = await prov.login(user, pass).catch((error: unknown) => {
      setRequesting(false);
      throw error;
    });
    if (result?.success) {
      // The button goes on showing progress until home, drawn as a transition and perhaps
      // still on its way, takes this page's place.
      navigator.replaceAll(<LoggedIn />);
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
    <Box
      component="main"
      onPointerDown={dropFocus}
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", bgcolor: "primary.dark" }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event: FormEvent) => void submit(event)}
        sx={{
          maxWidth: 440,
          mx: "auto",
          px: 3,
          py: 6,
          display: "flex",
          flexDirection: "column",
          gap: 2.5,
          color: "#FFFFFF",
        }}
      >
        <Typography variant="h2" component="h1" align="center" sx={{ fontWeight: "bold" }}>
          VELMORA
        </Typography>
        <Typography align="center" sx={{ whiteSpace: "pre-line" }}>
          {"MES\n(Manufacturing Execution System)"}
        </Typography>
        <Divider sx={{ borderColor: "rgba(255, 255, 255, 0.6)" }} />
        <UsernameBlock holder={username} />
        <PasswordBlock holder={password} />
        <ServerBlock chosen={chosenId ?? ""} onPick={dropDBChange} />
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
        <VersionLine />
      </Box>
    </Box>
  );
}
