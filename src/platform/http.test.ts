/*
 * Checks how `httpPost` and `failedFetch` report a request that got no usable answer, above all
 * whether it may have reached the server. Real loopback sockets play the misbehaving server: each
 * case waits for the whole body, then resets, closes, stays silent or answers badly. Socket codes
 * that are hard to provoke this way are tested on hand-made fetch errors instead.
 */
import { once } from "node:events";
import { createServer, type AddressInfo, type Socket } from "node:net";
import { describe, expect, it } from "vitest";
import type { Delivery } from "../../contract/gatewayfailure";
import { failedFetch, httpPost, TransportError } from "./http";

/** What a stand-in server does with a connection once the request's body has come. */
type Conduct = (socket: Socket) => void;

const body = '{"iddatabase":"1"}';

/** A loopback TCP server that meets every request with `conduct`; null: nothing listens there. */
async function serverThat(conduct: Conduct | null): Promise<{ url: string; stop(): void }> {
  // Kept so that `stop` can destroy them: `close` alone only ends listening and waits for open
  // connections.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    // A socket error without a listener would be thrown and end the test process, and the reset
    // and broken connections here can cause one.
    socket.on("error", () => undefined);
    let text = "";
    socket.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
      // Headers and body may come in several chunks, so the text is gathered until it ends with
      // the known body. Acting sooner would test a request only partly written.
      if (text.endsWith(body)) conduct?.(socket);
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/kphadd`;
  const stop = () => {
    for (const socket of sockets) socket.destroy();
    server.close();
  };
  // Listening first and stopping at once gives a port that was just free, so a connection to it is
  // refused.
  if (conduct === null) stop();
  return { url, stop };
}

describe("a request the server gave no answer to", () => {
  // Only the refused connection counts as "not sent". In the other cases the body has arrived
  // before the conduct runs, so the server may have acted on it whatever happens to the answer.
  it.each<[string, Delivery, Conduct | null]>([
    ["a refused connection", "not sent", null],
    ["a reset after the request was written", "may have reached", (s) => s.resetAndDestroy()],
    ["a connection closed after the request was written", "may have reached", (s) => s.end()],
    ["no answer within the time-out", "may have reached", () => undefined],
    [
      "an answer that stops after its first bytes, until the time-out",
      "may have reached",
      (s) =>
        s.write(
          "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 9\r\n\r\n[1,",
        ),
    ],
    [
      "an answer status above 599",
      "may have reached",
      (s) =>
        s.end("HTTP/1.1 600 Odd\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n[]"),
    ],
    [
      "an answer broken off before its declared end, as the gateway breaks off one over its cap",
      "may have reached",
      (s) => {
        s.write(
          "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n[",
        );
        // The short wait lets the headers and first byte go out before the break, and stays well
        // inside the 300 ms time-out.
        setTimeout(() => s.destroy(), 20);
      },
    ],
  ])("%s fails as %s", async (_case, delivery, conduct) => {
    const server = await serverThat(conduct);
    // A refusal must not race the time-out on a loaded machine; the others wait it out.
    const timeoutMs = conduct === null ? 10_000 : 300;
    try {
      // A success becomes `undefined` and so fails the instance check below, instead of passing
      // unnoticed.
      const failure = await httpPost(server.url, body, {}, timeoutMs).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(TransportError);
      expect((failure as TransportError).delivery).toBe(delivery);
    } finally {
      server.stop();
    }
  });

  // The upper edge of the accepted statuses: 600 is refused in the table above, while 599 comes
  // back with its text.
  it("an answer of status 599 is still an answer of the server", async () => {
    const server = await serverThat((s) =>
      s.end("HTTP/1.1 599 Odd\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n[]"),
    );
    try {
      expect(await httpPost(server.url, body, {}, 300)).toMatchObject({ status: 599, text: "[]" });
    } finally {
      server.stop();
    }
  });
});

/** A fetch's failure as Node's fetch gives it: a TypeError whose cause holds the socket's code. */
const fetchFailedWith = (code: string | undefined) =>
  new TypeError("fetch failed", { cause: Object.assign(new Error(`socket ${code}`), { code }) });

describe("the code of a failed connection", () => {
  // The first five codes mean that the name was not resolved or no connection was made, so nothing
  // was sent. The rest can also occur on an open connection, and an error without a code proves
  // nothing, so they count as possibly delivered.
  it.each<[string | undefined, Delivery]>([
    ["ECONNREFUSED", "not sent"],
    ["ENOTFOUND", "not sent"],
    ["EAI_AGAIN", "not sent"],
    ["EHOSTUNREACH", "not sent"],
    ["ENETUNREACH", "not sent"],
    ["ECONNRESET", "may have reached"],
    ["EPIPE", "may have reached"],
    ["ECONNABORTED", "may have reached"],
    ["ETIMEDOUT", "may have reached"],
    ["UND_ERR_SOCKET", "may have reached"],
    [undefined, "may have reached"],
  ])("%j: %s", (code, delivery) => {
    expect(failedFetch(fetchFailedWith(code), 300).delivery).toBe(delivery);
  });

  // Browsers reject a failed fetch with a plain TypeError and no socket code, so the cautious
  // answer is expected.
  it("a failure with no cause at all may have reached", () => {
    expect(failedFetch(new TypeError("Failed to fetch"), 300).delivery).toBe("may have reached");
  });
});
