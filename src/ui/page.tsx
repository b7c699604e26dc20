import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import MenuIcon from "@mui/icons-material/Menu";
import { AppBar, Box, Drawer, IconButton, Toolbar, Typography } from "@mui/material";
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type JSX,
  type ReactNode,
} from "react";
import { useIsTopPage, useNavigator, usePageIndex } from "./navigator";

export interface PageProps {
  title: ReactNode;
  /** Buttons at the end of the title bar. */
  actions?: ReactNode;
  /** The side menu's content; the title bar then has a menu button that opens it. */
  drawer?: ReactNode;
  children: ReactNode;
  /** false hides the back arrow even on a pushed page. */
  back?: boolean;
  /**
   * The page's main action buttons, in a bar under the body: it stays in view while the body
   * scrolls, and the body ends above it, so it covers no field.
   */
  bottomBar?: ReactNode;
  /**
   * A title bar that lies over the body instead of above it, drawn only while "shown": the body
   * keeps the whole screen, as a wall display does, and does not move when the bar shows.
   */
  floatingTitleBar?: "shown" | "hidden";
}

/** Where the title bar stands, by `floatingTitleBar`. */
function titleBarStyle(floating: PageProps["floatingTitleBar"]) {
  if (floating === undefined) return { position: "static" } as const;
  return { position: "absolute", sx: floating === "hidden" ? { display: "none" } : {} } as const;
}

/**
 * The style of a column that fills the rest of its parent column and scrolls by itself when its
 * content does not fit: a page's body, or a list inside it.
 */
export const scrollingColumn = {
  flex: 1,
  minHeight: 0,
  overflowY: "auto",
  display: "flex",
  flexDirection: "column",
} as const;

const DrawerContext = createContext<{ close(): void }>({ close: () => {} });

/**
 * A full-height page: the title bar, then the body, which fills the rest and scrolls when its
 * content does not fit (a list inside it scrolls by itself and fills the height instead), and
 * under it the bar of the page's main actions, if it has one.
 */
export function Page(props: PageProps): JSX.Element {
  const navigator = useNavigator();
  const pageIndex = usePageIndex();
  const showBack = props.back !== false && pageIndex > 0;
  const [menuOpen, setMenuOpen] = useState(false);
  const isTop = useIsTopPage();
  const drawerControl = useMemo(() => ({ close: () => setMenuOpen(false) }), []);

  // A side menu left open must not float above a page pushed from it.
  useEffect(() => {
    if (!isTop) setMenuOpen(false);
  }, [isTop]);

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        position: props.floatingTitleBar && "relative",
      }}
    >
      <AppBar {...titleBarStyle(props.floatingTitleBar)}>
        <Toolbar sx={{ gap: 1 }}>
          {showBack && (
            <IconButton
              color="inherit"
              edge="start"
              aria-label="Back"
              onClick={() => navigator.back()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          {props.drawer !== undefined && (
            <IconButton
              color="inherit"
              edge={showBack ? false : "start"}
              aria-label="Open menu"
              aria-expanded={menuOpen}
              onClick={() => setMenuOpen(true)}
            >
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {props.title}
          </Typography>
          {props.actions}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={scrollingColumn}>
        {props.children}
      </Box>
      {props.bottomBar !== undefined && (
        <Box
          role="toolbar"
          aria-label="Actions"
          sx={{
            flexShrink: 0,
            display: "flex",
            gap: 1,
            px: 2,
            py: 1,
            borderTop: 1,
            borderColor: "divider",
            bgcolor: "background.paper",
          }}
        >
          {props.bottomBar}
        </Box>
      )}
      {props.drawer !== undefined && (
        <Drawer
          open={menuOpen}
          onClose={() => setMenuOpen(false)}
          slotProps={{ paper: { "aria-label": "Menu" } }}
        >
          <DrawerContext.Provider value={drawerControl}>
            <Box sx={{ width: 300, maxWidth: "85vw" }} role="navigation">
              {props.drawer}
            </Box>
          </DrawerContext.Provider>
        </Drawer>
      )}
    </Box>
  );
}

/** Inside a page's side menu: closes the menu (before the chosen page is pushed, for example). */
export function useDrawer(): { close(): void } {
  return useContext(DrawerContext);
}
