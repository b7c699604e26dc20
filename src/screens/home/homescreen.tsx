// The medium weight the screens after login draw (buttons, tabs); the login page has no need of it.
import "@fontsource/sora/500.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-ext-500.css";
import ExitToAppIcon from "@mui/icons-material/ExitToApp";
import {
  Badge,
  Box,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useState, type JSX, type ReactNode } from "react";
import { AppGlobal } from "../../config";
import { ActionLog } from "../../core/actionlog";
import { makeNumberFormats } from "../../platform/format";
import { logError } from "../../platform/log";
import { DashboardWCHGlobal } from "../../provider/dashboardwchprov";
import { OrdercardNew2Global } from "../../provider/ordercardnew2prov";
import { OrdercardNewGlobal } from "../../provider/ordercardnewprov";
import { UserLoginProv } from "../../provider/userloginprov";
import { useDialogs } from "../../ui/dialogs";
import { IdleLock } from "../../ui/idlelock";
import { useNavigator } from "../../ui/navigator";
import { Page, useDrawer } from "../../ui/page";
import { useRegistry } from "../../ui/registry";
import { useSessionLock } from "../../ui/sessionlockhost";
import { whenLoadedAndIdle } from "../../ui/whenidle";
import { DashboardBoard, useBoardTitleBar } from "../dashboard/board";
import { DashboardButton, DashboardNew, DashboardNewBody } from "../dashboard/dashboard";
import { KPHMtc } from "../maintenance/kphmtc";
import { OrdercardNew2 } from "../ordercards/ordercardnew2";
import { openByNumber, OrdercardNew3, prepareByNumber } from "../ordercards/ordercardnew3";
import { useOrderCardScan } from "../ordercards/scanopen";
import { lockSession } from "./locksession";
import { SessionEndedNotice } from "./sessionended";
import { TentangAplikasi } from "./tentang_aplikasi";
import { todayTitle, TodayOnThisTablet } from "./todayonthistablet";

export const homeTitle = "VOKA(Production Execution System)";

/** One entry of the side menu. */
interface MenuEntry {
  title: string;
  /** Sets the hand-over values that the opened screen reads, just before it is pushed. */
  prepare?: () => void;
  /** The screen the entry opens; an entry without one does nothing and keeps the menu open. */
  open?: () => ReactNode;
}

const menu: readonly MenuEntry[] = [
  { title: "Dashboard", open: () => <DashboardNew /> },
  {
    title: "Order Card New By OC No",
    prepare: prepareByNumber,
    open: () => <OrdercardNew3 />,
  },
  {
    title: "Order Card New By Work Center",
    prepare: () => {
      OrdercardNewGlobal.tipeopen = 1;
      OrdercardNew2Global.freshloading = 0;
    },
    open: () => <OrdercardNew2 />,
  },
  { title: "Maintenance Transaction", open: () => <KPHMtc /> },
  { title: "Timeout Transaction" },
  { title: todayTitle, open: () => <TodayOnThisTablet /> },
  { title: "Tentang Aplikasi", open: () => <TentangAplikasi /> },
];

/** The badge's letter: the name's first character, or "?" for a name that is empty or unset. */
export function badgeLetter(name: string | undefined): string {
  return Array.from(name ?? "")[0] ?? "?";
}

function MenuHeader() {
  const name = AppGlobal.namauser ?? "";
  return (
    <Box sx={{ bgcolor: "primary.main", p: 2, display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Badge
        overlap="circular"
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        sx={{ alignSelf: "flex-start" }}
        badgeContent={
          <Box
            aria-label="User initial"
            sx={{
              width: 26,
              height: 26,
              borderRadius: "50%",
              bgcolor: "secondary.main",
              color: "secondary.contrastText",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 14,
              fontWeight: "bold",
            }}
          >
            {badgeLetter(name)}
          </Box>
        }
      >
        <Box
          aria-hidden
          sx={{ width: 64, height: 64, borderRadius: "50%", bgcolor: "rgba(255, 255, 255, 0.85)" }}
        />
      </Badge>
      <Typography
        data-testid="menu-user-name"
        sx={{ fontWeight: "bold", color: AppGlobal.internetFlag ? "#FFFFFF" : "#000000" }}
      >
        {name}
      </Typography>
    </Box>
  );
}

function HomeMenu() {
  const drawer = useDrawer();
  const navigator = useNavigator();
  const choose = (entry: MenuEntry) => {
    if (!entry.open) return;
    drawer.close();
    entry.prepare?.();
    void navigator.push(entry.open());
  };
  return (
    <>
      <MenuHeader />
      <List disablePadding>
        {menu.map((entry) => (
          <ListItem key={entry.title} disablePadding>
            <ListItemButton onClick={() => choose(entry)}>
              <ListItemText primary={entry.title} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
      <Divider />
    </>
  );
}

/** The body under the title bar: the way into the dashboard, or the dashboard itself. */
function HomeBody() {
  const [entry] = useState(() => AppGlobal.tabDashboard === "0");
  const [mode] = useState(() => DashboardWCHGlobal.flaglist);
  return entry ? <DashboardButton /> : <DashboardNewBody mode={mode} />;
}

/**
 * The home screen after login: the title bar with "Log Off" and the side menu of every function.
 * `loginScreen` makes the login screen that logout puts in place of the whole stack (the login
 * screen itself opens this one, so it is handed in rather than imported). A tablet left idle
 * locks instead, keeping everything for its user.
 */
export function HomePage(props: { loginScreen: (why?: string) => ReactNode }): JSX.Element {
  const registry = useRegistry();
  const navigator = useNavigator();
  const { showDialog, pressOwed } = useDialogs();
  const lock = useSessionLock();
  const board = AppGlobal.terminal.board;
  const boardBar = useBoardTitleBar(board !== undefined);
  useOrderCardScan((card) => openByNumber(navigator, card));
  // A session's home opens once per login: the tablet's log is this user's from now on.
  useEffect(() => ActionLog.signedIn(AppGlobal.username ?? ""), []);
  useEffect(() => whenLoadedAndIdle(makeNumberFormats), []);

  const logOut = async () => {
    await registry.get(UserLoginProv).clearpref();
    navigator.replaceAll(props.loginScreen());
  };

  const logOff = async () => {
    try {
      const answer = await showDialog({
        title: "Confirm Logout",
        text: "Are you sure to Logout?",
        buttons: ["Yes", "No"],
      });
      if (answer !== "Yes") return;
      await logOut();
    } catch (error) {
      logError(error);
    }
  };

  // The tablet locks for whoever comes back; a dialog whose button owes the server a request
  // (the stop after a saved report) is pressed first, while the session still holds.
  const idleLock = async (why: string) => {
    await pressOwed();
    lockSession(lock, why, false);
  };

  const logOffButton = (
    <Tooltip title="Log Off">
      <IconButton color="inherit" edge="end" aria-label="Log Off" onClick={() => void logOff()}>
        <ExitToAppIcon />
      </IconButton>
    </Tooltip>
  );
  return (
    <Page
      title={homeTitle}
      actions={logOffButton}
      drawer={<HomeMenu />}
      floatingTitleBar={boardBar.floating}
    >
      {board ? (
        <DashboardBoard board={board} titleBarShown={boardBar.shown} onTap={boardBar.show} />
      ) : (
        <HomeBody />
      )}
      <IdleLock minutes={board ? 0 : AppGlobal.terminal.idleLogoutMinutes} onLogout={idleLock} />
      <SessionEndedNotice />
    </Page>
  );
}
