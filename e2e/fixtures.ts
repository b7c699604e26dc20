import { test as base } from "@playwright/test";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startMes, type RunningMes } from "../mes/server";
import type { TerminalSettings } from "../server/config";
import { startGateway } from "../server/gateway";

export interface Demo {
  /** The gateway's address, where the app is served. */
  url: string;
  mes: RunningMes;
}

/**
 * Each test gets its own demo MES on a fresh database and a gateway in front of it, both on
 * free loopback ports, so tests neither share state nor depend on their order.
 */
export const test = base.extend<{ demo: Demo; terminal: TerminalSettings | undefined }>({
  /** The gateway's terminal settings; a file of tests sets them with `test.use`. */
  terminal: [undefined, { option: true }],
  demo: [
    async ({ terminal }, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), "voka-e2e-"));
      const mes = await startMes({ dataDir, port: 0 });
      const gateway = await startGateway(
        {
          listen: { host: "127.0.0.1", port: 0 },
          serverAddress: mes.url,
          pingHost: "127.0.0.1",
          initialToken: mes.initialToken,
          terminal,
        },
        { staticDir: join(import.meta.dirname, "..", "dist") },
      );
      await use({ url: gateway.url, mes });
      await gateway.close();
      await mes.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: "test" },
  ],
});

export { expect } from "@playwright/test";
