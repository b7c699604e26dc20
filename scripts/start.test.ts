/*
 * Runs scripts/start.ts as a child process and judges it from outside, by its exit code, its
 * output and the HTTP answers of what it serves. The cases share a temporary folder, which holds
 * the configuration file and the demo's data, and one port that is kept occupied. `running`
 * remembers the latest child, so that the hook after each case can end one that still serves.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type AddressInfo, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { loadSeed } from "../mes/seed";

const root = resolve(import.meta.dirname, "..");
let folder: string;
let configPath: string;
let held: Server;
let heldPort: number;
let running: ChildProcess | undefined;

/** A configuration file as a plant would copy it: every key its own, none the demo's. */
const terminal = { idleLogoutMinutes: 7, autoRefreshSeconds: 15, scanner: false };
/**
 * The server address and ping host differ from the demo's, so the last case can tell that the
 * start replaced them, while `terminal` must come through unchanged. Port 0 lets the system pick a
 * free port.
 */
const fileText = JSON.stringify({
  listen: { host: "127.0.0.1", port: 0 },
  serverAddress: "http://127.0.0.1:9/",
  pingHost: "10.20.0.1",
  initialToken: "the plant's token",
  terminal,
});

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "voka-start-"));
  configPath = join(folder, "gateway.json");
  writeFileSync(configPath, fileText);
  // Serves nothing and only occupies a port. The system chooses the number, which is known once
  // the server listens.
  held = createServer();
  await new Promise<void>((listening) => held.listen(0, "127.0.0.1", listening));
  heldPort = (held.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((closed) => held.close(closed));
  rmSync(folder, { recursive: true, force: true });
});
afterEach(async () => {
  // A null exit code means the child still runs. One that has ended by itself is skipped, because
  // its exit event would not come again and the wait would hang.
  if (running?.exitCode === null) {
    // The listener is set before the signal is sent, and the wait keeps the next start from
    // sharing the data folder with a child that is still closing.
    const exited = new Promise((done) => running?.once("exit", done));
    running.kill("SIGTERM");
    await exited;
  }
  running = undefined;
});

/** `npm start`'s script with these variables, the demo's data in the test's folder. */
function start(env: Record<string, string>): ChildProcess {
  // Node is started directly rather than through npm, so the signal and the exit code belong to
  // the script itself.
  running = spawn(process.execPath, ["--import", "tsx", "scripts/start.ts"], {
    cwd: root,
    env: { ...process.env, MES_DATA: join(folder, "mes"), VOKA_CONFIG: configPath, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return running;
}

/** Everything the start wrote, once it has ended, and its exit code. */
async function outcome(child: ChildProcess): Promise<{ code: number | null; output: string }> {
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once("exit", done));
  return { code, output };
}

/** The address the start prints for the app, once it serves. */
function appAddress(child: ChildProcess): Promise<string> {
  return new Promise((found, failed) => {
    // A start that ends early fails the case at once with its exit code. After the address is
    // found this rejection has no effect, since the promise is already settled.
    child.once("exit", (code) => failed(new Error(`the start ended (${code})`)));
    createInterface({ input: child.stdout! }).on("line", (line) => {
      // The trailing slash stays out of the captured address, so the paths appended by the caller
      // begin with a single one.
      const address = /^Open VOKA at\s+(\S+?)\/?$/.exec(line)?.[1];
      if (address !== undefined) found(address);
    });
  });
}

describe("npm start", () => {
  it.each([
    ["gateway", { PORT: "held", MES_PORT: "0" }, "the gateway", "PORT"],
    ["demo MES", { PORT: "0", MES_PORT: "held" }, "the demo MES", "MES_PORT"],
  ])(
    "with the %s's port in use, names the port and the variable that chooses another",
    async (_, ports, server, variable) => {
      // The table is built before beforeAll has run, when the port is not yet known; "held" marks
      // where its number goes.
      const env = Object.fromEntries(
        Object.entries(ports).map(([name, port]) => [name, port === "held" ? `${heldPort}` : port]),
      );
      const { code, output } = await outcome(start(env));
      expect(code).toBe(1);
      expect(output).toContain(`Port ${heldPort}, where ${server} would listen, is in use`);
      expect(output).toContain(`${variable}=${heldPort + 10} npm start`);
      // Indented lines starting with "at" would be a stack trace; a failure the user can mend
      // prints its message alone.
      expect(output).not.toMatch(/^\s+at /m);
    },
    30_000,
  );

  it("stops at a port variable that is no port, and at a wrong configuration, in plain words", async () => {
    // Number("80a") is NaN, so the start stops while still reading its environment, before either
    // server listens.
    const badPort = await outcome(start({ PORT: "80a", MES_PORT: "0" }));
    expect(badPort.code).toBe(1);
    expect(badPort.output).toContain('PORT must be a port number from 0 to 65535, not "80a".');

    const wrongFile = join(folder, "wrong.json");
    // Only `terminal.scanner` is wrong, a number in place of a boolean, so the message has to name
    // that key.
    writeFileSync(wrongFile, JSON.stringify({ ...JSON.parse(fileText), terminal: { scanner: 1 } }));
    const wrong = await outcome(start({ VOKA_CONFIG: wrongFile, MES_PORT: "0" }));
    expect(wrong.code).toBe(1);
    expect(wrong.output).toContain("terminal.scanner");
    expect(wrong.output).not.toMatch(/^\s+at /m);
  }, 30_000);

  it("runs the file VOKA_CONFIG names against the demo MES, and leaves the file as it was", async () => {
    const child = start({ MES_PORT: "0" });
    const app = await appAddress(child);
    const settings = (await (await fetch(`${app}/settings.json`)).json()) as Record<
      string,
      unknown
    >;
    // The page gets a path on the gateway as its server address, neither the one in the file nor
    // the demo MES's own.
    expect(settings).toMatchObject({ serverAddress: "/mes/", pingHost: "127.0.0.1", terminal });
    const budi = loadSeed().users.find((user) => user.username === "budi");
    // Goes through the gateway with a password from the seed, so a 200 shows that requests reach
    // the demo MES and not the address in the file.
    const login = await fetch(`${app}/mes/login`, {
      method: "POST",
      body: JSON.stringify({ username: "budi", password: budi?.password, iddatabase: "1" }),
    });
    expect(login.status).toBe(200);
    expect(readFileSync(configPath, "utf8")).toBe(fileText);
  }, 30_000);
});
