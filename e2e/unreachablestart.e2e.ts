/*
 * Checks how the app starts when its gateway, or only its main module, cannot be reached, and that
 * it recovers without the test reloading the page. Each test runs its own MES and gateway, because
 * it has to stop the gateway or block a file, and closes them in a finally block so that a failed
 * expectation leaves no server behind. The first test relies on the service worker to serve the
 * page while the gateway is down.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { startMes, type RunningMes } from "../mes/server";
import { testPasswordCost } from "../mes/testmes";
import type { GatewayConfig } from "../server/config";
import { startGateway, type RunningGateway } from "../server/gateway";
import { serverUnreachable } from "../src/screens/login/unreachabletext";
import { heading, login } from "./flows";

/**
 * The gateway serves the built files from here, so the app must be built before these tests run.
 */
const dist = join(import.meta.dirname, "..", "dist");

/** A demo MES and a gateway serving the built app, which a test can stop and start again. */
class Plant {
  /**
   * Undefined while the gateway is stopped; reading `url` then throws.
   */
  gateway: RunningGateway | undefined;

  private constructor(
    private readonly mes: RunningMes,
    private readonly dataDir: string,
  ) {}

  /**
   * The MES starts first, because the gateway's configuration needs its address and initial token.
   */
  static async start(): Promise<Plant> {
    const dataDir = mkdtempSync(join(tmpdir(), "voka-unreachable-"));
    const plant = new Plant(
      await startMes({ dataDir, port: 0, passwordCost: testPasswordCost }),
      dataDir,
    );
    await plant.startGateway(0);
    return plant;
  }

  get url(): string {
    return this.gateway!.url;
  }

  /** Starts the gateway, at `port` (0: a free one). */
  async startGateway(port: number): Promise<void> {
    const config: GatewayConfig = {
      listen: { host: "127.0.0.1", port },
      serverAddress: this.mes.url,
      pingHost: "127.0.0.1",
      initialToken: this.mes.initialToken,
      log: { level: "warn" },
    };
    this.gateway = await startGateway(config, { staticDir: dist });
  }

  /**
   * Returns the port it had, for a restart at the same address. The port is read first, since
   * `url` needs the running gateway.
   */
  async stopGateway(): Promise<number> {
    const port = Number(new URL(this.url).port);
    await this.gateway?.close();
    this.gateway = undefined;
    return port;
  }

  /**
   * Also works while the gateway is stopped, as when a test fails before restarting it. The data
   * directory goes last, once the MES that was given it has closed.
   */
  async close(): Promise<void> {
    await this.gateway?.close();
    await this.mes.close();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Logs in from the login page, which must have its server list by then. */
async function logsIn(page: Page) {
  await login(page);
  await expect(heading(page, "VOKA(Production Execution System)")).toBeVisible();
}

// The start tries again by itself, after a wait that grows up to half a minute.
const retried = { timeout: 40_000 };

test("a tablet whose gateway is down at start shows the login page, and carries on once it is back", async ({
  page,
}) => {
  const plant = await Plant.start();
  try {
    await page.goto(plant.url);
    await expect(page.getByText(/^VOKA ver \S/)).toBeVisible();
    // The app's own files are kept once the worker controls the page.
    await page.evaluate(async () => {
      // An active worker need not control the page that registered it yet, so "ready" alone is not
      // enough: without a controller, wait for the change. Otherwise the reload below could go to
      // the stopped gateway and show the browser's error page.
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", done, { once: true }),
      );
    });

    const port = await plant.stopGateway();
    await page.reload();

    const alert = page.getByRole("alert");
    await expect(alert).toHaveText(serverUnreachable);
    await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();
    await expect(page.getByLabel("Username")).toBeVisible();
    await expect(page.getByRole("button", { name: "Login" })).toBeVisible();

    // The same port keeps the page's origin, so its own retries and its worker reach the new
    // gateway.
    await plant.startGateway(port);

    // The wait between tries may reach 30 s, so the 40 s limit leaves room for one full wait and
    // the try after it.
    await expect(alert).toBeHidden(retried);
    await logsIn(page);
  } finally {
    await plant.close();
  }
});

test("a page whose app module cannot be fetched says so, and starts afresh once it can", async ({
  page,
}) => {
  const plant = await Plant.start();
  try {
    const appModule = /\/assets\/myapp-[\w-]+\.js$/;
    // Set before the first visit, so the page itself loads and only this module fails, as if the
    // connection were refused.
    await page.route(appModule, (route) => route.abort("connectionrefused"));
    await page.goto(plant.url);

    await expect(page.getByRole("alert")).toHaveText(serverUnreachable);
    await expect(page.getByRole("heading", { name: "VELMORA" })).toBeVisible();

    // From here the module can be fetched; the page has to try again by itself, as the test does
    // not reload it.
    await page.unroute(appModule);

    await expect(page.getByLabel("Username")).toBeVisible(retried);
    await expect(page.getByRole("alert")).toBeHidden();
    await logsIn(page);
  } finally {
    await plant.close();
  }
});
