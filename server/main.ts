/*
 * Starts the gateway process: it loads the configuration, serves the built client if its directory
 * exists, and runs until SIGINT or SIGTERM closes the gateway. An error while loading or starting
 * reaches the catch at the bottom, which prints its message and exits with 1.
 */
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { loadConfig } from "./config";
import { startGateway } from "./gateway";

const configPath = process.env.VOKA_CONFIG ?? ".data/gateway.json";
/**
 * Resolved against this module's own URL, so it does not depend on the directory the process is
 * started from.
 */
const staticDir = fileURLToPath(new URL("../dist", import.meta.url));

async function main(): Promise<void> {
  const config = loadConfig(configPath);
  const built = existsSync(staticDir);
  if (!built)
    console.warn(`No built client in ${staticDir}; run "npm run build" to serve the app.`);
  const gateway = await startGateway(config, built ? { staticDir } : {});
  console.log(`VOKA gateway listening on ${gateway.url}, forwarding to ${config.serverAddress}`);
  if (gateway.adminUrl !== undefined) {
    console.log(`Health, readiness and metrics on ${gateway.adminUrl}`);
  }
  // A restart must cut no report: the requests under way finish first. A second signal
  // meets the default handler and ends the process at once.
  const signals = ["SIGINT", "SIGTERM"] as const;
  const stop = (signal: NodeJS.Signals) => {
    // Both handlers come off, so a SIGTERM after a SIGINT ends the process too.
    for (const each of signals) process.off(each, stop);
    console.log(`${signal}: taking no new connections, finishing the requests under way`);
    void gateway.close().then(() => {
      console.log("VOKA gateway stopped");
      process.exit(0);
    });
  };
  for (const signal of signals) process.on(signal, stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
