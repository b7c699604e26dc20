import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { startMes } from "../mes/server";
import { testPasswordCost } from "../mes/testmes";
import type { GatewayConfig } from "../server/config";
import { startGateway } from "../server/gateway";
import { serverUnreachable } from "../src/screens/login/unreachabletext";
import { heading, login } from "./flows";

const dist = join(import.meta.dirname, "..", "dist");

test("a tablet whose gateway is down at start shows the login page, and carries on once it is back", async ({
  page,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), "voka-unreachable-"));
  const mes = await startMes({ dataDir, port: 0, passwordCost: testPasswordCost });
  const config = (port: number): GatewayConfig => ({
    listen: { host: "127.0.0.1", port },
    serverAddress: mes.url,
    pingHost: "127.0.0.1",
    initialToken: mes.initialToken,
    log: { level: "warn" },
  });
  let gateway = await startGateway(config(0), { staticDir: dist });
  try {
    await page.goto(gateway.url);
    await expect(page.getByText(/^VOKA ver \S/)).toBeVisible();
    // The app's own files are kept once the worker controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    });

    await gateway.close();
    await page.reload();

    const alert = page.getByRole("alert");
    await expect(alert).toHaveText(serverUnreachable);
    await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
    await expect(page.getByLabel("Username")).toBeVisible();
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();

    gateway = await startGateway(config(Number(new URL(gateway.url).port)), { staticDir: dist });

    // The start tries again by itself, after a wait that grows up to half a minute.
    await expect(alert).toBeHidden({ timeout: 40_000 });
    await login(page);
    await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
  } finally {
    await gateway.close();
    await mes.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
