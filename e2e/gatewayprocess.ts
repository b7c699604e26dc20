import { spawn, type ChildProcess } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { GatewayConfig } from "../server/config";

const root = join(import.meta.dirname, "..");

/** A gateway running as a process of its own, started as its service starts it. */
export interface GatewayProcess {
  /** Where the tablets reach it. */
  url: string;
  /** Where its admin listener answers, when it has one. */
  adminUrl: string | undefined;
  /** Everything it has written to its standard output so far. */
  output(): string;
  /** Resolves with its exit code once it has ended. */
  exited: Promise<number | null>;
  /** Whether it is still running. */
  running(): boolean;
  /** Sends SIGTERM, as `systemctl stop` does, and resolves with the exit code. */
  stop(): Promise<number | null>;
}

const listening = /VOKA gateway listening on (\S+),/;
const admin = /Health, readiness and metrics on (\S+)/;

function readyFrom(text: string): { url: string; adminUrl: string | undefined } | undefined {
  const url = listening.exec(text)?.[1];
  if (url === undefined) return undefined;
  return { url, adminUrl: admin.exec(text)?.[1] };
}

/**
 * Writes `config` to `configPath` and runs `server/main.ts` with it under Node; resolves once it
 * says where it listens (and its admin listener, when configured, which it says last).
 */
export function startGatewayProcess(
  config: GatewayConfig,
  configPath: string,
): Promise<GatewayProcess> {
  writeFileSync(configPath, JSON.stringify(config), { mode: 0o600 });
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    env: { ...process.env, VOKA_CONFIG: configPath },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stdout = "";
  let stderr = "";
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  return new Promise((resolve, reject) => {
    child.stderr?.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout?.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const ready = readyFrom(stdout);
      if (ready === undefined || (config.admin !== undefined && ready.adminUrl === undefined)) {
        return;
      }
      resolve({
        ...ready,
        output: () => stdout,
        exited,
        running: () => child.exitCode === null && child.signalCode === null,
        stop: () => {
          child.kill("SIGTERM");
          return exited;
        },
      });
    });
    void exited.then((code) =>
      reject(new Error(`the gateway ended (${code}) before it listened: ${stderr}${stdout}`)),
    );
  });
}
