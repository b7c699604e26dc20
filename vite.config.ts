import { readFileSync } from "node:fs";
import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { buildStamp } from "./scripts/buildstamp";
import { dateFieldSelectionSync } from "./scripts/datefieldselectionsync";
import { preloadApp } from "./scripts/preloadapp";
import { preloadedFaces } from "./scripts/loginfaces";
import { preloadFonts } from "./scripts/preloadfonts";
import { precompress } from "./scripts/precompress";
import { serviceWorker } from "./scripts/serviceworkerplugin";

const { version } = JSON.parse(
  readFileSync(new URL("./package.json", import.meta.url), "utf8"),
) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    dateFieldSelectionSync("/src/mycomponent/selectionsyncaroundfocus.ts"),
    preloadApp("/src/myapp.tsx"),
    preloadFonts(preloadedFaces),
    serviceWorker(),
    precompress(),
    buildStamp(),
  ],
  // The version text the login screen shows is the package's own.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // The budgets of what the login page and the whole app load are held by a test of their own.
  // The tablets run Chromium, which preloads modules itself: the polyfill would only add weight.
  build: {
    outDir: "dist",
    sourcemap: false,
    chunkSizeWarningLimit: 1000,
    modulePreload: { polyfill: false },
  },
});
