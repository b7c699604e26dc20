import "@fontsource/sora/400.css";
import "@fontsource/sora/500.css";
import "@fontsource/sora/700.css";
// The Latin letters only: the interface is English and Indonesian.
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-ext-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-ext-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-ext-700.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppGlobal, readSettings } from "./config";
import { MyApp } from "./myapp";
import { registerServiceWorker } from "./serviceworker";

async function loadSettings(): Promise<void> {
  const answer = await fetch("/settings.json", { cache: "no-store" });
  AppGlobal.applySettings(readSettings(await answer.json(), window.location.origin));
}

/**
 * Draws the app at once and loads the settings from the gateway beside it: the login page does
 * not wait for them, its requests do. Settings that cannot be loaded replace the app by a notice.
 */
export function main(): void {
  const root = createRoot(document.getElementById("root")!);
  const settings = loadSettings();
  AppGlobal.settingsLoaded = settings;
  // Drawn as a transition, so that React yields to the browser while it builds the first page
  // instead of holding the main thread for the whole of it.
  startTransition(() => root.render(<MyApp />));
  settings.catch((error: unknown) => {
    root.render(
      <p role="alert">VOKA cannot start: the settings could not be loaded ({String(error)}).</p>,
    );
  });
  registerServiceWorker();
}

main();
