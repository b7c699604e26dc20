import { CssBaseline, ThemeProvider } from "@mui/material";
import { AdapterDateFns } from "@mui/x-date-pickers/AdapterDateFns";
import { LocalizationProvider } from "@mui/x-date-pickers/LocalizationProvider";
import { enUS } from "date-fns/locale/en-US";
import type { JSX, ReactNode } from "react";
import { theme } from "../constants";
import type { StateRegistry } from "../core/stateregistry";
import { DialogHost } from "./dialogs";
import { RegistryProvider } from "./registry";

/** What every page stands on: the registry, the theme, en-US dates and the dialog host. */
export function AppShell(props: { registry: StateRegistry; children: ReactNode }): JSX.Element {
  return (
    <RegistryProvider registry={props.registry}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <DialogHost>{props.children}</DialogHost>
        </LocalizationProvider>
      </ThemeProvider>
    </RegistryProvider>
  );
}
