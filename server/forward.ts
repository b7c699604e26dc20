import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import { request as httpsRequest } from "node:https";
import { buffer } from "node:stream/consumers";

/** The only request headers that reach the MES server; everything else the client sent stays here. */
const passedUpstream = ["authorization", "content-type"] as const;

/**
 * The only answer headers that come back. Content-Encoding travels with the bytes it describes,
 * so a server that compresses anyway still gives the client a readable answer; Date is the MES's
 * clock, which the tablets measure running times against.
 */
const passedBack = ["content-type", "content-encoding", "date"] as const;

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
 * POSTs `body` to `target` with the client's `Authorization` and `Content-Type` and returns the
 * whole answer, or fails with a `ForwardFailure` that says how far the request got. An answer
 * that has not come in whole within `timeoutMs` is given up, so a hung MES does not hang the
 * tablet; the client's disconnect aborts `signal` too. Each request opens its own connection,
 * because a POST cannot be repeated safely when a kept-alive socket turns out to have been closed
 * by the server in the meantime.
 */
export function forward(
  target: URL,
  clientHeaders: IncomingHttpHeaders,
  body: Buffer,
  signal: AbortSignal,
  timeoutMs: number,
): Promise<UpstreamAnswer> {
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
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
    const request = send(target, { method: "POST", headers, agent: false, signal }, (answer) => {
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
      // A socket handed over already connected (TLS after its handshake) counts as connected.
      if (!socket.connecting) connected = true;
      socket.once("connect", () => (connected = true));
    });
    request.on("error", fail);
    request.end(body);
  });
}
