import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** A certificate authority made for a test: its certificate's file, and what signing needs. */
export interface TestCa {
  certFile: string;
  keyFile: string;
}

const ecKey = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];

/** Two certificates of one authority never share a serial number. */
const serial = () => `0x${randomBytes(8).toString("hex")}`;

function openssl(args: string[]): void {
  execFileSync("openssl", args, { stdio: "pipe" });
}

/** A new certificate authority in `dir`, as a plant's own would be. */
export function makeCa(dir: string, name: string): TestCa {
  const certFile = join(dir, `${name}.pem`);
  const keyFile = join(dir, `${name}.key`);
  openssl([
    ...["req", "-x509", ...ecKey, "-days", "1", "-subj", `/CN=${name}`],
    ...["-addext", "basicConstraints=critical,CA:TRUE"],
    ...["-addext", "keyUsage=critical,keyCertSign,cRLSign"],
    ...["-keyout", keyFile, "-out", certFile],
  ]);
  return { certFile, keyFile };
}

/** A server certificate signed by `ca` for the given names ("IP:127.0.0.1", "DNS:localhost"). */
export function makeServerCertificate(
  dir: string,
  ca: TestCa,
  names: string[],
): { cert: Buffer; key: Buffer } {
  const base = join(dir, `server-${names.join("-").replace(/[^A-Za-z0-9]/g, "")}`);
  writeFileSync(
    `${base}.ext`,
    [
      `subjectAltName=${names.join(",")}`,
      "basicConstraints=CA:FALSE",
      "keyUsage=critical,digitalSignature",
      "extendedKeyUsage=serverAuth",
    ].join("\n"),
  );
  openssl(["req", ...ecKey, "-subj", "/CN=mes", "-keyout", `${base}.key`, "-out", `${base}.csr`]);
  openssl([
    ...["x509", "-req", "-in", `${base}.csr`, "-days", "1", "-set_serial", serial()],
    ...["-CA", ca.certFile, "-CAkey", ca.keyFile, "-extfile", `${base}.ext`, "-out", `${base}.pem`],
  ]);
  return { cert: readFileSync(`${base}.pem`), key: readFileSync(`${base}.key`) };
}

/** A self-signed certificate for 127.0.0.1 and its key, PEM files in `folder`; for tests. */
export function makeCertificate(folder: string, name = "gateway"): { cert: string; key: string } {
  const cert = join(folder, `${name}-cert.pem`);
  const key = join(folder, `${name}-key.pem`);
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1"],
      ...["-nodes", "-days", "1", "-subj", "/CN=localhost"],
      ...["-addext", "subjectAltName=IP:127.0.0.1", "-keyout", key, "-out", cert],
    ],
    { stdio: "ignore" },
  );
  return { cert, key };
}
