import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { plant, plantLabel, user, type SeedWorkCenter } from "../e2e/flows";
import { startMesInWorker, startServerWorker } from "../mes/inworker";
import type { BenchAccount } from "./browser";

/** The demo MES and a gateway in front of it, each in a worker thread of its own. */
export interface BenchServers {
  mesUrl: string;
  gatewayUrl: string;
  close(): Promise<void>;
}

/**
 * A fresh demo MES with its seed in a folder of its own, and a gateway serving the build in
 * `staticDir`; both stop, and the folder goes, at `close`.
 */
export async function startBenchServers(staticDir: string, name: string): Promise<BenchServers> {
  const dataDir = mkdtempSync(join(tmpdir(), `voka-${name}-`));
  const mes = await startMesInWorker({ dataDir, port: 0 });
  const gateway = await startServerWorker<{ url: string }>(
    new URL("./gatewayworker.ts", import.meta.url),
    {
      config: {
        listen: { host: "127.0.0.1", port: 0 },
        serverAddress: mes.url,
        pingHost: "127.0.0.1",
        initialToken: mes.initialToken,
        // The figures, not a line for each of the thousands of requests.
        log: { level: "warn" },
      },
      options: { staticDir },
    },
  );
  return {
    mesUrl: mes.url,
    gatewayUrl: gateway.url,
    close: async () => {
      await gateway.close();
      await mes.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The seed's user, its plant and the plant's first work center, as the bench signs in. */
export const benchAccount: BenchAccount = {
  username: user.username,
  password: user.password,
  server: plantLabel(plant),
  workCenterCode: (plant.workCenters[0] as SeedWorkCenter).code,
};
