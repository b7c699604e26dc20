/**
 * `npm start`: the demo MES on 127.0.0.1:8201 with its data in .data/mes, in a worker thread of
 * its own, the demo gateway configuration written beside it, and the gateway serving the built
 * app in front of it on this thread.
 */
import { join, resolve } from "node:path";
import { startMesInWorker } from "../mes/inworker";
import { writeDemoGatewayConfig } from "../mes/server";
import { loadConfig } from "../server/config";
import { startGateway } from "../server/gateway";

const root = resolve(import.meta.dirname, "..");
const dataDir = process.env.MES_DATA ?? join(root, ".data", "mes");
const configPath = join(root, ".data", "gateway.json");
const mesPort = Number(process.env.MES_PORT ?? 8201);
const appPort = Number(process.env.PORT ?? 8200);

const mes = await startMesInWorker({ dataDir, port: mesPort });
writeDemoGatewayConfig(configPath, mes, { host: "127.0.0.1", port: appPort });
const gateway = await startGateway(loadConfig(configPath), { staticDir: join(root, "dist") });

console.log(`Demo MES server:   ${mes.url}`);
console.log(`Gateway config:    ${configPath}`);
console.log(`\nOpen VOKA at       ${gateway.url}/\n`);
console.log("Demo logins (user / password):");
for (const user of mes.demoUsers)
  console.log(`  ${user.username} / ${user.password}   ${user.note}`);

const stop = async () => {
  await gateway.close();
  await mes.close();
  process.exit(0);
};
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
