import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { GatewayConfig } from "./config";
import { startGateway } from "./gateway";
import { rawRequest } from "./rawrequest";
import { startRecordingUpstream, type RecordingUpstream } from "./recordingupstream";

const token = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJidWRpIn0.c2VjcmV0LXNpZ25hdHVyZQ";
const password = "Rahasia-Budi-77";
const initialToken = "initial-app-token-4711";

/** A gateway whose log lines are kept, parsed, for the test to read. */
async function loggedGateway(
  config: Partial<GatewayConfig> & Pick<GatewayConfig, "serverAddress">,
) {
  const text: string[] = [];
  const gateway = await startGateway(
    {
      listen: { host: "127.0.0.1", port: 0 },
      pingHost: "127.0.0.1",
      initialToken,
      ...config,
    },
    { ping: async () => true, logStream: { write: (line) => text.push(line) } },
  );
  const lines = () => text.map((line) => JSON.parse(line) as Record<string, unknown>);
  const requestLines = () => lines().filter((line) => line.method !== undefined);
  return { ...gateway, text, lines, requestLines };
}

let upstream: RecordingUpstream;
let gateway: Awaited<ReturnType<typeof loggedGateway>>;

beforeAll(async () => {
  upstream = await startRecordingUpstream();
  gateway = await loggedGateway({ serverAddress: upstream.url });
});

afterAll(async () => {
  await gateway.close();
  await upstream.close();
});

beforeEach(() => {
  gateway.text.length = 0;
  upstream.requests.length = 0;
  upstream.respond((_request, response) =>
    response.writeHead(200, { "content-type": "application/json" }).end("[]"),
  );
});

async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe("the request log", () => {
  it("writes one JSON line per request, with its id, endpoint, status, MES time and outcome, and no secret", async () => {
    upstream.respond((request, response) => {
      const answer = request.url === "/login" ? { access_token: token } : [{ PWWCNO: "WC-PRESS" }];
      response.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(answer));
    });
    await rawRequest(gateway.url, {
      path: "/mes/ordercard",
      headers: { authorization: `Bearer ${token}`, "content-type": "text/plain;charset=UTF-8" },
      body: JSON.stringify({ iddatabase: "1", PWWCNO: "WC-PRESS", password }),
    });
    await rawRequest(gateway.url, {
      path: "/mes/login",
      headers: { authorization: `Bearer ${initialToken}` },
      body: JSON.stringify({ username: "budi", password, iddatabase: "1" }),
    });
    await rawRequest(gateway.url, { method: "GET", path: "/settings.json" });

    await vi.waitFor(() => expect(gateway.requestLines()).toHaveLength(3));
    const [list, login, settings] = gateway.requestLines();
    expect(list).toMatchObject({
      level: 30,
      method: "POST",
      url: "/mes/ordercard",
      endpoint: "ordercard",
      status: 200,
      outcome: "answered",
      msg: "request completed",
    });
    expect(login).toMatchObject({ endpoint: "login", status: 200, outcome: "answered" });
    expect(settings).toMatchObject({ method: "GET", url: "/settings.json", status: 200 });
    expect(settings?.endpoint).toBeUndefined();
    for (const line of [list, login]) {
      expect(line?.mesMs).toEqual(expect.any(Number));
      expect(line?.reqId).toEqual(expect.any(String));
    }
    // The MES hears the same id, so that its log meets the gateway's.
    expect(upstream.requests.map((request) => request.headers["x-request-id"])).toEqual([
      list?.reqId,
      login?.reqId,
    ]);
    expect(new Set(gateway.requestLines().map((line) => line.reqId)).size).toBe(3);

    const all = gateway.text.join("");
    for (const secret of [
      token,
      password,
      initialToken,
      "budi",
      "WC-PRESS",
      "authorization",
      "Bearer",
    ]) {
      expect(all).not.toContain(secret);
    }
  });

  it.each([
    ["takes a sane id from the proxy in front", "haproxy-7F000001:1F90_0003", true],
    ["makes its own for one too long", "x".repeat(65), false],
    ["makes its own for one with a blank in it", "id with blank", false],
    ["makes its own for one too short", "7", false],
  ])("%s", async (_name, given, taken) => {
    await rawRequest(gateway.url, {
      path: "/mes/kphm",
      headers: { "x-request-id": given },
      body: "{}",
    });
    await vi.waitFor(() => expect(gateway.requestLines()).toHaveLength(1));
    const [line] = gateway.requestLines();
    const sent = upstream.requests[0]?.headers["x-request-id"];
    expect(sent).toBe(line?.reqId);
    if (taken) expect(sent).toBe(given);
    else expect(sent).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it("writes a failure of the gateway's own as a warning, with how far the request got", async () => {
    const down = await loggedGateway({ serverAddress: `http://127.0.0.1:${await unusedPort()}/` });
    try {
      await rawRequest(down.url, { path: "/mes/kphadd", body: '{"qty":"5"}' });
      await vi.waitFor(() => expect(down.requestLines()).toHaveLength(1));
      // The failure is told in the request's line, not in a line of its own beside it.
      expect(down.lines().filter((line) => line.reqId !== undefined)).toHaveLength(1);
      expect(down.requestLines()[0]).toMatchObject({
        level: 40,
        endpoint: "kphadd",
        status: 502,
        outcome: "not sent",
        failure: "unreachable",
        msg: expect.stringMatching(/^MES server unreachable: .*ECONNREFUSED/),
      });
    } finally {
      await down.close();
    }
  });

  it.each([
    [
      "dropped without an answer",
      502,
      (response: import("node:http").ServerResponse) => response.destroy(),
    ],
    [
      "broken off after its start",
      200,
      (response: import("node:http").ServerResponse) => {
        response.writeHead(200, { "content-type": "application/json" });
        response.write(Buffer.alloc(128 * 1024, "["));
        setTimeout(() => response.destroy(), 20);
      },
    ],
  ])("tells an answer %s as one that may have reached the MES", async (_name, status, cut) => {
    upstream.respond((_request, response) => cut(response));
    await rawRequest(gateway.url, { path: "/mes/kphadd", body: "{}" }).catch(() => undefined);
    await vi.waitFor(() => expect(gateway.requestLines()).toHaveLength(1));
    expect(gateway.requestLines()[0]).toMatchObject({
      endpoint: "kphadd",
      status,
      outcome: "may have reached",
      failure: "cut",
    });
  });

  it("writes at the configured level: at warn, a good answer leaves no line and a failure one", async () => {
    const quiet = await loggedGateway({
      serverAddress: `http://127.0.0.1:${await unusedPort()}/`,
      log: { level: "warn" },
    });
    try {
      await rawRequest(quiet.url, { method: "GET", path: "/settings.json" });
      await rawRequest(quiet.url, { path: "/mes/lookup", body: "{}" });
      await vi.waitFor(() => expect(quiet.requestLines()).toHaveLength(1));
      expect(quiet.requestLines()[0]).toMatchObject({ endpoint: "lookup", outcome: "not sent" });
    } finally {
      await quiet.close();
    }
  });
});
