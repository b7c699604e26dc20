// The faces the login page draws: "Sora" and "Roboto" at regular and bold weight, each subset
// fetched only for letters on the screen; the medium weight comes with the home screen.
import "@fontsource/sora/400.css";
import "@fontsource/sora/700.css";
import "./robotologin.css";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { AppGlobal, readSettings } from "./config";
import { retryDelayMs, retryUntilDone } from "./core/retryuntildone";
import { settingsStatus } from "./core/settingsstatus";
import { errorText, debugLog } from "./platform/log";
import { registerServiceWorker } from "./serviceworker";
import { StartNotice } from "./startnotice";
import { waitOrOnline } from "./waitoronline";

/** The gateway's settings answer; no cache in between keeps it. */
async function fetchSettings(): Promise<Response> {
  const answer = await fetch("/settings.json", { cache: "no-store" });
  if (!answer.ok) throw new Error(`the settings were answered with status ${answer.status}`);
  return answer;
}

async function loadSettings(): Promise<void> {
  const answer = await fetchSettings();
  AppGlobal.applySettings(readSettings(await answer.json(), window.location.origin));
}

const logAttempt = (what: string) => (error: unknown, failures: number) =>
  debugLog(`${what} could not be loaded (attempt ${failures}): ${errorText(error)}`);

/**
 * Loads the settings, and again and again while the gateway cannot be reached, with the login
 * page saying so meanwhile; settles once they are in place.
 */
function settingsUntilLoaded(): Promise<void> {
  const log = logAttempt("the settings");
  return retryUntilDone(loadSettings, {
    wait: waitOrOnline,
    onFailure: (error, failures) => {
      log(error, failures);
      settingsStatus.report(true);
    },
  }).then(() => settingsStatus.report(false));
}

/**
 * Draws the app as soon as its module has run and loads the settings from the gateway beside it:
 * the login page does not wait for them, its requests do. While the gateway cannot be reached,
 * the login page says so and the settings are tried again. An app module that cannot be fetched
 * leaves a plain notice in the login page's colours until the gateway answers again, and then
 * the page starts afresh: the browser keeps a failed module import for the page's life.
 */
export function main(): void {
  const root = createRoot(document.getElementById("root")!);
  AppGlobal.settingsLoaded = settingsUntilLoaded();
  // The app is a module of its own, fetched beside this one (the built page preloads it), so
  // that its code runs in a task of its own rather than in one long task with React's.
  import("./myapp").then(
    ({ MyApp }) => {
      // Drawn as a transition, so that React yields to the browser while it builds the first
      // page instead of holding the main thread for the whole of it.
      startTransition(() => root.render(<MyApp />));
    },
    (error: unknown) => {
      logAttempt("the app")(error, 1);
      root.render(<StartNotice />);
      // A wait first, so that a module missing from a gateway that does answer is not asked
      // for again in a tight loop of fresh starts.
      void waitOrOnline(retryDelayMs(1))
        .then(() =>
          retryUntilDone(fetchSettings, {
            wait: waitOrOnline,
            onFailure: logAttempt("the settings, to start the app afresh,"),
          }),
        )
        .then(() => window.location.reload());
    },
  );
  registerServiceWorker();
}

main();
