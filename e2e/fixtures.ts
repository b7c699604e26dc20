import { test as base } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startMes, type MesOptions, type RunningMes } from "../mes/server";
import type { GatewayConfig, TerminalSettings } from "../server/config";
import { startGateway } from "../server/gateway";

export interface Demo {
  /** The gateway's address, where the app is served. */
  url: string;
  mes: RunningMes;
  /** Moves the demo MES's clock on, so that the tokens it gave out expire. */
  advanceClock(seconds: number): void;
  /** Stops the demo MES, as a plant server that is down: the gateway finds nobody listening. */
  stopMes(): Promise<void>;
  /** Starts it again at the same address on the same data, its tokens still good. */
  restartMes(): Promise<void>;
}

/** What a test file sets up differently with `test.use({ demoSetup })`. */
export interface DemoSetup {
  mes?: Pick<MesOptions, "accessTokenSeconds" | "refreshTokenSeconds" | "faults">;
  gateway?: Pick<GatewayConfig, "requestTimeoutSeconds">;
}

/**
 * Each test gets its own demo MES on a fresh database and a gateway in front of it, both on
 * free loopback ports, so tests neither share state nor depend on their order.
 */
export const test = base.extend<{
  demoSetup: DemoSetup;
  demo: Demo;
  terminal: TerminalSettings | undefined;
}>({
  demoSetup: [{}, { option: true }],
  /** The gateway's terminal settings; a file of tests sets them with `test.use`. */
  terminal: [undefined, { option: true }],
  demo: [
    async ({ demoSetup, terminal }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "voka-e2e-"));
      let aheadMs = 0;
      const now = () => new Date(Date.now() + aheadMs);
      const options = { dataDir, now, ...demoSetup.mes };
      let mes: RunningMes | undefined = await startMes({ ...options, port: 0 });
      const first = mes;
      const port = Number(new URL(mes.url).port);
      const gateway = await startGateway(
        {
          listen: { host: "127.0.0.1", port: 0 },
          serverAddress: first.url,
          pingHost: "127.0.0.1",
          initialToken: first.initialToken,
          terminal,
          ...demoSetup.gateway,
        },
        { staticDir: join(import.meta.dirname, "..", "dist") },
      );
      const advanceClock = (seconds: number) => (aheadMs += seconds * 1000);
      const stopMes = async () => {
        await mes?.close();
        mes = undefined;
      };
      const restartMes = async () => {
        mes ??= await startMes({ ...options, port });
      };
      await use({
        url: gateway.url,
        get mes() {
          if (!mes) throw new Error("the demo MES is stopped");
          return mes;
        },
        advanceClock,
        stopMes,
        restartMes,
      });
      await gateway.close();
      await stopMes();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "test" },
  ],
});

export { expect } from "@playwright/test";
