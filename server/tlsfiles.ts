import { createPrivateKey, X509Certificate, type KeyObject } from "node:crypto";
import { readFileSync } from "node:fs";

/** The `https` setting: a certificate and its private key, PEM files. */
export interface HttpsFiles {
  certFile: string;
  keyFile: string;
}

/** What the TLS server is made with. */
export interface TlsFiles {
  cert: Buffer;
  key: Buffer;
}

const pemCertificate = "-----BEGIN CERTIFICATE-----";

function read(setting: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    const code = (error as { code?: string }).code ?? (error as Error).message;
    throw new Error(`${setting} ${path} cannot be read (${code})`, { cause: error });
  }
}

function certificateOf(path: string, pem: Buffer): X509Certificate {
  const refused = new Error(`https.certFile ${path} is not a PEM certificate`);
  // X509Certificate takes DER too, which the TLS server does not.
  if (!pem.toString("latin1").includes(pemCertificate)) throw refused;
  try {
    return new X509Certificate(pem);
  } catch (error) {
    throw new Error(refused.message, { cause: error });
  }
}

function privateKeyOf(path: string, pem: Buffer): KeyObject {
  try {
    return createPrivateKey({ key: pem, format: "pem" });
  } catch (error) {
    const locked = (error as { code?: string }).code === "ERR_MISSING_PASSPHRASE";
    const what = locked ? "a private key locked with a passphrase" : "not a PEM private key";
    throw new Error(`https.keyFile ${path} is ${what}`, { cause: error });
  }
}

/**
 * Reads and checks the certificate and key at start, before anything listens, so that a wrong
 * file is named with its setting instead of coming out of the TLS library as "PEM
 * routines::no start line".
 */
export function readTlsFiles(https: HttpsFiles): TlsFiles {
  const cert = read("https.certFile", https.certFile);
  const key = read("https.keyFile", https.keyFile);
  const certificate = certificateOf(https.certFile, cert);
  if (!certificate.checkPrivateKey(privateKeyOf(https.keyFile, key))) {
    throw new Error(
      `https.keyFile ${https.keyFile} is not the private key of https.certFile ${https.certFile}`,
    );
  }
  return { cert, key };
}
