/**
 * `npm start`: the demo MES on 127.0.0.1:8201 (`MES_PORT`) with its data in .data/mes
 * (`MES_DATA`), in a worker thread of its own, and the gateway serving the built app in front of
 * it on 127.0.0.1:8200 (`PORT`) on this thread.
 *
 * The gateway's configuration is .data/gateway.json, which the start writes with the demo's
 * address, token and port, keeping whatever else the file held (a `terminal` section, time-outs).
 * When `VOKA_CONFIG` names a configuration file, that file is read instead and never written:
 * the gateway runs with its settings and listens where it says (`PORT`, when set, chooses the
 * port), but forwards to the demo MES with its token and pings loopback.
 */
import { join, resolve } from "node:path";
import { startMesInWorker, type MesInWorker } from "../mes/inworker";
import { writeDemoGatewayConfig } from "../mes/server";
import { loadConfig, type GatewayConfig } from "../server/config";
import { startGateway } from "../server/gateway";

const root = resolve(import.meta.dirname, "..");
const defaultPorts = { PORT: 8200, MES_PORT: 8201 };
type PortVariable = keyof typeof defaultPorts;

/** A start that cannot go on for a reason the user can mend: told in plain words, no stack. */
class StartFailure extends Error {}

/** The port an environment variable chooses; undefined when it is not set. */
function chosenPort(variable: PortVariable): number | undefined {
  const text = process.env[variable];
  if (text === undefined || text === "") return undefined;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new StartFailure(`${variable} must be a port number from 0 to 65535, not "${text}".`);
  return port;
}

/** What keeps a server from listening, by the system's error code. */
const listenFailures: Record<string, string> = {
  EADDRINUSE: "is in use by another program",
  EACCES: "may not be opened by this user (ports below 1024 need a privilege)",
};

/** Starts a server; a port it cannot listen on is told with the variable that chooses another. */
async function listening<T>(
  start: () => Promise<T>,
  server: string,
  port: number,
  variable: PortVariable,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const reason = typeof code === "string" ? listenFailures[code] : undefined;
    if (reason === undefined) throw error;
    const other = port + 10 <= 65535 ? port + 10 : port - 10;
    throw new StartFailure(
      `Port ${port}, where ${server} would listen, ${reason}.\n` +
        `Choose another port with ${variable}, for example:  ${variable}=${other} npm start\n` +
        `(PORT is the gateway's port, ${defaultPorts.PORT} unless set; ` +
        `MES_PORT the demo MES's, ${defaultPorts.MES_PORT} unless set.)`,
    );
  }
}

/** A configuration file's fault is the user's to mend: its message names the file or the key. */
function readConfig(read: () => GatewayConfig): GatewayConfig {
  try {
    return read();
  } catch (error) {
    throw new StartFailure((error as Error).message);
  }
}

/** What the environment asks for, checked before anything listens. */
interface StartPlan {
  dataDir: string;
  mesPort: number;
  /** The gateway's port when `PORT` chooses it. */
  appPort: number | undefined;
  /** The configuration file `VOKA_CONFIG` names, read. */
  chosen: { path: string; config: GatewayConfig } | undefined;
}

function planOf(): StartPlan {
  const chosenPath = process.env.VOKA_CONFIG;
  return {
    dataDir: process.env.MES_DATA || join(root, ".data", "mes"),
    mesPort: chosenPort("MES_PORT") ?? defaultPorts.MES_PORT,
    appPort: chosenPort("PORT"),
    chosen: chosenPath
      ? { path: chosenPath, config: readConfig(() => loadConfig(chosenPath)) }
      : undefined,
  };
}

/** The gateway's configuration for the demo MES, and where it comes from. */
function gatewayConfigFor(
  plan: StartPlan,
  mes: MesInWorker,
): { config: GatewayConfig; from: string } {
  if (plan.chosen === undefined) {
    const path = join(root, ".data", "gateway.json");
    const listen = { host: "127.0.0.1", port: plan.appPort ?? defaultPorts.PORT };
    const config = readConfig(() => {
      writeDemoGatewayConfig(path, mes, listen);
      return loadConfig(path);
    });
    return { config, from: path };
  }
  const file = plan.chosen.config;
  const config: GatewayConfig = {
    ...file,
    listen: { host: file.listen.host, port: plan.appPort ?? file.listen.port },
    serverAddress: mes.url,
    initialToken: mes.initialToken,
    pingHost: "127.0.0.1",
  };
  return { config, from: `${plan.chosen.path} (forwarding to the demo MES)` };
}

async function main(): Promise<void> {
  const plan = planOf();
  const mes = await listening(
    () => startMesInWorker({ dataDir: plan.dataDir, port: plan.mesPort }),
    "the demo MES",
    plan.mesPort,
    "MES_PORT",
  );
  try {
    const { config, from } = gatewayConfigFor(plan, mes);
    const gateway = await listening(
      () => startGateway(config, { staticDir: join(root, "dist") }),
      "the gateway",
      config.listen.port,
      "PORT",
    );
    report(mes, from, gateway.url);
    const stop = async () => {
      await gateway.close();
      await mes.close();
      process.exit(0);
    };
    process.on("SIGINT", () => void stop());
    process.on("SIGTERM", () => void stop());
  } catch (error) {
    await mes.close();
    throw error;
  }
}

function report(mes: MesInWorker, configPath: string, url: string): void {
  console.log(`Demo MES server:   ${mes.url}`);
  console.log(`Gateway config:    ${configPath}`);
  console.log(`\nOpen VOKA at       ${url}/\n`);
  // The terminal's output ends up in logs and screen shares: names only, never a password.
  console.log("Demo users (their passwords are in mes/seed.json):");
  for (const user of mes.demoUsers) console.log(`  ${user.username}   ${user.note}`);
}

main().catch((error: unknown) => {
  if (!(error instanceof StartFailure)) throw error;
  console.error(error.message);
  process.exit(1);
});
