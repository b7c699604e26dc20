import { useEffect, useState, type JSX } from "react";
import { createRegistry } from "./holders";
import { LoginScreenNew } from "./screens/login/loginscreen";
import { AppShell } from "./ui/appshell";
import { NavigatorHost } from "./ui/navigator";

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
    <AppShell registry={registry}>
      <NavigatorHost initial={<LoginScreenNew />} />
    </AppShell>
  );
}
