import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { RunningMes } from "./options";

/** What the demo sets each time it writes the file; every other key is the user's to keep. */
const demoKeys = new Set(["listen", "serverAddress", "pingHost", "initialToken"]);

/** The keys of the file at `path` that are not the demo's own, such as a `terminal` section. */
function keptSettings(path: string): Record<string, unknown> {
  if (!existsSync(path)) return {};
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(
      `${path} cannot be read (${(error as Error).message}): correct it, or delete it to start ` +
        "again from the demo's settings",
      { cause: error },
    );
  }
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new Error(`${path} holds no JSON object: correct it, or delete it`);
  return Object.fromEntries(Object.entries(json).filter(([key]) => !demoKeys.has(key)));
}

/**
 * Writes the gateway configuration that points at this demo server. The settings of an earlier
 * file that are not the demo's own (terminal features, time-outs) stay as they were, so that
 * they can be tried on the demo. It holds the initial app token, so only its owner may read it.
 */
export function writeDemoGatewayConfig(
  path: string,
  mes: Pick<RunningMes, "url" | "initialToken">,
  listen: { host: string; port: number },
): void {
  const kept = keptSettings(path);
  mkdirSync(dirname(path), { recursive: true });
  const config = {
    listen: { host: listen.host, port: listen.port },
    serverAddress: mes.url,
    pingHost: "127.0.0.1",
    initialToken: mes.initialToken,
    requestTimeoutSeconds: 30,
    ...kept,
  };
  writeFileSync(path, JSON.stringify(config, null, 2) + "\n", { mode: 0o600 });
  chmodSync(path, 0o600);
}
