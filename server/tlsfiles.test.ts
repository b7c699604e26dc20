import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { startGateway } from "./gateway";
import { makeCertificate } from "./testcertificates";

const folder = mkdtempSync(join(tmpdir(), "voka-tls-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const good = makeCertificate(folder);
const other = makeCertificate(folder, "other");
const garbage = join(folder, "garbage.pem");
writeFileSync(garbage, "not a certificate\n");
const missing = join(folder, "missing.pem");

const gatewayWith = (certFile: string, keyFile: string) =>
  startGateway({
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress: "http://127.0.0.1:1/",
    pingHost: "127.0.0.1",
    initialToken: "t",
    https: { certFile, keyFile },
  });

describe("the HTTPS files", () => {
  it.each([
    [
      "a certificate file that holds no PEM",
      garbage,
      good.key,
      `https.certFile ${garbage} is not a PEM certificate`,
    ],
    [
      "a key in place of the certificate",
      good.key,
      good.key,
      `https.certFile ${good.key} is not a PEM certificate`,
    ],
    [
      "a key file that holds no PEM",
      good.cert,
      garbage,
      `https.keyFile ${garbage} is not a PEM private key`,
    ],
    [
      "the certificate in place of the key",
      good.cert,
      good.cert,
      `https.keyFile ${good.cert} is not a PEM private key`,
    ],
    [
      "the key of another certificate",
      good.cert,
      other.key,
      `https.keyFile ${other.key} is not the private key of https.certFile ${good.cert}`,
    ],
    [
      "a file that is not there",
      missing,
      good.key,
      `https.certFile ${missing} cannot be read (ENOENT)`,
    ],
  ])(
    "stop the gateway at start for %s, naming the setting and the file",
    async (_case, cert, key, message) => {
      await expect(gatewayWith(cert, key)).rejects.toThrow(message);
    },
  );

  it("serve when they are a certificate and its key", async () => {
    const gateway = await gatewayWith(good.cert, good.key);
    expect(gateway.url).toMatch(/^https:/);
    await gateway.close();
  });
});
