import { execFile, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { promisify } from "node:util";
import { expect, test } from "@playwright/test";
import { startMes, type RunningMes } from "../mes/server";
import { testPasswordCost } from "../mes/testmes";
import { buildRelease } from "../scripts/buildrelease";
import { heading, login } from "./flows";

const run = promisify(execFile);
const root = resolve(import.meta.dirname, "..");
/** What only the demo MES, the scripts or the build need, and a plant must not install. */
const notForThePlant = ["better-sqlite3", "jose", "typescript", "tsx", "esbuild", "vite"];

/** Every file under `folder` but its installed packages, relative to it. */
function ownFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: "utf8" }).filter(
    (file) => !file.startsWith("node_modules"),
  );
}

/** Starts the installed gateway as the service unit does; resolves with its address. */
function startInstalled(
  folder: string,
  config: string,
): Promise<{ url: string; process: ChildProcess }> {
  const gateway = spawn(process.execPath, ["--enable-source-maps", "server/main.js"], {
    cwd: folder,
    env: { PATH: process.env.PATH, VOKA_CONFIG: config },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolveStart, reject) => {
    gateway.once("exit", (code) => reject(new Error(`the installed gateway stopped (${code})`)));
    createInterface({ input: gateway.stdout }).on("line", (line) => {
      const listening = /^VOKA gateway listening on (\S+),/.exec(line);
      if (listening?.[1] !== undefined) resolveStart({ url: listening[1], process: gateway });
    });
  });
}

let workDir: string;
let mes: RunningMes | undefined;
let gateway: ChildProcess | undefined;

test.afterEach(async ({ context }) => {
  await context.close();
  if (gateway?.exitCode === null) {
    const exited = new Promise((done) => gateway?.once("exit", done));
    gateway.kill("SIGTERM");
    await exited;
  }
  await mes?.close();
  rmSync(workDir, { recursive: true, force: true });
});

test("the release installs from its tarball without dev packages and serves the app", async ({
  page,
}) => {
  // Building, installing and starting the release take most of a minute on a loaded machine.
  test.slow();
  workDir = mkdtempSync(join(tmpdir(), "voka-release-"));
  const release = await buildRelease(root, join(workDir, "build"));

  // A clean machine: the tarball unpacked elsewhere, its packages from the lockfile alone (the
  // local cache has them, as the checkout's own `npm ci` put them there).
  const opt = join(workDir, "opt");
  mkdirSync(opt);
  await run("tar", ["--extract", "--gzip", `--file=${release.tarball}`, `--directory=${opt}`]);
  const [name] = readdirSync(opt);
  expect(name).toMatch(/^voka-gateway-\d+\.\d+\.\d+/);
  const folder = join(opt, name ?? "");
  const install = await run("npm", ["ci", "--omit=dev", "--offline", "--no-audit", "--no-fund"], {
    cwd: folder,
  });
  // Every locked package supports the Node version the release names.
  expect(install.stderr).not.toContain("EBADENGINE");

  for (const name of notForThePlant)
    expect(existsSync(join(folder, "node_modules", name))).toBe(false);
  expect(existsSync(join(folder, "node_modules", "fastify"))).toBe(true);
  expect(ownFiles(folder).filter((file) => /\.tsx?$/.test(file))).toEqual([]);

  mes = await startMes({ dataDir: join(workDir, "mes"), port: 0, passwordCost: testPasswordCost });
  const config = join(workDir, "gateway.json");
  writeFileSync(
    config,
    JSON.stringify({
      listen: { host: "127.0.0.1", port: 0 },
      serverAddress: mes.url,
      pingHost: "127.0.0.1",
      initialToken: mes.initialToken,
    }),
  );
  const started = await startInstalled(folder, config);
  gateway = started.process;

  await page.goto(started.url);
  await login(page);
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
});
