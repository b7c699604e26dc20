/** The gateway in a worker thread of its own, so that the bench's load and browser do not share its thread. */
import { parentPort, workerData } from "node:worker_threads";
import type { GatewayConfig } from "../server/config";
import { startGateway, type GatewayOptions } from "../server/gateway";

const port = parentPort;
if (port === null) throw new Error("bench/gatewayworker.ts runs as a worker thread only");

const { config, options } = workerData as { config: GatewayConfig; options: GatewayOptions };
const gateway = await startGateway(config, options);
port.postMessage({ url: gateway.url });
port.on("message", (message: unknown) => {
  if (message !== "close") return;
  void gateway.close().then(() => port.close());
});
