import { CssBaseline, ThemeProvider } from "@mui/material";
import type { JSX, ReactNode } from "react";
import { appTheme } from "../constants";
import type { StateRegistry } from "../core/stateregistry";
import { DialogHost } from "./dialogs";
import { HintHost } from "./hint";
import { RegistryProvider } from "./registry";

/**
 * What every page stands on: the registry, the theme, the dialog host and the hint host. The
 * en-US dates of the date picker come with the date field, so the picker loads only with the
 * screens that have one.
 */
export function AppShell(props: { registry: StateRegistry; children: ReactNode }): JSX.Element {
  return (
    <RegistryProvider registry={props.registry}>
      <ThemeProvider theme={appTheme()}>
        <CssBaseline />
        <DialogHost>
          <HintHost>{props.children}</HintHost>
        </DialogHost>
      </ThemeProvider>
    </RegistryProvider>
  );
}
