import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { isBuiltin } from "node:module";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { build, type Metafile } from "esbuild";

interface PackageFile {
  version: string;
  description?: string;
  engines?: Record<string, string>;
  dependencies?: Record<string, string>;
  overrides?: Record<string, unknown>;
}

export interface Release {
  /** The release folder, ready to be copied as it is (without node_modules). */
  folder: string;
  /** The same folder as a .tar.gz, its one top folder named like the release folder. */
  tarball: string;
}

const entry = "server/main.ts";
const bundleFile = "server/main.js";

function readPackage(root: string): PackageFile {
  return JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as PackageFile;
}

/** "fastify" of "fastify", "@fastify/static" of "@fastify/static/x". */
function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return (specifier.startsWith("@") ? parts.slice(0, 2) : parts.slice(0, 1)).join("/");
}

/**
 * The packages the bundle at `bundle` (as the metafile names it: relative to the checkout)
 * imports at run time, each with its range from the checkout's package file.
 */
function runtimeDependencies(
  metafile: Metafile,
  bundle: string,
  declared: Record<string, string>,
): Record<string, string> {
  const output = metafile.outputs[bundle];
  if (output === undefined) throw new Error(`esbuild wrote no ${bundle}`);
  const names = output.imports
    .filter((imported) => imported.external && !isBuiltin(imported.path))
    .map((imported) => packageOf(imported.path));
  const dependencies: Record<string, string> = {};
  for (const name of [...new Set(names)].sort()) {
    const range = declared[name];
    // A package among devDependencies only would be missing from the plant's install.
    if (range === undefined)
      throw new Error(`the gateway imports "${name}", which is not in package.json's dependencies`);
    dependencies[name] = range;
  }
  return dependencies;
}

/**
 * The source map names the gateway's sources where they would stand in the release folder
 * (server/gateway.ts, contract/settings.ts), so that a stack trace of an installed gateway
 * points at the file of the checkout, not at the folder the release was built in.
 */
function relocateSourceMap(root: string, folder: string): void {
  const mapFile = join(folder, bundleFile + ".map");
  const map = JSON.parse(readFileSync(mapFile, "utf8")) as { sources: string[] };
  const bundleDir = dirname(join(folder, bundleFile));
  map.sources = map.sources.map((source) => {
    const inCheckout = relative(root, resolve(bundleDir, source));
    return relative(bundleDir, join(folder, inCheckout)).split(sep).join("/");
  });
  writeFileSync(mapFile, JSON.stringify(map));
}

/**
 * Bundles the gateway's own modules (server/ and contract/) into one ESM file for Node 20 with
 * its source map. The npm packages stay outside the bundle: Fastify's logger starts its
 * transports from files of its own in worker threads, which a bundle would not have, and as
 * installed packages they are what the lockfile names and `npm audit` checks.
 */
async function bundleGateway(root: string, folder: string): Promise<Metafile> {
  const result = await build({
    absWorkingDir: root,
    entryPoints: [entry],
    outfile: join(folder, bundleFile),
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    metafile: true,
    logLevel: "silent",
  });
  return result.metafile;
}

function writePackageFile(folder: string, root: PackageFile, dependencies: Record<string, string>) {
  const releasePackage = {
    name: "voka-gateway",
    version: root.version,
    description: "VOKA gateway: serves the shop-floor app and forwards it to the plant's MES",
    private: true,
    type: "module",
    engines: root.engines,
    scripts: { start: `node --enable-source-maps ${bundleFile}` },
    dependencies,
    // The same versions as the checkout was tested with (some keep Node 20 free of warnings).
    overrides: root.overrides,
  };
  writeFileSync(join(folder, "package.json"), JSON.stringify(releasePackage, null, 2) + "\n");
}

/**
 * npm makes the lockfile from the checkout's own: it keeps every version locked there that the
 * release still needs and drops the rest, so the plant installs what the tests ran with. The
 * packages are in the local cache after `npm ci`, so no registry is asked unless one is missing.
 */
function writeLockfile(root: string, folder: string): void {
  cpSync(join(root, "package-lock.json"), join(folder, "package-lock.json"));
  execFileSync(
    "npm",
    ["install", "--package-lock-only", "--ignore-scripts", "--prefer-offline", "--no-audit"],
    { cwd: folder, stdio: ["ignore", "ignore", "pipe"] },
  );
}

function copyApp(root: string, folder: string): void {
  const app = join(root, "dist");
  if (!existsSync(join(app, "index.html")))
    throw new Error(`no built app in ${app}: run "npm run build" first`);
  // Dot files (the build's stamp) are nothing the gateway serves.
  cpSync(app, join(folder, "dist"), {
    recursive: true,
    filter: (path) => !basename(path).startsWith("."),
  });
}

function packTarball(folder: string): string {
  const tarball = folder + ".tar.gz";
  execFileSync("tar", [
    "--create",
    "--gzip",
    "--owner=0",
    "--group=0",
    "--numeric-owner",
    `--file=${tarball}`,
    `--directory=${dirname(folder)}`,
    basename(folder),
  ]);
  return tarball;
}

/**
 * Makes the gateway's release from the checkout at `root`, whose app must be built: in
 * `outDir`, the folder voka-gateway-<version> with the gateway compiled to JavaScript, the
 * built app, a package.json of the packages the gateway needs at run time and its lockfile
 * (for `npm ci --omit=dev`), and the systemd unit; beside it, the folder as a tarball.
 */
export async function buildRelease(root: string, outDir: string): Promise<Release> {
  const rootPackage = readPackage(root);
  const folder = join(outDir, `voka-gateway-${rootPackage.version}`);
  rmSync(folder, { recursive: true, force: true });
  rmSync(folder + ".tar.gz", { force: true });
  mkdirSync(folder, { recursive: true });
  const metafile = await bundleGateway(root, folder);
  relocateSourceMap(root, folder);
  const bundle = relative(root, join(folder, bundleFile)).split(sep).join("/");
  const dependencies = runtimeDependencies(metafile, bundle, rootPackage.dependencies ?? {});
  writePackageFile(folder, rootPackage, dependencies);
  writeLockfile(root, folder);
  copyApp(root, folder);
  cpSync(join(root, "docs", "voka-gateway.service"), join(folder, "voka-gateway.service"));
  return { folder, tarball: packTarball(folder) };
}
