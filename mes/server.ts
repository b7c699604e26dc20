import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "./app";
import { metaValue, openDatabase } from "./database";
import { FaultSwitches } from "./faults";
import { RequestJournal } from "./journal";
import type { MesOptions, RunningMes } from "./options";
import { loadSeed, seedDatabase } from "./seed";
import { signingSecret } from "./signingsecret";
import { Tokens } from "./tokens";

export type { JournalEntry, MesFaults, MesOptions, RunningMes } from "./options";
export { writeDemoGatewayConfig } from "./demogatewayconfig";

const defaultPort = 8201;
const hour = 3600;
const week = 7 * 24 * hour;

function openStore(dataDir: MesOptions["dataDir"]) {
  if (dataDir === ":memory:") return openDatabase(":memory:").db;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  return openDatabase(join(dataDir, "mes.db")).db;
}

/**
 * Starts the demo MES: opens (or makes and seeds) the database in the data folder, loads (or
 * makes) the signing secret, and listens. A restart on the same folder keeps the data, so
 * reports and starts survive; the seed's dates are those of the first start.
 */
export async function startMes(options: MesOptions): Promise<RunningMes> {
  const now = options.now ?? (() => new Date());
  const seed = loadSeed();
  const db = openStore(options.dataDir);
  if (metaValue(db, "seeded_at") === undefined) await seedDatabase(db, seed, now());
  const tokens = new Tokens(
    signingSecret(options.dataDir),
    now,
    options.accessTokenSeconds ?? hour,
    options.refreshTokenSeconds ?? week,
  );
  const faults = new FaultSwitches(options.faults);
  const journal = options.journalSize ? new RequestJournal(options.journalSize) : undefined;
  const app = buildApp({ db, tokens, now }, faults, journal);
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
    async close() {
      await app.close();
      db.close();
    },
  };
}
