// The faces the login page draws: "Sora" and "Roboto" at regular and bold weight; the medium
// weight comes with the home screen. The Latin letters only: the interface is English and
// Indonesian.
import "@fontsource/sora/400.css";
import "@fontsource/sora/700.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-ext-400.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-ext-700.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppGlobal, readSettings } from "./config";
import { registerServiceWorker } from "./serviceworker";

async function loadSettings(): Promise<void> {
  const answer = await fetch("/settings.json", { cache: "no-store" });
  AppGlobal.applySettings(readSettings(await answer.json(), window.location.origin));
}

/**
 * Draws the app as soon as its module has run and loads the settings from the gateway beside it:
 * the login page does not wait for them, its requests do. Settings that cannot be loaded, or an
 * app module that cannot, replace the app by a notice.
 */
export function main(): void {
  const root = createRoot(document.getElementById("root")!);
  const settings = loadSettings();
  AppGlobal.settingsLoaded = settings;
  let failed = false;
  const cannotStart = (what: string) => (error: unknown) => {
    failed = true;
    root.render(
      <p role="alert">
        VOKA cannot start: {what} could not be loaded ({String(error)}).
      </p>,
    );
  };
  // The app is a module of its own, fetched beside this one (the built page preloads it), so
  // that its code runs in a task of its own rather than in one long task with React's.
  import("./myapp").then(({ MyApp }) => {
    if (failed) return;
    // Drawn as a transition, so that React yields to the browser while it builds the first
    // page instead of holding the main thread for the whole of it.
    startTransition(() => root.render(<MyApp />));
  }, cannotStart("the app"));
  settings.catch(cannotStart("the settings"));
  registerServiceWorker();
}

main();
