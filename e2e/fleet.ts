import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startMesInWorker, type MesInWorker } from "../mes/inworker";
import { loadSeed, type SeedFile } from "../mes/seed";
import type { MesFaults } from "../mes/server";
import { bodies, testPasswordCost } from "../mes/testmes";
import type { GatewayConfig } from "../server/config";
import { unusedPort } from "../server/unusedport";
import { seedUser } from "./flows";
import { startGatewayProcess, type GatewayProcess } from "./gatewayprocess";
import { haproxyConfigFor, makeCertificate, startHaproxy, type RunningHaproxy } from "./haproxy";
import type { Tablet } from "./operatorloop";

const budi = seedUser((u) => u.username === "budi");

/** The demo login every simulated operator uses; the request bodies name this user. */
export const fleetAccount = { username: budi.username, password: budi.password, plant: "1" };

const workCenters = 10;

/**
 * The demo plant with an order card of its own for each tablet, spread over ten work centers of
 * plant 1, each card large enough for a shift of one-piece reports.
 */
export function fleetSeed(tablets: number): { seed: SeedFile; tablets: Tablet[] } {
  const seed = loadSeed();
  const plant = seed.plants.find((p) => p.id === Number(fleetAccount.plant));
  if (plant === undefined) throw new Error("the demo seed has no plant 1");
  const lines = Array.from({ length: workCenters }, (_, i) => {
    const code = `WC-L${String(i + 1).padStart(2, "0")}`;
    return { code, name: `Fleet Line ${i + 1}`, online: true };
  });
  plant.workCenters.push(...lines);
  const list = Array.from({ length: tablets }, (_, i) => {
    const number = `OC-FLT-${String(i + 1).padStart(4, "0")}`;
    const workCenter = lines[i % workCenters]?.code ?? "";
    plant.orderCards.push({
      number,
      item: "BRK-1001",
      warehouse: "WH01",
      quantity: 1_000_000,
      priority: "2",
      remark: "",
      dateOffset: -1,
      finishOffset: 3,
      printed: true,
      mo: { number: `MO-FLT-${i + 1}`, dateOffset: -2, quantity: 1_000_000 },
      dps: { number: `DPS-FLT-${i + 1}`, dateOffset: -2, quantity: 1_000_000 },
      operations: [{ no: 10, workCenter }],
    });
    return { card: number, workCenter };
  });
  return { seed, tablets: list };
}

export interface FleetSetup {
  tablets: number;
  gateways: number;
  /** The demo MES's fault switches, such as a slow "kphadd". */
  faults?: MesFaults;
}

export interface Fleet {
  /** HAProxy's front end, where the tablets go. */
  url: string;
  ca: Buffer;
  tablets: Tablet[];
  gateways: GatewayProcess[];
  /** Stops gateway `index` as `systemctl restart` does and starts it again; its exit code. */
  restartGateway(index: number): Promise<number | null>;
  /** The quantity booked on each tablet's card, asked of the MES directly. */
  booked(): Promise<Map<string, number>>;
  close(): Promise<void>;
}

async function mesCall(mes: MesInWorker, endpoint: string, body: unknown, token: string) {
  const answer = await fetch(mes.url + endpoint, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (answer.status !== 200) throw new Error(`${endpoint}: ${answer.status}`);
  return (await answer.json()) as Record<string, unknown>[];
}

async function bookedOn(mes: MesInWorker, account: typeof fleetAccount, tablets: Tablet[]) {
  const login = await fetch(mes.url + "login", {
    method: "POST",
    body: JSON.stringify({
      username: account.username,
      password: account.password,
      iddatabase: account.plant,
    }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const booked = new Map<string, number>();
  for (const { card } of tablets) {
    const [found] = await mesCall(
      mes,
      "lookup",
      bodies.lookup("OrdercardNew", "OKOKNO", card),
      token,
    );
    const [operation] = await mesCall(
      mes,
      "ordercard",
      bodies.operations(String(found?.ID)),
      token,
    );
    booked.set(card, Number(operation?.OPQTYS));
  }
  return booked;
}

/**
 * The demo MES (in a worker thread, its data in a fresh folder), `gateways` gateways as
 * processes of their own, and HAProxy in front of them with the integrator guide's
 * configuration and a certificate made for 127.0.0.1, all on free loopback ports.
 */
export async function startFleet(setup: FleetSetup): Promise<Fleet> {
  const folder = mkdtempSync(join(tmpdir(), "voka-fleet-"));
  const { seed, tablets } = fleetSeed(setup.tablets);
  const mes = await startMesInWorker({
    dataDir: join(folder, "mes"),
    port: 0,
    passwordCost: testPasswordCost,
    seed,
    faults: setup.faults,
  });
  const configs: GatewayConfig[] = [];
  for (let i = 0; i < setup.gateways; i++) {
    configs.push({
      listen: { host: "127.0.0.1", port: await unusedPort() },
      admin: { host: "127.0.0.1", port: await unusedPort() },
      serverAddress: mes.url,
      pingHost: "127.0.0.1",
      initialToken: mes.initialToken,
      // Every tablet comes through HAProxy, from one address.
      clients: { connectionsPerAddress: 5000 },
    });
  }
  const start = (i: number) =>
    startGatewayProcess(configs[i] as GatewayConfig, join(folder, `gateway${i + 1}.json`));
  const gateways = await Promise.all(configs.map((_, i) => start(i)));
  const port = await unusedPort();
  const { pem, cert } = makeCertificate(folder);
  const servers = configs.map((c) => `127.0.0.1:${c.listen.port}`);
  let haproxy: RunningHaproxy | undefined;
  try {
    haproxy = await startHaproxy(haproxyConfigFor(port, pem, servers), folder, port);
  } catch (error) {
    await Promise.all(gateways.map((g) => g.stop()));
    await mes.close();
    throw error;
  }
  return {
    url: `https://127.0.0.1:${port}`,
    ca: cert,
    tablets,
    gateways,
    async restartGateway(index) {
      const code = await gateways[index]?.stop();
      gateways[index] = await start(index);
      return code ?? null;
    },
    booked: () => bookedOn(mes, fleetAccount, tablets),
    async close() {
      await haproxy?.close();
      await Promise.all(gateways.map((g) => (g.running() ? g.stop() : g.exited)));
      await mes.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
