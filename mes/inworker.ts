import { Worker } from "node:worker_threads";
import type { MesOptions, RunningMes } from "./options";

/**
 * The worker is TypeScript like the process that starts it, and a worker thread does not take
 * over that process's TypeScript loader, so it registers tsx itself before it loads the server.
 */
const bootstrap = `
import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL("./worker.ts", import.meta.url).href)}); });
`;

/** A demo MES running in its own worker thread: where it listens, and how to stop it. */
export type MesInWorker = Pick<RunningMes, "url" | "initialToken" | "demoUsers" | "close">;

/** Starts the demo MES in a worker thread (its clock is the real one); resolves once it listens. */
export function startMesInWorker(options: Omit<MesOptions, "now">): Promise<MesInWorker> {
  const worker = new Worker(bootstrap, { eval: true, workerData: options });
  const stopped = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`demo MES worker stopped (${code})`)));
    worker.once("message", (started: Omit<MesInWorker, "close">) => {
      resolve({
        ...started,
        close: async () => {
          worker.postMessage("close");
          await stopped;
        },
      });
    });
  });
}
