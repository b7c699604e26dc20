import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { RunningMes } from "./options";

/**
 * Writes the gateway configuration that points at this demo server. It holds the initial app
 * token, so only its owner may read it.
 */
export function writeDemoGatewayConfig(
  path: string,
  mes: Pick<RunningMes, "url" | "initialToken">,
  listen: { host: string; port: number },
): void {
  mkdirSync(dirname(path), { recursive: true });
  const config = {
    listen: { host: listen.host, port: listen.port },
    serverAddress: mes.url,
    pingHost: "127.0.0.1",
    initialToken: mes.initialToken,
    requestTimeoutSeconds: 30,
  };
  writeFileSync(path, JSON.stringify(config, null, 2) + "\n", { mode: 0o600 });
  chmodSync(path, 0o600);
}
