import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadSeed } from "../mes/seed";

const root = resolve(import.meta.dirname, "..");
let folder: string;
let configPath: string;
let running: ChildProcess | undefined;

/** A configuration file as a plant would copy it: every key its own, none the demo's. */
const terminal = { idleLogoutMinutes: 7, autoRefreshSeconds: 15, scanner: false };
const fileText = JSON.stringify({
  listen: { host: "127.0.0.1", port: 0 },
  serverAddress: "http://127.0.0.1:9/",
  pingHost: "10.20.0.1",
  initialToken: "the plant's token",
  terminal,
});

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "voka-start-"));
  configPath = join(folder, "gateway.json");
  writeFileSync(configPath, fileText);
});
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  if (running?.exitCode === null) {
    const exited = new Promise((done) => running?.once("exit", done));
    running.kill("SIGTERM");
    await exited;
  }
  running = undefined;
});

/** `npm start`'s script with these variables, the demo's data in the test's folder. */
function start(env: Record<string, string>): ChildProcess {
  running = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
    cwd: root,
    env: { ...process.env, MES_DATA: join(folder, "mes"), VOKA_CONFIG: configPath, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return running;
}

/** The address the start prints for the app, once it serves. */
function appAddress(child: ChildProcess): Promise<string> {
  return new Promise((found, failed) => {
    child.once("exit", (code) => failed(new Error(`the start ended (${code})`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      const address = /^Open VOKA at\s+(\S+?)\/?$/.exec(line)?.[1];
      if (address !== undefined) found(address);
    });
  });
}

describe("npm start", () => {
  it("runs the file VOKA_CONFIG names against the demo MES, and leaves the file as it was", async () => {
    const child = start({ MES_PORT: "0" });
    const app = await appAddress(child);
    const settings = (await (await fetch(`${app}/settings.json`)).json()) as Record<
      string,
      unknown
    >;
    expect(settings).toMatchObject({ serverAddress: "/mes/", pingHost: "127.0.0.1", terminal });
    const budi = loadSeed().users.find((user) => user.username === "budi");
    const login = await fetch(`${app}/mes/login`, {
      method: "POST",
      body: JSON.stringify({ username: "budi", password: budi?.password, iddatabase: "1" }),
    });
    expect(login.status).toBe(200);
    expect(readFileSync(configPath, "utf8")).toBe(fileText);
  }, 30_000);
});
