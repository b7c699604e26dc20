import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { TestMes } from "./testmes";

let t: TestMes;
afterEach(() => t.close());

/** Sends a request whose body comes a byte at a time; gives what came back once it is closed. */
async function trickle(url: string, path: string): Promise<string> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let received = "";
  socket.on("data", (chunk: Buffer) => (received += chunk.toString("latin1")));
  socket.on("error", () => undefined);
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  socket.write(`POST ${path} HTTP/1.1\r\nHost: mes\r\nContent-Length: 1000\r\n\r\n{`);
  const drip = setInterval(() => socket.write(" "), 50);
  await closed;
  clearInterval(drip);
  return received;
}

describe("a request whose body trickles in", () => {
  it("is answered 408 and cut once the receive time is over, and never reaches an endpoint", async () => {
    t = await TestMes.start({ receiveSeconds: 0.5, journalSize: 10 });
    expect(await trickle(t.mes.url, "/kphadd")).toMatch(/^HTTP\/1\.1 408 /);
    expect(t.mes.journal()).toEqual([]);
  });
});
