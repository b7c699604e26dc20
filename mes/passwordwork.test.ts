import type * as crypto from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TestMes } from "./testmes";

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

let t: TestMes;
beforeAll(async () => {
  t = await TestMes.start();
});
afterAll(() => t.close());

describe("login work", () => {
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
