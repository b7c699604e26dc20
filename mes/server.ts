import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "./app";
import { metaValue, openDatabase } from "./database";
import { FaultSwitches } from "./faults";
import { RequestsInProgress } from "./inprogress";
import { IdempotencyKeys } from "./idempotency";
import { RequestJournal } from "./journal";
import type { MesOptions, RunningMes } from "./options";
import { productionPasswordCost } from "./passwords";
import { loadSeed, seedDatabase } from "./seed";
import { RefreshChains } from "./refreshchains";
import { signingSecret } from "./signingsecret";
import { Tokens } from "./tokens";

export type { JournalEntry, MesFaults, MesOptions, RunningMes } from "./options";
export { writeDemoGatewayConfig } from "./demogatewayconfig";

const defaultPort = 8201;
const hour = 3600;
const week = 7 * 24 * hour;

/**
 * The data folder holds the users' password hashes and the signing secret: its owner only may
 * enter it or read its files. A folder that an earlier run (or a plain mkdir) left open to
 * others is tightened at every start, and so are the files in it.
 */
function keepPrivate(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  for (const name of readdirSync(dataDir)) {
    const path = join(dataDir, name);
    if (statSync(path).isFile()) chmodSync(path, 0o600);
  }
}

function openStore(dataDir: MesOptions["dataDir"]) {
  if (dataDir === ":memory:") return openDatabase(":memory:").db;
  keepPrivate(dataDir);
  const file = join(dataDir, "mes.db");
  // SQLite gives its -wal and -shm files the mode of the database file, so that is made first.
  closeSync(openSync(file, "a", 0o600));
  return openDatabase(file).db;
}

/**
 * Starts the demo MES: opens (or makes and seeds) the database in the data folder, loads (or
 * makes) the signing secret, and listens. A restart on the same folder keeps the data, so
 * reports and starts survive; the seed's dates are those of the first start.
 */
export async function startMes(options: MesOptions): Promise<RunningMes> {
  const now = options.now ?? (() => new Date());
  const seed = options.seed ?? loadSeed();
  const db = openStore(options.dataDir);
  const passwordCost = options.passwordCost ?? productionPasswordCost;
  if (metaValue(db, "seeded_at") === undefined) {
    await seedDatabase(db, seed, now(), passwordCost);
  }
  const tokens = new Tokens(
    signingSecret(options.dataDir),
    now,
    options.accessTokenSeconds ?? hour,
    options.refreshTokenSeconds ?? week,
  );
  const faults = new FaultSwitches(options.faults);
  const journal = options.journalSize ? new RequestJournal(options.journalSize) : undefined;
  const services = {
    db,
    tokens,
    chains: new RefreshChains(db),
    keys: new IdempotencyKeys(db),
    now,
    passwordCost,
  };
  const inProgress = new RequestsInProgress();
  const receiveMs = (options.receiveSeconds ?? 30) * 1000;
  const app = buildApp(services, faults, journal, receiveMs, inProgress);
  const host = options.host ?? "127.0.0.1";
  try {
    await app.listen({ host, port: options.port ?? defaultPort });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const urlHost = host.includes(":") ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${port}/`,
    initialToken: await tokens.appToken(),
    demoUsers: seed.users.map(({ username, password, note }) => ({ username, password, note })),
    journal() {
      if (!journal) throw new Error("the request journal is kept only when journalSize is set");
      return journal.list();
    },
    setFaults: (next) => faults.set(next),
    settled: () => inProgress.settled(),
    async close() {
      await app.close();
      db.close();
    },
  };
}
