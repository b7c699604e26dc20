import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startMes, type MesOptions, type RunningMes } from "../mes/server";
import type { TerminalSettings } from "../contract/settings";
import { testPasswordCost } from "../mes/testmes";
import type { GatewayConfig } from "../server/config";
import { startGateway } from "../server/gateway";

export interface Demo {
  /** The gateway's address, where the app is served. */
  url: string;
  mes: RunningMes;
  /** The demo MES's time now. */
  now(): Date;
  /** Moves the demo MES's clock on, so that the tokens it gave out expire. */
  advanceClock(seconds: number): void;
  /** Stops the demo MES, as a plant server that is down: the gateway finds nobody listening. */
  stopMes(): Promise<void>;
  /** Starts it again at the same address on the same data, its tokens still good. */
  restartMes(): Promise<void>;
}

/** What a demo is set up with beyond the defaults. */
export interface DemoSetup {
  mes?: Pick<MesOptions, "accessTokenSeconds" | "refreshTokenSeconds" | "faults" | "journalSize">;
  gateway?: Pick<GatewayConfig, "requestTimeoutSeconds">;
  /** The tablets' features; each off or neutral unless set. */
  terminal?: TerminalSettings;
  /** Where the demo MES's clock starts (it runs on from there); the real time unless set. */
  clockStart?: Date;
}

/**
 * A demo MES on a fresh database (passwords at the cheap test cost) and a gateway in front of it
 * serving the built app, both on free loopback ports. `close` stops both and removes the database.
 */
export async function startDemo(setup: DemoSetup = {}): Promise<Demo & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), "voka-demo-"));
  const startedAt = Date.now();
  let aheadMs = setup.clockStart === undefined ? 0 : setup.clockStart.getTime() - startedAt;
  const now = () => new Date(Date.now() + aheadMs);
  const options = { dataDir, now, passwordCost: testPasswordCost, ...setup.mes };
  let mes: RunningMes | undefined = await startMes({ ...options, port: 0 });
  const first = mes;
  const port = Number(new URL(first.url).port);
  const gateway = await startGateway(
    {
      listen: { host: "127.0.0.1", port: 0 },
      serverAddress: first.url,
      pingHost: "127.0.0.1",
      initialToken: first.initialToken,
      terminal: setup.terminal,
      // A browser test's requests would fill its output; only failures are told.
      log: { level: "warn" },
      ...setup.gateway,
    },
    { staticDir: join(import.meta.dirname, "..", "dist") },
  );
  const stopMes = async () => {
    await mes?.close();
    mes = undefined;
  };
  return {
    url: gateway.url,
    get mes() {
      if (!mes) throw new Error("the demo MES is stopped");
      return mes;
    },
    now,
    advanceClock: (seconds) => (aheadMs += seconds * 1000),
    stopMes,
    async restartMes() {
      mes ??= await startMes({ ...options, port });
    },
    async close() {
      await gateway.close();
      await stopMes();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
