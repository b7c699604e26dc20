/*
 * Runs real gateways against one recording upstream and checks how `close()` treats open
 * connections. The first test holds an MES answer back so that a request is still under way while
 * the gateway stops, then releases it and reads what the client gets. The second leaves a
 * keep-alive connection idle and expects the stop to end it. The upstream is shared, so its
 * recorded requests and its responder carry over from one test to the next.
 */
import { Agent, request, type IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { GatewayConfig } from "./config";
import { connectionTo } from "./connectionto";
import { startGateway } from "./gateway";
import { rawRequest } from "./rawrequest";
import { startRecordingUpstream, type RecordingUpstream } from "./recordingupstream";

let upstream: RecordingUpstream;

/** A loaded machine may take more than the default second to get there. */
const patience = { timeout: 10_000 };

beforeAll(async () => {
  upstream = await startRecordingUpstream();
});

afterAll(() => upstream.close());

function configFor(serverAddress: string): GatewayConfig {
  return {
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress,
    pingHost: "127.0.0.1",
    initialToken: "initial",
    admin: { host: "127.0.0.1", port: 0 },
  };
}

interface Answer {
  status: number;
  connection: string | undefined;
  body: string;
}

/**
 * Without an agent each call gets a connection of its own; passing a keep-alive agent leaves the
 * socket open in that agent's pool afterwards.
 */
function post(url: string, path: string, agent: Agent | false = false): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, method: "POST", path, agent }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on("data", (chunk: Buffer) => chunks.push(chunk));
      answer.on("end", () => resolve(answerOf(answer, chunks)));
    });
    outgoing.on("error", reject);
    outgoing.end("{}");
  });
}

function answerOf(answer: IncomingMessage, chunks: Buffer[]): Answer {
  return {
    status: answer.statusCode ?? 0,
    connection: answer.headers.connection,
    body: Buffer.concat(chunks).toString(),
  };
}

describe("a gateway that stops", () => {
  it("refuses new connections, says it is stopping, and lets a request under way get the MES's answer", async () => {
    const gateway = await startGateway(configFor(upstream.url), { ping: async () => true });
    let answerReport: () => void = () => undefined;
    // Keeps the response open and hands its completion to `answerReport`, so the test decides when
    // the MES answers.
    upstream.respond((_request, response) => {
      answerReport = () =>
        response.writeHead(200, { "content-type": "application/json" }).end('"Sukses|41|20.00"');
    });
    const report = post(gateway.url, "/mes/kphadd");
    // The stop must not begin before the report has reached the upstream, or no request would be
    // under way.
    await vi.waitFor(
      () => expect(upstream.requests.map((r) => r.url)).toEqual(["/kphadd"]),
      patience,
    );

    // Not awaited yet: the stop waits for the held report, which is answered only further down.
    const closed = gateway.close();
    await vi.waitFor(async () => expect(await connectionTo(gateway.url)).toBe("refused"), patience);
    const ready = await rawRequest(gateway.adminUrl ?? "", { method: "GET", path: "/readyz" });
    expect(ready.status).toBe(503);
    expect(JSON.parse(ready.body.toString())).toEqual({ ready: false, reason: "stopping" });

    answerReport();
    expect(await report).toEqual({
      status: 200,
      connection: "close",
      body: '"Sukses|41|20.00"',
    });
    await closed;
    await vi.waitFor(
      async () => expect(await connectionTo(gateway.adminUrl ?? "")).toBe("refused"),
      patience,
    );
    expect(upstream.requests).toHaveLength(1);
  });

  it("closes an idle kept-alive connection at once instead of waiting for its client", async () => {
    // Drops what the earlier test recorded.
    upstream.requests.length = 0;
    upstream.respond((_request, response) =>
      response.writeHead(200, { "content-type": "application/json" }).end("[]"),
    );
    // With 600 idle seconds, the idle limit cannot be what closes the socket during the test.
    const gateway = await startGateway(
      { ...configFor(upstream.url), clients: { idleSeconds: 600 } },
      { ping: async () => true },
    );
    const agent = new Agent({ keepAlive: true });
    try {
      const first = await post(gateway.url, "/mes/ordercard", agent);
      expect(first.connection).toBe("keep-alive");
      const [socket] = Object.values(agent.freeSockets).flat();
      // Listens before the stop begins, so the close event cannot be missed.
      const socketClosed = new Promise((resolve) => socket?.once("close", resolve));
      await gateway.close();
      await socketClosed;
    } finally {
      agent.destroy();
    }
  });
});
