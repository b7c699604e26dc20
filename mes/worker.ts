/**
 * The demo MES in a worker thread of its own, so that its database work and the gateway's
 * forwarding do not take turns on one thread. Started by `startMesInWorker`.
 */
import { parentPort, workerData } from "node:worker_threads";
import { startMes, type MesOptions } from "./server";

const port = parentPort;
if (port === null) throw new Error("mes/worker.ts runs as a worker thread only");

const mes = await startMes(workerData as MesOptions);
port.postMessage({ url: mes.url, initialToken: mes.initialToken, demoUsers: mes.demoUsers });
port.on("message", (message: unknown) => {
  if (message !== "close") return;
  void mes.close().then(() => port.close());
});
