/**
 * Builds the app into dist/ unless the build there was made from the inputs there are now, so
 * that `npm start` and the browser tests do not wait for a build that would change nothing.
 */
import { join, resolve } from "node:path";
import { isBuildCurrent } from "./buildstamp";

const root = resolve(import.meta.dirname, "..");
const outDir = join(root, "dist");

if (isBuildCurrent(root, outDir)) {
  console.log("The app's build in dist/ is current.");
} else {
  // Vite is loaded only when there is something to build.
  const { build } = await import("vite");
  await build({ root, configFile: join(root, "vite.config.ts") });
}
