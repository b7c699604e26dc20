/*
 * Checks that the gateway passes large MES answers on at the client's pace, and how it ends those
 * that are too large or stop midway. A plain HTTP server plays the MES and calls whatever function
 * answer holds when a request has been read, so a test must set answer before it posts.
 * largeAnswer installs a writer that respects back-pressure and reports its progress, while
 * postPaused and bodyLength are the client that decides when to read. The gateway from beforeAll
 * serves tests with the usual limits; the others start one of their own and close it in a finally
 * block.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { gatewayFailureHeader } from "../contract/gatewayfailure";
import { startGateway } from "./gateway";
import { rawRequest } from "./rawrequest";

const chunk = Buffer.alloc(64 * 1024, "[");
const maxAnswerBytes = 64 * 1024 * 1024;

/** An MES stand-in that answers what the running test tells it to. */
let answer: (response: ServerResponse) => void = (response) => response.end();
const standIn = createServer((incoming, response) => {
  // The request body has to be drained, or the end event would not come and no answer would be
  // sent.
  incoming.resume();
  // Looks answer up at the time of the call, so a test can change it between two requests.
  incoming.on("end", () => answer(response));
});
let gateway: { url: string; close(): Promise<void> };

beforeAll(async () => {
  await new Promise<void>((resolve) => standIn.listen(0, "127.0.0.1", resolve));
  const { port } = standIn.address() as AddressInfo;
  gateway = await startGateway({
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress: `http://127.0.0.1:${port}/`,
    pingHost: "127.0.0.1",
    initialToken: "t",
    maxAnswerBytes,
    log: { level: "warn" },
  });
});

afterAll(async () => {
  await gateway.close();
  standIn.closeAllConnections();
  await new Promise((resolve) => standIn.close(resolve));
});

/**
 * Writes `total` bytes in chunks as fast as the gateway takes them, never past a full buffer;
 * tells how far it got and whether it waits for the gateway to read.
 */
function largeAnswer(total: number, headers: Record<string, string> = {}) {
  // Returned to the test at once and filled in later, when a request sets the writer off.
  const progress = { written: 0, waiting: false, finished: false };
  answer = (response) => {
    response.writeHead(200, { "content-type": "application/json", ...headers });
    const more = () => {
      progress.waiting = false;
      while (progress.written < total) {
        // The last piece may be shorter: a total of 102,401 bytes goes out as 65,536 and 36,865.
        const size = Math.min(chunk.length, total - progress.written);
        // Counted before the write, because a write that returns false has still taken its chunk
        // into the buffer.
        progress.written += size;
        if (!response.write(chunk.subarray(0, size))) {
          progress.waiting = true;
          // Registered with once, since each pause adds its own listener. The return leaves the
          // loop until the buffer has drained.
          response.once("drain", more);
          return;
        }
      }
      // Runs when the last byte has been handed to the system, so finished stays false while the
      // gateway leaves data unread.
      response.end(() => (progress.finished = true));
    };
    more();
  };
  return progress;
}

/** Posts to the gateway and gives the answer's start, its body still unread. */
function postPaused(path: string, to = gateway.url): Promise<IncomingMessage> {
  const { hostname, port } = new URL(to);
  return new Promise((resolve, reject) => {
    // agent: false gives the request a connection of its own, so an unread or broken answer cannot
    // affect another request.
    const outgoing = request({ hostname, port, method: "POST", path, agent: false }, (incoming) => {
      incoming.pause();
      resolve(incoming);
    });
    outgoing.on("error", reject);
    outgoing.end("{}");
  });
}

async function bodyLength(incoming: IncomingMessage): Promise<number> {
  let length = 0;
  // The loop throws when the connection closes before the answer is complete. The tests for
  // broken-off answers rely on that rejection.
  for await (const part of incoming as AsyncIterable<Buffer>) length += part.length;
  return length;
}

describe("a large MES answer", () => {
  it("streams through as fast as the client reads, never held whole", async () => {
    // 48 MiB lies below the 64 MiB cap, so only the client's pace can hold this answer back.
    const total = 48 * 1024 * 1024;
    const progress = largeAnswer(total);
    const incoming = await postPaused("/mes/ordercard");
    expect(incoming.statusCode).toBe(200);
    expect(incoming.headers["content-type"]).toBe("application/json");
    // The client reads nothing yet: the MES stand-in has to wait for room on its way.
    await vi.waitFor(() => expect(progress.waiting).toBe(true), { timeout: 10_000 });
    expect(progress.finished).toBe(false);
    expect(progress.written).toBeLessThan(total);
    incoming.resume();
    // The full length arrives, so the pause lost nothing.
    expect(await bodyLength(incoming)).toBe(total);
  });

  // The first case announces its size in a header; in the second the size shows only as the bytes
  // come in.
  it.each([
    ["says it is larger than the cap", { "content-length": String(maxAnswerBytes + 1) }],
    ["is larger than the cap", {}],
  ])("that %s gets the gateway's marked failure: it may have reached", async (_name, headers) => {
    const progress = largeAnswer(maxAnswerBytes + chunk.length, headers);
    const small = await startGateway({
      listen: { host: "127.0.0.1", port: 0 },
      serverAddress: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/`,
      pingHost: "127.0.0.1",
      initialToken: "t",
      maxAnswerBytes: 16 * 1024,
    });
    try {
      const failure = await rawRequest(small.url, { path: "/mes/kphadd", body: "{}" });
      expect(failure.status).toBe(502);
      expect(failure.headers[gatewayFailureHeader]).toBe("may have reached");
      expect(JSON.parse(failure.body.toString())).toBe("MES server answer was too large");
      // The gateway gave up on the answer without taking all of it.
      expect(progress.finished).toBe(false);
    } finally {
      await small.close();
    }
  });

  it("cut beyond the cap after its start went out breaks the client's connection off", async () => {
    // Four chunks over the cap, 67,371,008 bytes in all.
    largeAnswer(maxAnswerBytes + 4 * chunk.length);
    const incoming = await postPaused("/mes/ordercard");
    // The 200 has gone out by now and cannot be changed to a 502, so a broken connection is how
    // the client learns of the failure.
    expect(incoming.statusCode).toBe(200);
    incoming.resume();
    await expect(bodyLength(incoming)).rejects.toThrow();
  });
});

/** A gateway of its own before the stand-in MES, with `config` over the usual settings. */
function gatewayWith(config: { maxAnswerBytes?: number; requestTimeoutSeconds?: number }) {
  // config is spread last, so its keys replace the ones above.
  return startGateway({
    listen: { host: "127.0.0.1", port: 0 },
    serverAddress: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/`,
    pingHost: "127.0.0.1",
    initialToken: "t",
    maxAnswerBytes,
    log: { level: "silent" },
    ...config,
  });
}

describe("a streamed MES answer", () => {
  const cap = 100 * 1024;

  // The cap itself is still allowed: 102,400 bytes pass and 102,401 do not. An undefined last
  // column means that the read must fail.
  it.each([
    ["of exactly the cap passes whole", cap, cap],
    ["one byte over the cap breaks the client's connection off", cap + 1, undefined],
  ])("%s", async (_case, total, passed) => {
    largeAnswer(total);
    const capped = await gatewayWith({ maxAnswerBytes: cap });
    try {
      const incoming = await postPaused("/mes/ordercard", capped.url);
      expect(incoming.statusCode).toBe(200);
      const read = bodyLength(incoming);
      if (passed === undefined) await expect(read).rejects.toThrow();
      else expect(await read).toBe(passed);
    } finally {
      await capped.close();
    }
  });

  it("that stops midway is broken off at the time-out, and the gateway answers the next", async () => {
    // Sends 131,072 bytes and never calls end, so the answer stays open until the gateway's limit
    // of 0.3 s.
    answer = (response) => {
      response.writeHead(200, { "content-type": "application/json" });
      response.write(chunk);
      response.write(chunk);
    };
    const slow = await gatewayWith({ requestTimeoutSeconds: 0.3 });
    try {
      const incoming = await postPaused("/mes/ordercard", slow.url);
      expect(incoming.statusCode).toBe(200);
      await expect(bodyLength(incoming)).rejects.toThrow();
      answer = (response) =>
        response.writeHead(200, { "content-type": "application/json" }).end("[]");
      const next = await rawRequest(slow.url, { path: "/mes/ordercard", body: "{}" });
      expect([next.status, next.body.toString()]).toEqual([200, "[]"]);
    } finally {
      await slow.close();
    }
  });
});
