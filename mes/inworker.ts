import { Worker } from "node:worker_threads";
import type { MesOptions, RunningMes } from "./options";

/**
 * Starts the TypeScript module at `module` in a worker thread with `data`. A worker thread does
 * not take over its process's TypeScript loader, so it registers tsx itself first.
 */
export function startTsWorker(module: URL, data: unknown): Worker {
  const bootstrap = `
import(${JSON.stringify(import.meta.resolve("tsx/esm/api"))})
  .then((tsx) => { tsx.register(); return import(${JSON.stringify(module.href)}); });
`;
  return new Worker(bootstrap, { eval: true, workerData: data });
}

/** A server running in a worker thread that reported what it needs to tell once it listens. */
export type InWorker<T> = T & { close(): Promise<void> };

/**
 * Starts the worker of `module`, which posts one message once it listens and stops when it is
 * sent "close"; resolves with that message and a `close`.
 */
export function startServerWorker<T>(module: URL, data: unknown): Promise<InWorker<T>> {
  const worker = startTsWorker(module, data);
  const stopped = new Promise<void>((resolve) => worker.once("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    worker.once("error", reject);
    worker.once("exit", (code) => reject(new Error(`worker ${module.pathname} stopped (${code})`)));
    worker.once("message", (started: T) => {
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

/** A demo MES running in its own worker thread: where it listens, and how to stop it. */
export type MesInWorker = InWorker<Pick<RunningMes, "url" | "initialToken" | "demoUsers">>;

/** Starts the demo MES in a worker thread (its clock is the real one); resolves once it listens. */
export function startMesInWorker(options: Omit<MesOptions, "now">): Promise<MesInWorker> {
  return startServerWorker(new URL("./worker.ts", import.meta.url), options);
}
