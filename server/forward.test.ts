import { once } from "node:events";
import { createServer as createHttpServer } from "node:http";
import { createServer, type AddressInfo, type Socket } from "node:net";
import { afterAll, describe, expect, it, vi } from "vitest";
import type { Delivery } from "../contract/gatewayfailure";
import {
  forward,
  ForwardFailure,
  keptConnections,
  type ForwardFailureKind,
  type UpstreamAnswer,
} from "./forward";

/** What a stand-in MES does with a connection once the whole request has come. */
type Conduct = (socket: Socket) => void;

const request = "{}";
const connections = keptConnections();
afterAll(() => connections.close());

/** A loopback TCP server that answers every request by `conduct`, byte for byte. */
async function standIn(conduct: Conduct) {
  const open = new Set<Socket>();
  const server = createServer((socket) => {
    open.add(socket);
    socket.once("close", () => open.delete(socket));
    let received = "";
    socket.on("error", () => undefined);
    socket.on("data", (chunk: Buffer) => {
      received += chunk.toString("latin1");
      if (received.endsWith(`\r\n\r\n${request}`)) conduct(socket);
    });
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as AddressInfo;
  return {
    url: new URL(`http://127.0.0.1:${port}/kphadd`),
    /** How many connections to it are open. */
    connections: () => open.size,
    close: () => {
      server.close();
      for (const socket of open) socket.destroy();
      return once(server, "close");
    },
  };
}

/** A loopback address where nothing listens: a stand-in's that was closed. */
async function refusingUrl(): Promise<URL> {
  const gone = await standIn(() => undefined);
  await gone.close();
  return gone.url;
}

const write =
  (...parts: string[]): Conduct =>
  (socket) => {
    for (const part of parts) socket.write(part);
  };
const thenDestroy =
  (conduct: Conduct): Conduct =>
  (socket) => {
    conduct(socket);
    setTimeout(() => socket.destroy(), 20);
  };
const chunked = (body: string) => `${body.length.toString(16)}\r\n${body}\r\n`;

const limits = { heldBytes: 64 * 1024, maxBytes: 1000 };
const timeoutMs = 300;

function send(url: URL) {
  const headers = { "content-type": "text/plain;charset=UTF-8" };
  const body = Buffer.from(request);
  return forward(
    url,
    { clientHeaders: headers, body, requestId: "test-request" },
    timeoutMs,
    limits,
    connections,
  );
}

describe("how far a request got, when the MES gave no usable answer", () => {
  it.each<[string, Conduct | "refused", ForwardFailureKind, Delivery]>([
    ["a refused connection", "refused", "unreachable", "not sent"],
    [
      "a reset after the request was written",
      (socket) => socket.resetAndDestroy(),
      "cut",
      "may have reached",
    ],
    ["no answer within the time-out", () => undefined, "timeout", "may have reached"],
    [
      "an answer status above 599",
      write("HTTP/1.1 600 Odd\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n[]"),
      "cut",
      "may have reached",
    ],
    [
      "a declared length over the cap",
      // Its first byte only, then nothing: refused for what it says, not for what came.
      write("HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n["),
      "too large",
      "may have reached",
    ],
    [
      "a streamed length over the cap",
      write(
        "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n",
        chunked("[" + " ".repeat(600)),
        chunked(" ".repeat(600) + "]"),
        "0\r\n\r\n",
      ),
      "too large",
      "may have reached",
    ],
    [
      "an answer that stops after its first bytes",
      write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[1,"),
      "timeout",
      "may have reached",
    ],
    [
      "a declared length one over the cap",
      write("HTTP/1.1 200 OK\r\nContent-Length: 1001\r\n\r\n["),
      "too large",
      "may have reached",
    ],
    [
      "a streamed length one over the cap",
      write(
        "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n",
        chunked("[" + " ".repeat(998)),
        chunked("]"),
        chunked(" "),
        "0\r\n\r\n",
      ),
      "too large",
      "may have reached",
    ],
    [
      "an answer cut before its declared end",
      thenDestroy(write("HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n[1,")),
      "cut",
      "may have reached",
    ],
  ])("%s is told apart", async (_case, conduct, kind, delivery) => {
    const server = conduct === "refused" ? undefined : await standIn(conduct);
    try {
      const failure = await send(server?.url ?? (await refusingUrl())).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ForwardFailure);
      expect(failure).toMatchObject({ kind, delivery });
      // The connection is let go, not kept busy with an answer nobody reads.
      if (server) await vi.waitFor(() => expect(server.connections()).toBe(0), { timeout: 3000 });
    } finally {
      await server?.close();
    }
  });

  const cap = "[" + " ".repeat(limits.maxBytes - 2) + "]";
  it.each([
    ["declared", write(`HTTP/1.1 200 OK\r\nContent-Length: ${cap.length}\r\n\r\n${cap}`)],
    [
      "streamed",
      write(
        "HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n",
        chunked(cap.slice(0, 600)),
        chunked(cap.slice(600)),
        "0\r\n\r\n",
      ),
    ],
  ])("passes an answer of exactly the cap, its length %s", async (_case, conduct) => {
    const server = await standIn(conduct);
    try {
      const answer = await send(server.url);
      expect(answer.rest).toBeUndefined();
      expect(answer.head.toString()).toBe(cap);
    } finally {
      await server.close();
    }
  });

  it("passes an answer within the limits on", async () => {
    const server = await standIn(
      write(
        "HTTP/1.1 201 Created\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}",
      ),
    );
    try {
      expect(await send(server.url)).toMatchObject({ status: 201, reason: "Created" });
    } finally {
      await server.close();
    }
  });
});

describe("the rest of a streamed answer", () => {
  const streamed = { heldBytes: 1024, maxBytes: 1024 * 1024 };
  const start = `HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n[`;
  const firstBytes = start + " ".repeat(2000);

  const sendStreamed = (url: URL) =>
    forward(
      url,
      { clientHeaders: {}, body: Buffer.from(request), requestId: "test-request" },
      timeoutMs,
      streamed,
      connections,
    );

  /** Reads the rest to its end: its length, or the error it broke off with. */
  const readRest = async (answer: UpstreamAnswer) => {
    let length = 0;
    try {
      for await (const chunk of answer.rest as AsyncIterable<Buffer>) length += chunk.length;
      return length;
    } catch (error) {
      return error;
    }
  };

  it("breaks off at the time-out when the MES stops sending it, so the client does not hang", async () => {
    const server = await standIn(write(firstBytes));
    try {
      const answer = await sendStreamed(server.url);
      expect(answer.rest).toBeDefined();
      expect(await readRest(answer)).toBeInstanceOf(Error);
      await vi.waitFor(() => expect(server.connections()).toBe(0), { timeout: 3000 });
    } finally {
      await server.close();
    }
  });

  it("that breaks before anyone reads it does not bring the gateway down", async () => {
    const server = await standIn((socket) => {
      socket.write(firstBytes);
      setTimeout(() => socket.resetAndDestroy(), 50);
    });
    try {
      const answer = await sendStreamed(server.url);
      const rest = answer.rest as NonNullable<UpstreamAnswer["rest"]>;
      // Waited for without listening for its error: nobody reads it, nobody hears it.
      if (!rest.closed) await new Promise((closed) => rest.once("close", closed));
      expect(rest.destroyed).toBe(true);
      // Still here: the next request is forwarded and answered.
      const next = await standIn(
        write("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n[]"),
      );
      try {
        expect((await send(next.url)).head.toString()).toBe("[]");
      } finally {
        await next.close();
      }
    } finally {
      await server.close();
    }
  });
});

describe("the time-out of a request", () => {
  /** An MES that answers `size` bytes of JSON. */
  const answering = async (size: number) => {
    const body = "[" + " ".repeat(size - 2) + "]";
    const server = createHttpServer((incoming, response) => {
      incoming.resume();
      incoming.on("end", () =>
        response.writeHead(200, { "content-type": "application/json" }).end(body),
      );
    });
    server.listen(0, "127.0.0.1");
    await once(server, "listening");
    const { port } = server.address() as AddressInfo;
    return { url: new URL(`http://127.0.0.1:${port}/kphm`), server };
  };

  /** Reads the rest of a streamed answer to its end, as the client would. */
  const readToEnd = async (answer: UpstreamAnswer) => {
    if (answer.rest === undefined) return;
    for await (const _chunk of answer.rest) {
      // Read and dropped.
    }
    if (!answer.rest.closed) await once(answer.rest, "close");
  };

  it.each([
    ["held whole", 100],
    ["streamed", 200_000],
  ])("is not left running once an answer %s has ended", async (_case, size) => {
    const { url, server } = await answering(size);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const answer = await forward(
        url,
        { clientHeaders: {}, body: Buffer.from(request), requestId: "test-request" },
        60_000,
        { heldBytes: 1024, maxBytes: 1024 * 1024 },
        connections,
      );
      expect(answer.rest === undefined).toBe(size < 1024);
      await readToEnd(answer);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
      server.closeAllConnections();
      server.close();
    }
  });
});
