/**
 * `npm run release` (after building the app): the gateway's release in release/, a folder and
 * its tarball, for a plant to install with `npm ci --omit=dev` (docs/integrator-guide.md).
 */
import { join, relative, resolve } from "node:path";
import { buildRelease } from "./buildrelease";

const root = resolve(import.meta.dirname, "..");
const release = await buildRelease(root, join(root, "release"));
console.log(`Release folder:  ${relative(process.cwd(), release.folder)}`);
console.log(`Release tarball: ${relative(process.cwd(), release.tarball)}`);
