import "@fontsource/sora/400.css";
import "@fontsource/sora/500.css";
import "@fontsource/sora/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import "@fontsource/roboto/700.css";
import { createRoot } from "react-dom/client";
import { AppGlobal, readSettings } from "./config";
import { MyApp } from "./myapp";

/** Loads the settings from the gateway, then renders the app. */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  try {
    const answer = await fetch("/settings.json", { cache: "no-store" });
    AppGlobal.applySettings(readSettings(await answer.json(), window.location.origin));
  } catch (error) {
    root.render(
      <p role="alert">VOKA cannot start: the settings could not be loaded ({String(error)}).</p>,
    );
    return;
  }
  root.render(<MyApp />);
}

void main();
