/**
 * Passwords are kept as "scrypt$N$r$p$salt$hash" (base64), never in the clear. The hash names
 * its own cost, so a password is checked with the work that made it, whatever that was.
 */
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** The scrypt work of one password: the CPU and memory cost N, the block size r, parallelism p. */
export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** The cost of the demo plant's passwords unless a server is started with another. */
export const productionPasswordCost: PasswordCost = { N: 32768, r: 8, p: 1 };

const maxmem = 64 * 1024 * 1024;
const keyLength = 32;

function derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, cost: PasswordCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const key = await derive(password, Buffer.from(salt, "base64"), cost);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const decoySalt = randomBytes(16);

/**
 * The check for a login whose user (or plant) is unknown: it runs the same scrypt as a stored
 * password would (at `cost`, that of the stored passwords), so that the answer's time does not
 * tell a guessed user name from a wrong password. Always false.
 */
export async function verifyNoPassword(password: string, cost: PasswordCost): Promise<false> {
  await derive(password, decoySalt, cost);
  return false;
}
