import { randomBytes } from "node:crypto";
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The token signing secret: made at the first start and kept, readable by its owner only, in the
 * data folder, so that tokens stay valid across restarts. Without a folder it lives in memory.
 */
export function signingSecret(dataDir: string | ":memory:"): Uint8Array {
  if (dataDir === ":memory:") return randomBytes(32);
  const file = join(dataDir, "signing-secret");
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString("base64"), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  const secret = Buffer.from(readFileSync(file, "utf8").trim(), "base64");
  if (secret.length < 32) throw new Error(`the signing secret in ${file} is too short`);
  return secret;
}
