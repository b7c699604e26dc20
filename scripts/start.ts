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

/** What the environment asks for, read before anything listens. */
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
    mesPort: Number(process.env.MES_PORT || defaultPorts.MES_PORT),
    appPort: process.env.PORT ? Number(process.env.PORT) : undefined,
    chosen: chosenPath ? { path: chosenPath, config: loadConfig(chosenPath) } : undefined,
  };
}

/** The gateway's configuration for the demo MES, and where it comes from. */
function gatewayConfigFor(
  plan: StartPlan,
  mes: MesInWorker,
): { config: GatewayConfig; from: string } {
  if (plan.chosen === undefined) {
    const path = join(root, ".data", "gateway.json");
    writeDemoGatewayConfig(path, mes, {
      host: "127.0.0.1",
      port: plan.appPort ?? defaultPorts.PORT,
    });
    return { config: loadConfig(path), from: path };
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

function report(mes: MesInWorker, configPath: string, url: string): void {
  console.log(`Demo MES server:   ${mes.url}`);
  console.log(`Gateway config:    ${configPath}`);
  console.log(`\nOpen VOKA at       ${url}/\n`);
  console.log("Demo logins (user / password):");
  for (const user of mes.demoUsers)
    console.log(`  ${user.username} / ${user.password}   ${user.note}`);
}

const plan = planOf();
const mes = await startMesInWorker({ dataDir: plan.dataDir, port: plan.mesPort });
const { config, from } = gatewayConfigFor(plan, mes);
const gateway = await startGateway(config, { staticDir: join(root, "dist") });
report(mes, from, gateway.url);

const stop = async () => {
  await gateway.close();
  await mes.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
