import { CssBaseline, ThemeProvider } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enUS } from "date-fns/locale/en-US";
import { useEffect, useState, type JSX } from "react";
import { theme } from "./constants";
import { createRegistry } from "./holders";
import { LoginScreenNew } from "./screens/loginscreen";
import { DialogHost } from "./ui/dialogs";
import { NavigatorHost } from "./ui/navigator";
import { RegistryProvider } from "./ui/registry";

export const appTitle = "Z7 VOKA";

/**
 * The application root: the registry above everything, then the shell (theme, en-US dates,
 * dialogs) and the page stack, which starts with the login screen.
 */
export function MyApp(): JSX.Element {
  const [registry] = useState(() => createRegistry());
  useEffect(() => {
    document.title = appTitle;
  }, []);
  useEffect(() => () => registry.dispose(), [registry]);
  return (
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <DialogHost>
            <NavigatorHost initial={<LoginScreenNew />} />
          </DialogHost>
        </LocalizationProvider>
      </ThemeProvider>
    </RegistryProvider>
  );
}
