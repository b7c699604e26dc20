/*
 * Runs `httpPost` against a real loopback server to check which failures count as timed out. Each
 * case starts a server with one canned answer, posts with a 300 ms limit and reads `timedOut` off
 * the rejection. The flag follows the status 504 or the client's own limit, not the delivery
 * marker.
 */
import { once } from "node:events";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../../contract/gatewayfailure";
import { httpPost, TransportError } from "./http";

/** A loopback HTTP server that answers every request with `answer`, or never when it is null. */
async function serverThat(answer: ((res: ServerResponse) => void) | null) {
  const server = createServer((req, res) => {
    // The request body has to be drained, or "end" does not fire and no answer is written.
    req.resume();
    req.on("end", () => answer?.(res));
  });
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/kphadd`;
  return {
    url,
    stop: () => {
      // `close` stops new connections but does not cut off a request still waiting for its answer,
      // so open sockets are ended first.
      server.closeAllConnections();
      server.close();
    },
  };
}

/** The gateway's own failure answer: its status, its marker, its short text. */
const gateway = (status: number, delivery: string, text: string) => (res: ServerResponse) => {
  res.writeHead(status, { [gatewayFailureHeader]: delivery, "content-type": "application/json" });
  res.end(JSON.stringify(text));
};

describe("a request that ran out of time", () => {
  it.each([
    ["the gateway's time-out", true, gateway(504, "may have reached", "MES did not answer")],
    ["the gateway's time-out before it connected", true, gateway(504, "not sent", "no connection")],
    ["the client's own time-out", true, null],
    ["an answer the gateway saw cut off", false, gateway(502, "may have reached", "cut off")],
    ["an MES the gateway could not reach", false, gateway(502, "not sent", "unreachable")],
  ])("%s: timed out %s", async (_case, timedOut, answer) => {
    const server = await serverThat(answer);
    try {
      // A fulfilled call turns into undefined, so an answer accepted by mistake fails the instance
      // check below.
      const failure = await httpPost(server.url, "{}", {}, 300).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(TransportError);
      expect((failure as TransportError).timedOut).toBe(timedOut);
    } finally {
      server.stop();
    }
  });
});
