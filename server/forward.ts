import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import type { Socket } from "node:net";
import { TLSSocket } from "node:tls";
import type { Delivery } from "../contract/gatewayfailure";
import { requestIdHeader } from "./requestid";
import { idempotencyKeyHeader } from "../contract/idempotency";

/**
 * The only request headers that reach the MES server; everything else the client sent stays
 * here. An action's Idempotency-Key goes on, so that an MES that honours it books a repeated
 * action once.
 */
const passedUpstream = ["authorization", "content-type", idempotencyKeyHeader] as const;

/**
 * The only answer headers that come back. Content-Encoding travels with the bytes it describes,
 * so a server that compresses anyway still gives the client a readable answer; Date is the MES's
 * clock, which the tablets measure running times against.
 */
const passedBack = ["content-type", "content-encoding", "date"] as const;

/** A reason phrase Node will write back into a status line. */
const printableReason = /^[\t\x20-\x7e]*$/;

/**
 * The MES server's answer: status line, the passed-back headers, and its body, either whole
 * (`rest` undefined) or as its first bytes with the rest still coming.
 */
export interface UpstreamAnswer {
  status: number;
  reason: string | undefined;
  headers: Partial<Record<(typeof passedBack)[number], string>>;
  /** The body's first bytes: the whole body when `rest` is undefined. */
  head: Buffer;
  /** The rest of the body, paused until it is read; it fails when it breaks off. */
  rest: IncomingMessage | undefined;
}

/** How much of an answer is held before it is passed on, and how much may pass in all. */
export interface AnswerLimits {
  /** An answer up to this size comes in whole, so that a cut in it is still told as such. */
  heldBytes: number;
  /** Beyond this the answer is given up as too large. */
  maxBytes: number;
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

/**
 * Reads an answer up to `limits.heldBytes`. An answer that ends before that comes back whole;
 * a longer one comes back with its first bytes and the rest paused, so that it is passed on as
 * fast as the client takes it and never held whole. An answer that says it is larger than
 * `limits.maxBytes` is refused before a byte of it is read.
 */
function readAnswer(answer: IncomingMessage, limits: AnswerLimits): Promise<UpstreamAnswer> {
  const status = answer.statusCode ?? 0;
  if (status < 200 || status > 599) {
    // Not read, the answer would hold its connection, and the time-out's timer, for good.
    answer.destroy();
    return Promise.reject(new Error(`the MES answered status ${status}`));
  }
  const declared = Number(answer.headers["content-length"]);
  if (declared > limits.maxBytes) {
    answer.destroy();
    return Promise.reject(tooLarge(limits.maxBytes));
  }
  const reason = answer.statusMessage;
  const start = {
    status,
    reason: reason !== undefined && printableReason.test(reason) ? reason : undefined,
    headers: pick(answer.headers, passedBack),
  };
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (rest: IncomingMessage | undefined) => {
      answer.off("data", onData).off("end", onEnd).off("error", onError);
      // Whoever reads the rest learns of its failure from the reading; until then a break
      // must not bring the process down as an unheard error.
      if (rest !== undefined) rest.on("error", () => undefined);
      // A list page mostly comes in one piece, which is kept as it came instead of copied.
      const head = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size);
      resolve({ ...start, head, rest });
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size > limits.maxBytes) {
        answer.off("error", onError).destroy();
        reject(tooLarge(limits.maxBytes));
      } else if (size >= limits.heldBytes) {
        answer.pause();
        settle(answer);
      }
    };
    const onEnd = () => {
      if (answer.complete) settle(undefined);
      else reject(new Error("the MES answer was cut off"));
    };
    const onError = (error: Error) => reject(error);
    answer.on("data", onData).on("end", onEnd).on("error", onError);
  });
}

function tooLarge(maxBytes: number): ForwardFailure {
  return new ForwardFailure("too large", "may have reached", `answer over ${maxBytes} bytes`);
}

/**
 * Why the MES gave no usable answer: unreachable, too slow, or an answer that broke off; or why
 * the request was not passed on at all (a malformed Idempotency-Key).
 */
export type ForwardFailureKind = "unreachable" | "timeout" | "cut" | "too large" | "malformed key";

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
 * Whether a socket is ready for the request: connected, and for TLS past its handshake. Until
 * then nothing of the request is written (a TLS socket holds it back until the handshake is
 * done), so a failure before, such as a certificate that does not verify, is "not sent". A
 * kept-alive socket is ready: whatever fails on it may have reached the MES.
 */
function isReady(socket: Socket): boolean {
  return socket instanceof TLSSocket ? socket.authorized : !socket.connecting;
}

function readyEvent(socket: Socket): "secureConnect" | "connect" {
  return socket instanceof TLSSocket ? "secureConnect" : "connect";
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

/**
 * The MES connections, kept open between requests. An HTTPS MES's certificate is checked
 * against `ca` when it is given (the plant's own certificate authority), else against the public
 * authorities Node knows; one that does not verify is never accepted.
 */
export function keptConnections(ca?: Buffer): MesConnections {
  const options = { keepAlive: true, timeout: idleConnectionMs };
  const http = new HttpAgent(options);
  const https = new HttpsAgent({ ...options, ...(ca && { ca }) });
  return {
    agentFor: (target) => (target.protocol === "https:" ? https : http),
    close: () => {
      http.destroy();
      https.destroy();
    },
  };
}

/**
 * Hands the forwarder a way to break its MES request off, which the asker calls from a listener
 * of its own when it goes away: an AbortSignal, with the listeners http.request hangs on it,
 * costs several times as much on every request.
 */
export type OnAskerGone = (breakOff: () => void) => void;

/** A request as it goes to the MES: the client's headers (most stay here), its body, its id. */
export interface OutgoingRequest {
  clientHeaders: IncomingHttpHeaders;
  body: Buffer;
  /** Sent as X-Request-Id, so that the MES's log can be matched with the gateway's. */
  requestId: string;
  /** Where the request is told that its client went away; never, when not given. */
  onAskerGone?: OnAskerGone;
}

/**
 * POSTs the body to `target` with the client's `Authorization`, `Content-Type` and
 * `Idempotency-Key` and the request's id, and returns the answer (see `readAnswer`), or fails
 * with a `ForwardFailure` that says how far the request got. An answer that has not come in
 * whole within `timeoutMs` is given up, so a hung MES does not hang the tablet: before its
 * start is returned that is a failure, after it the rest breaks off. So does it when the request's
 * `onAskerGone` calls back.
 *
 * The request goes over a kept-alive connection of `connections` when one is idle. A POST is
 * never sent twice: a connection that turns out to have been closed by the server before any
 * answer byte came is a failure that may have reached the MES, like any other on a connection
 * that was made, and nothing here repeats the request.
 */
export function forward(
  target: URL,
  { clientHeaders, body, requestId, onAskerGone }: OutgoingRequest,
  timeoutMs: number,
  limits: AnswerLimits,
  connections: MesConnections,
): Promise<UpstreamAnswer> {
  const send = target.protocol === "https:" ? httpsRequest : httpRequest;
  const agent = connections.agentFor(target);
  const headers = {
    ...pick(clientHeaders, passedUpstream),
    [requestIdHeader]: requestId,
    "content-length": String(body.length),
  };
  return new Promise((resolve, reject) => {
    let connected = false;
    let timedOut = false;
    const fail = (error: Error) => {
      clearTimeout(timer);
      if (error instanceof ForwardFailure) return reject(error);
      const delivery: Delivery = connected ? "may have reached" : "not sent";
      if (timedOut) reject(new ForwardFailure("timeout", delivery, `no answer in ${timeoutMs} ms`));
      else reject(new ForwardFailure(connected ? "cut" : "unreachable", delivery, error.message));
    };
    const request = send(target, { method: "POST", headers, agent }, (answer) => {
      readAnswer(answer, limits).then((read) => {
        if (read.rest === undefined) clearTimeout(timer);
        else read.rest.once("close", () => clearTimeout(timer));
        resolve(read);
      }, fail);
    });
    const timer = setTimeout(() => {
      timedOut = true;
      request.destroy(new Error("time-out"));
    }, timeoutMs);
    onAskerGone?.(() => request.destroy(new Error("the client went away")));
    request.on("socket", (socket) => {
      if (isReady(socket)) connected = true;
      else socket.once(readyEvent(socket), () => (connected = true));
    });
    request.on("error", fail);
    request.end(body);
  });
}
