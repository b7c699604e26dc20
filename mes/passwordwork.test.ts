import type * as crypto from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openDatabase } from "./database";
import { hashPassword, productionPasswordCost, verifyPassword } from "./passwords";
import { loadSeed } from "./seed";
import { startMes } from "./server";
import { TestMes, testPasswordCost } from "./testmes";

/** The cost of every scrypt run in this file, as "N/r/p/key length". */
const runs = vi.hoisted(() => [] as string[]);

vi.mock("node:crypto", async (importOriginal) => {
  const real = await importOriginal<typeof crypto>();
  const scrypt = (...args: unknown[]) => {
    const [, , keylen, options] = args as [unknown, unknown, number, crypto.ScryptOptions];
    runs.push(`${options.N}/${options.r}/${options.p}/${keylen}`);
    return (real.scrypt as (...a: unknown[]) => void)(...args);
  };
  return { ...real, scrypt, default: { ...real, scrypt } };
});

describe("login work", () => {
  let t: TestMes;
  beforeAll(async () => {
    t = await TestMes.start({ passwordCost: productionPasswordCost });
  });
  afterAll(() => t.close());

  it.each([
    ["a wrong password", "budi", "1"],
    ["an unknown user", "nobody", "1"],
    ["a plant the user may not use", "jose", "2"],
  ])("spends the same scrypt work on %s as on a right one", async (_case, username, plant) => {
    runs.length = 0;
    await t.post("login", { username: "budi", password: "Budi#2026", iddatabase: "1" });
    const right = [...runs];
    runs.length = 0;
    const reply = await t.post("login", { username, password: "Guess#2026", iddatabase: plant });
    expect(reply.status).toBe(401);
    expect(right).toEqual(["32768/8/1/32"]);
    expect(runs).toEqual(right);
  });
});

describe("password cost", () => {
  it.each([
    ["the test cost", testPasswordCost, "1024/8/1/32"],
    ["the production cost", productionPasswordCost, "32768/8/1/32"],
  ])("checks a password hashed at %s with the cost its hash names", async (_name, cost, work) => {
    const stored = await hashPassword("Budi#2026", cost);
    runs.length = 0;
    expect(await verifyPassword("Budi#2026", stored)).toBe(true);
    expect(await verifyPassword("Budi#2027", stored)).toBe(false);
    expect(runs).toEqual([work, work]);
  });

  it("is the production cost for a server started as npm start and npm run mes start it", async () => {
    const folder = mkdtempSync(join(tmpdir(), "voka-mes-"));
    try {
      // Both give a data folder and a port, and no cost.
      const mes = await startMes({ dataDir: folder, port: 0 });
      await mes.close();
      const { db } = openDatabase(join(folder, "mes.db"));
      const hashes = db.prepare("SELECT password_hash FROM app_user").pluck().all() as string[];
      db.close();
      const costs = hashes.map((hash) => hash.split("$").slice(0, 4).join("$"));
      expect(costs).toEqual(loadSeed().users.map(() => "scrypt$32768$8$1"));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
