import { findProgram } from "./findprogram";

/** Debian's chromium, from CHROMIUM_PATH or PATH; a loud failure when it is missing. */
export function findChromium(): string {
  return findProgram({
    purpose: "Browser tests need Chromium",
    names: ["chromium", "chromium-browser"],
    env: "CHROMIUM_PATH",
    debianPackage: "chromium",
  });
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
