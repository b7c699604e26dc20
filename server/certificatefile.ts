import { X509Certificate } from "node:crypto";
import { readFileSync } from "node:fs";

const pemCertificate = /-----BEGIN CERTIFICATE-----[^-]+-----END CERTIFICATE-----/g;

/**
 * Reads a PEM file of one or more certificates (a CA and its intermediates), once at start, so
 * that a missing or broken file stops the gateway naming the setting instead of failing every
 * request later. `setting` is the key's path, as "mesTls.caFile".
 */
export function readCertificateFile(setting: string, path: string): Buffer {
  let pem: Buffer;
  try {
    pem = readFileSync(path);
  } catch (error) {
    throw new Error(`${setting} ${path} cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
  const certificates = pem.toString("latin1").match(pemCertificate) ?? [];
  const broken = certificates.findIndex((certificate) => !parses(certificate));
  if (certificates.length === 0) throw new Error(`${setting} ${path} holds no PEM certificate`);
  if (broken >= 0) {
    throw new Error(`${setting} ${path}: certificate ${broken + 1} in it cannot be read`);
  }
  return pem;
}

function parses(certificate: string): boolean {
  try {
    new X509Certificate(certificate);
    return true;
  } catch {
    return false;
  }
}
