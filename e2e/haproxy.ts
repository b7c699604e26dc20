import { execFileSync, spawn } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { connectionTo } from "../server/connectionto";
import { makeCertificate as makeServerCertificate } from "../server/testcertificates";
import { findProgram } from "./findprogram";

/** The HAProxy configuration of the integrator guide, the one source of both. */
export const haproxyTemplate = join(import.meta.dirname, "..", "docs", "haproxy.cfg");

const bindLine = /^( {4}bind )\S+( ssl crt )\S+$/m;
const serverLine = /^( {4}server gw\d+ )\S+$/gm;

/**
 * The guide's configuration with loopback addresses: the front end on `port` with the
 * certificate `pem`, and one gateway per entry of `gateways`. Every other line stays as the
 * guide has it; a guide whose lines no longer fit fails here.
 */
export function haproxyConfigFor(port: number, pem: string, gateways: string[]): string {
  const template = readFileSync(haproxyTemplate, "utf8");
  const servers = template.match(serverLine) ?? [];
  if (!bindLine.test(template) || servers.length !== gateways.length) {
    throw new Error(
      `${haproxyTemplate} has no "bind ... ssl crt" or not ${gateways.length} servers`,
    );
  }
  let next = 0;
  return template
    .replace(bindLine, `$1127.0.0.1:${port}$2${pem}`)
    .replace(serverLine, (_line, head: string) => `${head}${gateways[next++]}`);
}

/** A certificate for 127.0.0.1 and its key in one PEM file, as HAProxy takes it; the certificate apart. */
export function makeCertificate(folder: string): { pem: string; cert: Buffer } {
  const { cert: certFile, key: keyFile } = makeServerCertificate(folder);
  const pem = join(folder, "haproxy.pem");
  const cert = readFileSync(certFile);
  writeFileSync(pem, Buffer.concat([cert, readFileSync(keyFile)]), { mode: 0o600 });
  return { pem, cert };
}

export interface RunningHaproxy {
  close(): Promise<void>;
}

/** Runs HAProxy in the foreground with `config`; resolves once its front end takes connections. */
export async function startHaproxy(
  config: string,
  folder: string,
  port: number,
): Promise<RunningHaproxy> {
  const haproxy = findProgram({
    purpose: "The fleet's tests need HAProxy",
    names: ["haproxy"],
    env: "HAPROXY_PATH",
    debianPackage: "haproxy",
    alsoIn: ["/usr/sbin", "/sbin"],
  });
  const path = join(folder, "haproxy.cfg");
  writeFileSync(path, config);
  execFileSync(haproxy, ["-c", "-q", "-f", path]);
  const child = spawn(haproxy, ["-db", "-f", path], { stdio: ["ignore", "ignore", "pipe"] });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  while ((await connectionTo(`http://127.0.0.1:${port}`)) === "refused") {
    if (child.exitCode !== null) throw new Error(`haproxy ended: ${stderr}`);
    await sleep(20);
  }
  return {
    close: async () => {
      child.kill("SIGTERM");
      await exited;
    },
  };
}
