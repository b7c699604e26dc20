import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/** Passwords are kept as "scrypt$N$r$p$salt$hash" (base64), never in the clear. */
const cost = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const keyLength = 32;

function derive(password: string, salt: Buffer, params: typeof cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, params, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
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
  const params = { N: Number(n), r: Number(r), p: Number(p), maxmem: cost.maxmem };
  const key = await derive(password, Buffer.from(salt, "base64"), params);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

const decoySalt = randomBytes(16);

/**
 * The check for a login whose user (or plant) is unknown: it runs the same scrypt as a stored
 * password would, so that the answer's time does not tell a guessed user name from a wrong
 * password. Always false.
 */
export async function verifyNoPassword(password: string): Promise<false> {
  await derive(password, decoySalt, cost);
  return false;
}
