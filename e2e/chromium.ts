import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser"];

/** Debian's chromium, from CHROMIUM_PATH or PATH; a loud failure when it is missing. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  const candidates = fromEnv
    ? [fromEnv]
    : (process.env.PATH ?? "").split(delimiter).flatMap((dir) => names.map((n) => join(dir, n)));
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    "Browser tests need Chromium, and none was found" +
      (fromEnv ? ` at CHROMIUM_PATH=${fromEnv}` : " on PATH") +
      ". Install it with: sudo apt-get update && sudo apt-get install -y chromium" +
      " (or set CHROMIUM_PATH to a Chromium binary).",
  );
}

/** How Chromium is started for the tests and the screenshots: quiet, nothing fetched on its own. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The browser as a portrait tablet of 800 x 1280 with a touch screen, in US English. */
export const tablet = {
  viewport: { width: 800, height: 1280 },
  hasTouch: true,
  locale: "en-US",
};
