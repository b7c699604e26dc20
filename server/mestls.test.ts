/*
 * Runs real gateways against recording HTTPS upstreams and checks which certificates they accept,
 * what the client is told otherwise, and which CA files keep a gateway from starting. The
 * certificate directory, the two authorities and both upstreams are made once and shared, while
 * each test starts gateways of its own. An upstream's recorded requests outlive a test, so a test
 * that looks at them empties the list first.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../contract/gatewayfailure";
import type { GatewayConfig } from "./config";
import { startGateway } from "./gateway";
import { rawRequest } from "./rawrequest";
import { startRecordingUpstream, type RecordingUpstream } from "./recordingupstream";
import { makeCa, makeServerCertificate, type TestCa } from "./testcertificates";

let dir: string;
let plantCa: TestCa;
let otherCa: TestCa;
/** An MES at an https:// address, its certificate signed by the plant's own authority. */
let mes: RecordingUpstream;
/** The same, with a certificate of the plant's authority for another host. */
let misnamed: RecordingUpstream;

beforeAll(async () => {
  // The directory comes first and plantCa before the upstreams, since both server certificates are
  // signed by it.
  dir = mkdtempSync(join(tmpdir(), "voka-mestls-"));
  plantCa = makeCa(dir, "plant-ca");
  otherCa = makeCa(dir, "other-ca");
  mes = await startRecordingUpstream(
    makeServerCertificate(dir, plantCa, ["IP:127.0.0.1", "DNS:localhost"]),
  );
  misnamed = await startRecordingUpstream(
    makeServerCertificate(dir, plantCa, ["DNS:mes.plant.example"]),
  );
});

afterAll(async () => {
  await mes.close();
  await misnamed.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so tests take the address from `gateway.url`. Without a
 * `caFile` the spread adds nothing, and the configuration has no `mesTls` at all.
 */
function configFor(serverAddress: string, caFile: string | undefined): GatewayConfig {
  return {
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress,
    pingHost: "127.0.0.1",
    initialToken: "t",
    log: { level: "silent" },
    ...(caFile !== undefined && { mesTls: { caFile } }),
  };
}

/** Posts to a gateway made for the test, and closes it. */
async function postThrough(config: GatewayConfig, path: string, body: string) {
  const gateway = await startGateway(config, { ping: async () => true });
  try {
    return await rawRequest(gateway.url, { path, body });
  } finally {
    await gateway.close();
  }
}

describe("an MES behind HTTPS", () => {
  it("is reached over TLS when its certificate verifies against the plant's CA", async () => {
    mes.requests.length = 0;
    mes.respond((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end('[{"PWWCNO":"WC-1"}]'),
    );
    const gateway = await startGateway(configFor(mes.url, plantCa.certFile));
    try {
      // Twice: the second goes over the connection kept from the first.
      for (const body of ['{"n":"1"}', '{"n":"2"}']) {
        const answer = await rawRequest(gateway.url, { path: "/mes/ordercard", body });
        expect(answer.status).toBe(200);
        expect(answer.body.toString()).toBe('[{"PWWCNO":"WC-1"}]');
      }
    } finally {
      await gateway.close();
    }
    // The path "/mes/ordercard" arrives as "/ordercard", because only the endpoint name is
    // appended to the MES address.
    expect(mes.requests.map((request) => [request.url, request.body.toString()])).toEqual([
      ["/ordercard", '{"n":"1"}'],
      ["/ordercard", '{"n":"2"}'],
    ]);
  });

  // The table is built while the tests are collected, before `beforeAll` has assigned the
  // upstreams and authorities; functions put off reading them until the test runs.
  it.each([
    ["signed by another CA than the configured one", () => mes, () => otherCa.certFile],
    ["signed by a CA the gateway was not given", () => mes, () => undefined],
    ["made out for another host", () => misnamed, () => plantCa.certFile],
  ])("refuses a certificate %s: not sent, and the MES got nothing", async (_name, mesOf, caOf) => {
    const upstream = mesOf();
    upstream.requests.length = 0;
    const answer = await postThrough(configFor(upstream.url, caOf()), "/mes/kphadd", '{"qty":"5"}');
    expect(answer.status).toBe(502);
    expect(answer.headers[gatewayFailureHeader]).toBe("not sent");
    expect(JSON.parse(answer.body.toString())).toBe("MES server unreachable");
    // Verification fails in the handshake, before any HTTP request is written, which is what
    // entitles the gateway to answer "not sent".
    expect(upstream.requests).toHaveLength(0);
  });

  it("tells a connection dropped after the handshake as one that may have reached the MES", async () => {
    mes.requests.length = 0;
    // The socket is destroyed only once the request has arrived, so the gateway cannot claim "not
    // sent". The single recorded request also shows that it did not send the report again.
    mes.respond((_request, response) => response.socket?.destroy());
    const answer = await postThrough(configFor(mes.url, plantCa.certFile), "/mes/kphadd", "{}");
    expect(answer.status).toBe(502);
    expect(answer.headers[gatewayFailureHeader]).toBe("may have reached");
    expect(mes.requests).toHaveLength(1);
  });

  it.each([
    ["a file that is not there", () => join(dir, "missing.pem"), /cannot be read: ENOENT/],
    [
      "a file without a certificate",
      () => writeText("notes.pem", "plant CA\n"),
      /holds no PEM certificate/,
    ],
    [
      "a broken certificate",
      () =>
        writeText("broken.pem", "-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n"),
      /certificate 1 in it cannot be read/,
    ],
  ])("will not start with %s for the CA, naming the setting", async (_name, fileOf, problem) => {
    const path = fileOf();
    // One start serves both expectations: the same rejected promise is awaited twice, first for
    // the setting and path, then for the particular problem.
    const start = startGateway(configFor(mes.url, path));
    await expect(start).rejects.toThrow(`mesTls.caFile ${path}`);
    await expect(start).rejects.toThrow(problem);
  });
});

/**
 * Returns the path, so a table row can write its file and name it in one expression.
 */
function writeText(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}
