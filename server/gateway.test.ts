import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { request, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import { get as httpsGet } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  brotliCompressSync,
  brotliDecompressSync,
  gunzipSync,
  gzipSync,
  inflateSync,
} from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { gatewayFailureHeader } from "../contract/gatewayfailure";
import type { GatewayConfig } from "./config";
import { startGateway } from "./gateway";
import { rawRequest } from "./rawrequest";
import { startRecordingUpstream, type RecordingUpstream } from "./recordingupstream";
import { makeCertificate } from "./testcertificates";
import { unusedPort } from "./unusedport";

const csp =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; " +
  "font-src 'self' data:; connect-src 'self'; object-src 'none'; base-uri 'none'; " +
  "frame-ancestors 'none'";

const appJs = `console.log(${JSON.stringify("app ".repeat(400))});\n`;
const indexHtml = `<!doctype html><html><body><div id="root"></div>${"<!-- padding -->".repeat(200)}</body></html>`;

function configFor(serverAddress: string): GatewayConfig {
  return {
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress,
    pingHost: "plant-gw.example",
    initialToken: "demo-initial-token",
    log: { level: "warn" },
  };
}

let upstream: RecordingUpstream;
let gateway: { url: string; close(): Promise<void> };
let staticDir: string;
const pinged: string[] = [];
let pingAnswer: () => Promise<boolean> = async () => true;
/** The probe's clock: every test starts a minute later, so no outcome carries over. */
let probeMs = 0;

beforeAll(async () => {
  upstream = await startRecordingUpstream();
  staticDir = mkdtempSync(join(tmpdir(), "voka-gateway-"));
  writeFileSync(join(staticDir, "index.html"), indexHtml);
  mkdirSync(join(staticDir, "assets"));
  writeFileSync(join(staticDir, "assets", "app.js"), appJs);
  writeFileSync(join(staticDir, "assets", "app.js.br"), brotliCompressSync(appJs));
  writeFileSync(join(staticDir, "assets", "app.js.gz"), gzipSync(appJs));
  writeFileSync(join(staticDir, "sw.js"), "self.addEventListener('fetch', () => {});\n");
  writeFileSync(join(staticDir, ".env"), "SECRET=1\n");
  writeFileSync(join(staticDir, "assets", ".hidden.js"), "secret\n");
  mkdirSync(join(staticDir, ".git"));
  writeFileSync(join(staticDir, ".git", "config"), "[core]\n");
  gateway = await startGateway(configFor(upstream.url + "plant/"), {
    staticDir,
    ping: (host) => {
      pinged.push(host);
      return pingAnswer();
    },
    probeSharing: { now: () => probeMs },
  });
});

afterAll(async () => {
  await gateway.close();
  await upstream.close();
  rmSync(staticDir, { recursive: true, force: true });
});

beforeEach(() => {
  upstream.requests.length = 0;
  upstream.respond((_request, response) =>
    response.writeHead(200, { "content-type": "application/json" }).end("[]"),
  );
  pinged.length = 0;
  pingAnswer = async () => true;
  probeMs += 60_000;
});

/** The body as the browser reads it, after the answer's Content-Encoding. */
function unpacked(answer: { headers: Record<string, unknown>; body: Buffer }): Buffer {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body);
  if (encoding === "gzip") return gunzipSync(answer.body);
  if (encoding === "deflate") return inflateSync(answer.body);
  expect(encoding).toBeUndefined();
  return answer.body;
}

describe("forwarding to the MES server", () => {
  it("passes the body bytes, Authorization and Content-Type to base address + endpoint", async () => {
    const body = Buffer.from('{"iddatabase":"1","PWWCNO":null,"nama":"Café Ünal"}', "utf8");
    await rawRequest(gateway.url, {
      path: "/mes/ordercard",
      headers: {
        authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig",
        "content-type": "text/plain;charset=UTF-8",
        cookie: "session=1",
        "x-forwarded-for": "10.9.9.9",
        "accept-encoding": "gzip",
        "user-agent": "tablet",
      },
      body,
    });
    expect(upstream.requests).toHaveLength(1);
    const [seen] = upstream.requests;
    expect(seen?.method).toBe("POST");
    expect(seen?.url).toBe("/plant/ordercard");
    expect(seen?.headers.authorization).toBe("Bearer eyJhbGciOiJIUzI1NiJ9.e30.sig");
    expect(seen?.headers["content-type"]).toBe("text/plain;charset=UTF-8");
    expect(seen?.body.equals(body)).toBe(true);
    const transport = ["host", "connection", "content-length"];
    expect(Object.keys(seen?.headers ?? {}).sort()).toEqual(
      [...transport, "authorization", "content-type", "x-request-id"].sort(),
    );
    // The gateway's own id for the request, not one a client could have slipped in.
    expect(seen?.headers["x-request-id"]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("passes an action's Idempotency-Key on unchanged, bare or quoted", async () => {
    const keys = ["0b9e6f52-3c1d-4e7a-9f80-2a4d6c8e1b35", '"0b9e6f52-3c1d-4e7a-9f80-2a4d6c8e1b35"'];
    for (const key of keys) {
      await rawRequest(gateway.url, {
        path: "/mes/kphadd",
        headers: { authorization: "Bearer a", "idempotency-key": key },
        body: "{}",
      });
    }
    expect(upstream.requests.map((r) => r.headers["idempotency-key"])).toEqual(keys);
  });

  it.each([
    ["longer than 255 characters", "k".repeat(256)],
    ["with a blank", "one key"],
    ["two keys", "a, b"],
    ["with a control character", "a\tb"],
  ])(
    "refuses an Idempotency-Key %s with a marked 400 without asking the MES",
    async (_case, key) => {
      const answer = await rawRequest(gateway.url, {
        path: "/mes/ocstart",
        headers: { "idempotency-key": key },
        body: "{}",
      });
      expect(answer.status).toBe(400);
      expect(answer.headers[gatewayFailureHeader]).toBe("not sent");
      expect(upstream.requests).toHaveLength(0);
    },
  );

  it.each([["application/json"], ["application/x-www-form-urlencoded"], [undefined]])(
    "passes a body labelled %s on without parsing it",
    async (type) => {
      const body = '{ "iddatabase" : "1",\n  "param":null }';
      const headers = type === undefined ? {} : { "content-type": type };
      await rawRequest(gateway.url, { path: "/mes/lookup", headers, body });
      expect(upstream.requests[0]?.body.toString("utf8")).toBe(body);
      expect(upstream.requests[0]?.headers["content-type"]).toBe(type);
    },
  );

  it("adds no Authorization when the client sent none, as at login", async () => {
    const body = '{"username":"op1","password":"secret","iddatabase":"1"}';
    await rawRequest(gateway.url, {
      path: "/mes/login",
      headers: { "content-type": "text/plain;charset=UTF-8" },
      body,
    });
    expect(upstream.requests[0]?.headers.authorization).toBeUndefined();
    expect(upstream.requests[0]?.body.toString("utf8")).toBe(body);
  });

  it.each([
    ["dbasename", undefined, "Bearer demo-initial-token"],
    ["dbasename", "Bearer user-access-token", "Bearer user-access-token"],
    ["dbasename", "Bearer ", "Bearer"],
    ["login", undefined, undefined],
    ["refresh", undefined, undefined],
    ["ordercard", undefined, undefined],
  ])(
    "sends %s that came with Authorization %j on with %j: the initial token stays here",
    async (endpoint, sent, passed) => {
      const headers = sent === undefined ? {} : { authorization: sent };
      await rawRequest(gateway.url, { path: `/mes/${endpoint}`, headers, body: "null" });
      expect(upstream.requests[0]?.headers.authorization).toBe(passed);
    },
  );

  it("forwards an empty body as an empty body", async () => {
    await rawRequest(gateway.url, { path: "/mes/dbasename" });
    expect(upstream.requests[0]?.body.length).toBe(0);
    expect(upstream.requests[0]?.headers["content-length"]).toBe("0");
  });

  const bigList = Buffer.from(JSON.stringify(Array(200).fill({ NAMA: "Ça va ✓" })), "utf8");
  it.each([
    { status: 200, reason: "OK", type: "application/json", body: Buffer.from('[{"N":"Café"}]') },
    { status: 200, reason: "OK", type: "application/json", body: bigList },
    { status: 201, reason: "Created", type: undefined, body: Buffer.from('{"access_token":"a"}') },
    { status: 401, reason: "Token Expired", type: "text/plain", body: Buffer.from("expired") },
    {
      status: 500,
      reason: "Internal Server Error",
      type: "application/json; charset=ISO-8859-1",
      body: Buffer.from([0x22, 0x47, 0x61, 0x67, 0x61, 0x6c, 0xe9, 0x22]),
    },
    { status: 204, reason: "No Content", type: undefined, body: Buffer.alloc(0) },
  ])(
    "returns status $status, Content-Type $type and the body bytes unchanged",
    async ({ status, reason, type, body }) => {
      upstream.respond((_request, response) => {
        response.statusCode = status;
        response.statusMessage = reason;
        if (type !== undefined) response.setHeader("content-type", type);
        response.setHeader("server", "PlantServer/9.1");
        response.setHeader("x-powered-by", "PHP/5.6");
        response.setHeader("set-cookie", "plant=1");
        response.end(body);
      });
      const answer = await rawRequest(gateway.url, {
        path: "/mes/kphm",
        headers: { "accept-encoding": "gzip, deflate, br" },
        body: "{}",
      });
      expect(answer.status).toBe(status);
      expect(answer.reason).toBe(reason);
      expect(answer.headers["content-type"]).toBe(type);
      expect(unpacked(answer).equals(body)).toBe(true);
      expect(answer.headers.server).toBeUndefined();
      expect(answer.headers["x-powered-by"]).toBeUndefined();
      expect(answer.headers["set-cookie"]).toBeUndefined();
    },
  );

  it("passes the MES's Date header back, so that the tablets can measure against its clock", async () => {
    const mesDate = "Tue, 15 Jun 2027 07:55:00 GMT";
    upstream.respond((_request, response) => {
      response.setHeader("date", mesDate);
      response.setHeader("content-type", "application/json");
      response.end("[]");
    });
    const answer = await rawRequest(gateway.url, { path: "/mes/kphm", body: "{}" });
    expect(answer.headers.date).toBe(mesDate);
  });

  it.each([
    ["GET", "/mes/login"],
    ["PUT", "/mes/login"],
    ["DELETE", "/mes/kphadd"],
    ["OPTIONS", "/mes/login"],
    ["POST", "/mes/admin"],
    ["POST", "/mes/LOGIN"],
    ["POST", "/mes/"],
    ["POST", "/mes"],
    ["POST", "/mes/..%2fadmin"],
    ["POST", "/mes/%2e%2e/admin"],
    ["POST", "/mes/../mes/login"],
    ["POST", "/mes/%6cogin"],
    ["POST", "/%6des/login"],
    ["POST", "/mes/login%2f"],
    ["POST", "/mes/login%00"],
    ["POST", "/mes/login/extra"],
    ["POST", "/mes/login/"],
    ["POST", "/mes//login"],
    ["POST", "/mes/login;x"],
    ["POST", "/mes/login?x=1"],
    ["POST", "/mes/login?"],
  ])("refuses %s %s with 404 without asking the MES server", async (method, path) => {
    const body = method === "POST" ? "{}" : undefined;
    const answer = await rawRequest(gateway.url, { method, path, body });
    expect(answer.status).toBe(404);
    expect(upstream.requests).toHaveLength(0);
  });

  it("refuses a body over 1 MiB with 413 without asking the MES server", async () => {
    const answer = await rawRequest(gateway.url, {
      path: "/mes/kphadd",
      headers: { "content-type": "text/plain;charset=UTF-8" },
      body: Buffer.alloc(1024 * 1024 + 1, 0x20),
    });
    expect(answer.status).toBe(413);
    expect(upstream.requests).toHaveLength(0);
  });

  it("stops waiting for the MES server when the client gives up", async () => {
    const upstreamClosed = new Promise<void>((resolve) => {
      upstream.respond((_request, response: ServerResponse) => response.on("close", resolve));
    });
    const { hostname, port } = new URL(gateway.url);
    const outgoing = request({
      hostname,
      port,
      method: "POST",
      path: "/mes/ordercard",
      agent: false,
    });
    outgoing.on("error", () => undefined);
    outgoing.end("{}");
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(1));
    outgoing.destroy();
    await upstreamClosed;
  });
});

describe("MES answers on the way back", () => {
  const page = Buffer.from(
    JSON.stringify(
      Array.from({ length: 15 }, (_, i) => ({
        OKOKNO: `OC-2024-${i}`,
        MMITNO: "ITM-100",
        MMITDS: "Bracket, steel, zinc plated",
        PWWCNO: "WC-PRESS",
        PWWCNM: "Press line",
        OKDATE: "2024-04-30",
        VHFIDT: "2024-05-06",
        STATUS: "TODAY",
      })),
    ),
  );
  const answerPage = () =>
    upstream.respond((_request, response) =>
      response.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(page),
    );

  it.each([
    { accepts: "gzip, deflate, br", encoding: "br" },
    { accepts: "gzip", encoding: "gzip" },
    { accepts: undefined, encoding: undefined },
    { accepts: "identity", encoding: undefined },
  ])("come compressed as $encoding when the browser accepts $accepts", async (c) => {
    answerPage();
    const headers = c.accepts === undefined ? {} : { "accept-encoding": c.accepts };
    const answer = await rawRequest(gateway.url, { path: "/mes/ordercard", headers, body: "{}" });
    expect(answer.headers["content-encoding"]).toBe(c.encoding);
    if (c.encoding !== undefined) expect(answer.body.length).toBeLessThan(page.length / 2);
    expect(unpacked(answer).equals(page)).toBe(true);
  });

  it("keep an encoding of the MES's own, bytes unchanged", async () => {
    const packed = gzipSync(page);
    upstream.respond((_request, response) =>
      response
        .writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" })
        .end(packed),
    );
    const answer = await rawRequest(gateway.url, {
      path: "/mes/ordercard",
      headers: { "accept-encoding": "br, gzip" },
      body: "{}",
    });
    expect(answer.headers["content-encoding"]).toBe("gzip");
    expect(answer.body.equals(packed)).toBe(true);
  });
});

describe("connections to the MES", () => {
  it("are kept open from one request to the next", async () => {
    const ports: Array<number | undefined> = [];
    upstream.respond((_request, response) => {
      ports.push(response.socket?.remotePort);
      response.writeHead(200, { "content-type": "application/json" }).end("[]");
    });
    for (const endpoint of ["lookup", "ordercard", "kphm"]) {
      await rawRequest(gateway.url, { path: `/mes/${endpoint}`, body: "{}" });
    }
    expect(ports).toHaveLength(3);
    expect(new Set(ports).size).toBe(1);
  });

  it("send a POST once: a kept connection dropped before any answer byte may have reached the MES", async () => {
    const ports: Array<number | undefined> = [];
    upstream.respond((_request, response) => {
      ports.push(response.socket?.remotePort);
      if (ports.length === 1) {
        response.writeHead(200, { "content-type": "application/json" }).end("[]");
      } else {
        response.socket?.destroy();
      }
    });
    await rawRequest(gateway.url, { path: "/mes/remqtyoc", body: "{}" });
    const answer = await rawRequest(gateway.url, { path: "/mes/kphadd", body: '{"qty":"5"}' });

    expect(ports[1]).toBe(ports[0]);
    expect(answer.status).toBe(502);
    expect(answer.headers[gatewayFailureHeader]).toBe("may have reached");
    expect(upstream.requests.map((r) => r.url)).toEqual(["/plant/remqtyoc", "/plant/kphadd"]);
  });
});

describe("the gateway's own failures", () => {
  it("answers an unreachable MES with a marked 502 that says nothing was sent", async () => {
    const down = await startGateway(configFor(`http://127.0.0.1:${await unusedPort()}/`));
    try {
      const answer = await rawRequest(down.url, { path: "/mes/login", body: "{}" });
      expect(answer.status).toBe(502);
      expect(answer.headers[gatewayFailureHeader]).toBe("not sent");
      expect(answer.headers["content-type"]).toMatch(/^application\/json/);
      expect(JSON.parse(answer.body.toString())).toBe("MES server unreachable");
    } finally {
      await down.close();
    }
  });

  it.each([
    [
      "cut off midway",
      (response: ServerResponse) => {
        response.writeHead(200, { "content-type": "application/json", "content-length": "100" });
        response.write('[{"OKOKNO":"');
        setTimeout(() => response.destroy(), 20);
      },
    ],
    ["dropped without an answer", (response: ServerResponse) => response.destroy()],
  ])("answers an MES answer %s with a marked 502: it may have reached", async (_name, cut) => {
    upstream.respond((_request, response) => cut(response));
    const answer = await rawRequest(gateway.url, { path: "/mes/kphadd", body: "{}" });
    expect(answer.status).toBe(502);
    expect(answer.headers[gatewayFailureHeader]).toBe("may have reached");
    expect(JSON.parse(answer.body.toString())).toBe("MES server answer was cut off");
    expect(upstream.requests).toHaveLength(1);
  });

  it("gives up on an MES that does not answer within the time-out, with a marked 504", async () => {
    const slow = await startGateway({ ...configFor(upstream.url), requestTimeoutSeconds: 0.2 });
    const upstreamClosed = new Promise<void>((resolve) => {
      upstream.respond((_request, response) => response.on("close", resolve));
    });
    try {
      const answer = await rawRequest(slow.url, { path: "/mes/ocstart", body: "{}" });
      expect(answer.status).toBe(504);
      expect(answer.headers[gatewayFailureHeader]).toBe("may have reached");
      expect(JSON.parse(answer.body.toString())).toBe("MES server did not answer in time");
      await upstreamClosed;
    } finally {
      await slow.close();
    }
  });

  it("marks no answer of the MES itself, not even a 502 of its own", async () => {
    upstream.respond((_request, response) =>
      response.writeHead(502, { "content-type": "text/plain" }).end("proxy down"),
    );
    const answer = await rawRequest(gateway.url, { path: "/mes/ordercard", body: "{}" });
    expect(answer.status).toBe(502);
    expect(answer.headers[gatewayFailureHeader]).toBeUndefined();
    expect(answer.body.toString()).toBe("proxy down");
  });
});

describe("the probe", () => {
  it.each([
    { reply: async () => true, reachable: true },
    { reply: async () => false, reachable: false },
    { reply: () => Promise.reject(new Error("ping not installed")), reachable: false },
  ])(
    "pings only the configured host and answers reachable $reachable",
    async ({ reply, reachable }) => {
      pingAnswer = reply;
      const answer = await rawRequest(gateway.url, {
        path: "/probe?host=10.1.1.1&pingHost=10.1.1.1",
        headers: { "content-type": "application/json", "x-ping-host": "10.2.2.2" },
        body: '{"host":"10.3.3.3","pingHost":"10.3.3.3"',
      });
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body.toString())).toEqual({ reachable });
      expect(pinged).toEqual(["plant-gw.example"]);
    },
  );

  it("starts one echo for many probes at once, and answers probes within a second from it", async () => {
    let reply: (reachable: boolean) => void = () => undefined;
    pingAnswer = () => new Promise((resolve) => (reply = resolve));
    const asked = Array.from({ length: 20 }, () => rawRequest(gateway.url, { path: "/probe" }));
    await vi.waitFor(() => expect(pinged).toHaveLength(1));
    reply(true);
    const answers = await Promise.all(asked);
    expect(answers.map((a) => JSON.parse(a.body.toString()))).toEqual(
      Array(20).fill({ reachable: true }),
    );
    probeMs += 900;
    pingAnswer = async () => false;
    const soon = await rawRequest(gateway.url, { path: "/probe" });
    expect(JSON.parse(soon.body.toString())).toEqual({ reachable: true });
    expect(pinged).toEqual(["plant-gw.example"]);
  });

  it("uses the system ping by default", async () => {
    const local = await startGateway({ ...configFor(upstream.url), pingHost: "127.0.0.1" });
    try {
      const answer = await rawRequest(local.url, { path: "/probe" });
      expect(JSON.parse(answer.body.toString())).toEqual({ reachable: true });
    } finally {
      await local.close();
    }
  });
});

describe("what the gateway serves itself", () => {
  it("gives the client its settings, with the MES reached through this origin and no token", async () => {
    const answer = await rawRequest(gateway.url, { method: "GET", path: "/settings.json" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(answer.body.toString()).toBe(
      '{"serverAddress":"/mes/","pingHost":"plant-gw.example","requestTimeoutSeconds":30,' +
        '"terminal":{"idleLogoutMinutes":0,"autoRefreshSeconds":0,"scanner":true}}',
    );
  });

  it("serves the built client at / and compresses it", async () => {
    const plain = await rawRequest(gateway.url, { method: "GET", path: "/" });
    expect(plain.status).toBe(200);
    expect(plain.headers["content-type"]).toMatch(/^text\/html/);
    expect(plain.body.toString()).toBe(indexHtml);
    const packed = await rawRequest(gateway.url, {
      method: "GET",
      path: "/",
      headers: { "accept-encoding": "gzip" },
    });
    expect(packed.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(packed.body).toString()).toBe(indexHtml);
  });

  it.each(["/.env", "/%2eenv", "/assets/.hidden.js", "/.git/config", "/.git/", "/assets/../.env"])(
    "refuses the dot file %s with 404",
    async (path) => {
      const answer = await rawRequest(gateway.url, { method: "GET", path });
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toMatch(/SECRET|secret|core/);
    },
  );

  it.each([
    { accepts: "gzip, deflate, br", encoding: "br", file: "app.js.br" },
    { accepts: "gzip", encoding: "gzip", file: "app.js.gz" },
    { accepts: undefined, encoding: undefined, file: "app.js" },
  ])("sends the copy of a script compressed at build for $accepts", async (c) => {
    const headers = c.accepts === undefined ? {} : { "accept-encoding": c.accepts };
    const answer = await rawRequest(gateway.url, {
      method: "GET",
      path: "/assets/app.js",
      headers,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/javascript|^text\/javascript/);
    expect(answer.headers["content-encoding"]).toBe(c.encoding);
    expect(answer.body.equals(readFileSync(join(staticDir, "assets", c.file)))).toBe(true);
  });

  it.each([
    { path: "/assets/app.js", cache: "public, max-age=31536000, immutable" },
    { path: "/", cache: "no-cache" },
    { path: "/index.html", cache: "no-cache" },
    { path: "/sw.js", cache: "no-cache" },
  ])("lets a browser keep $path as $cache", async ({ path, cache }) => {
    const answer = await rawRequest(gateway.url, {
      method: "GET",
      path,
      headers: { "accept-encoding": "br" },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(cache);
  });

  const noStore = "no-store";
  it.each([
    { method: "GET", path: "/", cache: undefined },
    { method: "GET", path: "/assets/app.js", cache: undefined },
    { method: "GET", path: "/no-such-file", cache: undefined },
    { method: "GET", path: "/settings.json", cache: noStore },
    { method: "POST", path: "/probe", cache: noStore },
    { method: "POST", path: "/mes/lookup", cache: noStore },
    { method: "POST", path: "/mes/unknown", cache: noStore },
    { method: "GET", path: "/mes/lookup", cache: noStore },
  ])("puts the security headers on $method $path", async ({ method, path, cache }) => {
    const answer = await rawRequest(gateway.url, { method, path });
    expect(answer.headers["content-security-policy"]).toBe(csp);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    expect(answer.headers["strict-transport-security"]).toBeUndefined();
    expect(answer.headers["x-powered-by"]).toBeUndefined();
    expect(answer.headers.server).toBeUndefined();
    if (cache === noStore) expect(answer.headers["cache-control"]).toBe(noStore);
    else expect(answer.headers["cache-control"]).not.toBe(noStore);
  });
});

describe("an HTTPS gateway", () => {
  it("serves over TLS with the configured certificate and key, and keeps browsers to HTTPS", async () => {
    const { cert, key } = makeCertificate(staticDir);
    const secure = await startGateway(
      { ...configFor(upstream.url), https: { certFile: cert, keyFile: key } },
      { staticDir },
    );
    try {
      expect(secure.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const get = (path: string) =>
        new Promise<{ headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
          httpsGet(`${secure.url}${path}`, { ca: readFileSync(cert) }, (answer) => {
            const chunks: Buffer[] = [];
            answer.on("data", (chunk: Buffer) => chunks.push(chunk));
            answer.on("end", () =>
              resolve({ headers: answer.headers, body: Buffer.concat(chunks).toString() }),
            );
          }).on("error", reject);
        });
      const settings = await get("/settings.json");
      expect(JSON.parse(settings.body)).toMatchObject({ serverAddress: "/mes/" });
      // Every answer tells the browser to keep to HTTPS, the app's files and errors too.
      for (const answer of [settings, await get("/"), await get("/no-such-file")]) {
        expect(answer.headers["strict-transport-security"]).toBe("max-age=31536000");
      }
    } finally {
      await secure.close();
    }
  });
});
