import { startMes } from "./server";

/** `npm run mes`: the demo MES on 127.0.0.1:8201, data in .data/mes (MES_DATA, MES_PORT). */
const dataDir = process.env.MES_DATA || ".data/mes";
const port = Number(process.env.MES_PORT || 8201);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`MES_PORT must be a port number, not "${process.env.MES_PORT}"`);
  process.exit(1);
}

const mes = await startMes({ dataDir, port });
console.log(`Demo MES listening on ${mes.url}`);
console.log(`Data in ${dataDir} (delete the folder to start again from the seed).`);
// The terminal's output ends up in logs and screen shares: names only, never a password.
console.log("Demo users (their passwords are in mes/seed.json):");
for (const user of mes.demoUsers) {
  console.log(`  ${user.username.padEnd(12)} ${user.note}`);
}

const stop = () => {
  void mes.close().then(() => process.exit(0));
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
