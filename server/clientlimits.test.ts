/*
 * Checks over raw TCP sockets that the gateway closes clients that send too slowly, stay idle or
 * open too many connections. Each test lowers one limit through gatewayWith, connects with open,
 * and waits for the closed promise as proof that the gateway ended the connection. The recording
 * upstream is shared, and its list shows that unfinished requests were not forwarded.
 */
import { connect, type Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ClientLimits } from "./clientlimits";
import type { GatewayConfig } from "./config";
import { startGateway } from "./gateway";
import { rawRequest } from "./rawrequest";
import { startRecordingUpstream, type RecordingUpstream } from "./recordingupstream";

let upstream: RecordingUpstream;
/**
 * The running test's gateway, closed by afterEach. It holds only one, so a second gatewayWith call
 * in a test would leave the first one open.
 */
let gateway: { url: string; close(): Promise<void> } | undefined;

beforeAll(async () => {
  upstream = await startRecordingUpstream();
});
afterAll(() => upstream.close());
afterEach(async () => {
  await gateway?.close();
  upstream.requests.length = 0;
});

/** A gateway whose other limits are far away from the one a test is about. */
async function gatewayWith(clients: Partial<ClientLimits>): Promise<string> {
  // The test's own limit is spread last and wins; the others stay at 600 s and 100 connections,
  // out of reach.
  const config: GatewayConfig = {
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress: upstream.url,
    pingHost: "127.0.0.1",
    initialToken: "t",
    log: { level: "warn" },
    clients: { receiveSeconds: 600, idleSeconds: 600, connectionsPerAddress: 100, ...clients },
  };
  gateway = await startGateway(config, { ping: async () => true });
  return gateway.url;
}

/** A loopback connection to the gateway that keeps what comes back and tells when it closes. */
function open(
  url: string,
): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let text = "";
  // Reading also keeps the socket flowing; unread data could hold back the close event.
  socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
  // A reset by the gateway is an expected end here, and an error event without a listener would be
  // thrown.
  socket.on("error", () => undefined);
  // Set up before the connection is made, so that an early close is not missed.
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  return new Promise((resolve) =>
    socket.once("connect", () => resolve({ socket, received: () => text, closed })),
  );
}

describe("client limits", () => {
  it("answers 408 and closes a connection whose body comes a byte at a time", async () => {
    const client = await open(await gatewayWith({ receiveSeconds: 0.5 }));
    client.socket.write("POST /mes/login HTTP/1.1\r\nHost: gw\r\nContent-Length: 1000\r\n\r\n{");
    // A byte every 50 ms keeps the connection active but brings only about ten of the 1,000 bytes
    // within 0.5 s. The limit covers the whole request, not the gap between bytes.
    const trickle = setInterval(() => client.socket.write(" "), 50);
    await client.closed;
    clearInterval(trickle);
    expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(upstream.requests).toHaveLength(0);
  });

  it("closes a connection that never sends its request line", async () => {
    const client = await open(await gatewayWith({ receiveSeconds: 0.5 }));
    // The start of a method name, with no line end after it.
    client.socket.write("POS");
    await client.closed;
    expect(upstream.requests).toHaveLength(0);
  });

  it("closes a kept-alive connection that stays idle", async () => {
    const client = await open(await gatewayWith({ idleSeconds: 0.5 }));
    // HTTP/1.1 keeps the connection open after the answer, so it is the idle limit that closes it.
    client.socket.write("GET /settings.json HTTP/1.1\r\nHost: gw\r\n\r\n");
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it("closes connections from one address beyond the bound, and takes new ones once some end", async () => {
    const url = await gatewayWith({ connectionsPerAddress: 3 });
    const held = await Promise.all([open(url), open(url), open(url)]);
    // The fourth connection is still accepted by the system, then closed without a byte, not even
    // an error status.
    const extra = await open(url);
    await extra.closed;
    expect(extra.received()).toBe("");
    held[0]?.socket.destroy();
    // Retried because the gateway learns of the closed socket a little later, and until then new
    // connections are refused.
    await vi.waitFor(async () => {
      const answer = await rawRequest(url, { method: "GET", path: "/settings.json" });
      expect(answer.status).toBe(200);
    });
    // The first socket was destroyed above; destroying it again does nothing.
    for (const client of held) client.socket.destroy();
  });
});
