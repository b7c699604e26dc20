import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { buffer } from "node:stream/consumers";

/** The only request headers that reach the MES server; everything else the client sent stays here. */
const passedUpstream = ["authorization", "content-type"] as const;

/**
 * The only answer headers that come back. Content-Encoding travels with the bytes it describes,
 * so a server that compresses anyway still gives the client a readable answer.
 */
const passedBack = ["content-type", "content-encoding"] as const;

/** A reason phrase Node will write back into a status line. */
const printableReason = /^[\t\x20-\x7e]*$/;

/** The MES server's answer, as it came: status line, the passed-back headers, body bytes. */
export interface UpstreamAnswer {
  status: number;
  reason: string | undefined;
  headers: Partial<Record<(typeof passedBack)[number], string>>;
  body: Buffer;
}

function pick<K extends string>(
  from: IncomingHttpHeaders,
  names: readonly K[],
): Partial<Record<K, string>> {
  const picked: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = from[name];
    if (typeof value === "string") picked[name] = value;
  }
  return picked;
}

async function readAnswer(answer: IncomingMessage): Promise<UpstreamAnswer> {
  const body = await buffer(answer);
  if (!answer.complete) throw new Error("the MES answer was cut off");
  const status = answer.statusCode ?? 0;
  if (status < 200 || status > 599) throw new Error(`the MES answered status ${status}`);
  const reason = answer.statusMessage;
  return {
    status,
    reason: reason !== undefined && printableReason.test(reason) ? reason : undefined,
    headers: pick(answer.headers, passedBack),
    body,
  };
}

/** Whether a request that failed may have reached the MES: only a connection never made did not. */
export type Delivery = "not sent" | "may have reached";

/** Why the MES gave no usable answer: unreachable, too slow, or an answer that broke off. */
export type ForwardFailureKind = "unreachable" | "timeout" | "cut";

/** The MES gave no usable answer; the gateway answers this with a failure of its own. */
export class ForwardFailure extends Error {
  constructor(
    readonly kind: ForwardFailureKind,
    readonly delivery: Delivery,
    detail: string,
  ) {
    super(detail);
  }
}

/**
 * How long an idle connection to the MES is kept for the next request: below the few seconds
 * after which servers commonly close an idle connection themselves, so that a request seldom
 * meets a connection the server is just closing.
 */
const idleConnectionMs = 2000;

/** The MES connections of one gateway, kept open between requests. */
export interface MesConnections {
  agentFor(target: URL): HttpAgent;
  /** Closes every kept connection, when the gateway closes. */
  close(): void;
}

export function keptConnections(): MesConnections {
  const options = { keepAlive: true, timeout: idleConnectionMs };
  const http = new HttpAgent(options);
  const https = new HttpsAgent(options);
  return {
    agentFor: (target) => (target.protocol === "https:" ? https : http),
    close: () => {
      http.destroy();
      https.destroy();
    },
  };
}

/**
 * POSTs `body` to `target` with the client's `Authorization` and `Content-Type` and returns the
 * whole answer, or fails with a `ForwardFailure` that says how far the request got. An answer
 * that has not come in whole within `timeoutMs` is given up, so a hung MES does not hang the
 * tablet; the client's disconnect aborts `signal` too.
 *
 * The request goes over a kept-alive connection of `connections` when one is idle. A POST is
 * never sent twice: a connection that turns out to have been closed by the server before any
 * answer byte came is a failure that may have reached the MES, like any other on a connection
 * that was made, and nothing here repeats the request.
 */
export function forward(
  target: URL,
  clientHeaders: IncomingHttpHeaders,
  body: Buffer,
  signal: AbortSignal,
  timeoutMs: number,
  connections: MesConnections,
): Promise<UpstreamAnswer> {
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  const agent = connections.agentFor(target);
  const headers = { ...pick(clientHeaders, passedUpstream), "content-length": String(body.length) };
  return new Promise((resolve, reject) => {
    let connected = false;
    let timedOut = false;
    const fail = (error: Error) => {
      clearTimeout(timer);
      const delivery: Delivery = connected ? "may have reached" : "not sent";
      if (timedOut) reject(new ForwardFailure("timeout", delivery, `no answer in ${timeoutMs} ms`));
      else reject(new ForwardFailure(connected ? "cut" : "unreachable", delivery, error.message));
    };
    const request = send(target, { method: "POST", headers, agent, signal }, (answer) => {
      readAnswer(answer).then((whole) => {
        clearTimeout(timer);
        resolve(whole);
      }, fail);
    });
    const timer = setTimeout(() => {
      timedOut = true;
      request.destroy(new Error("time-out"));
    }, timeoutMs);
    request.on("socket", (socket) => {
      // A socket handed over already connected (a kept-alive one, or TLS after its handshake)
      // counts as connected: whatever fails on it from now on may have reached the MES.
      if (!socket.connecting) connected = true;
      else socket.once("connect", () => (connected = true));
    });
    request.on("error", fail);
    request.end(body);
  });
}
