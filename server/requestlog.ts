import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import type { Delivery } from "../contract/gatewayfailure";
import type { ForwardFailureKind } from "./forward";

/** What the MES part of a request came to, for the request's log line. */
export interface MesExchange {
  endpoint: string;
  /** From sending the request to the start of the MES's answer, or to the failure. */
  mesMs: number;
  /** "answered", or how far a request the MES gave no usable answer to got. */
  outcome: "answered" | Delivery;
  failure?: { kind: ForwardFailureKind; text: string };
}

const exchanges = new WeakMap<FastifyRequest, MesExchange>();

/** Keeps what the MES part of `request` came to, for its log line. */
export function noteMesExchange(request: FastifyRequest, exchange: MesExchange): void {
  exchanges.set(request, exchange);
}

const tenths = (ms: number) => Math.round(ms * 10) / 10;

/**
 * The MES fields of the line. An answer that broke off after its start never reached the tablet
 * whole, so the tablet takes it as one that may have reached the MES.
 */
function mesFields(exchange: MesExchange, whole: boolean) {
  const { endpoint, outcome, failure } = exchange;
  const mesMs = tenths(exchange.mesMs);
  if (outcome === "answered" && !whole) {
    return { endpoint, mesMs, outcome: "may have reached", failure: "cut" } as const;
  }
  return { endpoint, mesMs, outcome, ...(failure && { failure: failure.kind }) };
}

/**
 * The request's one line, written when its answer has ended, however it ended. It holds the
 * method, the path without its query, the status, the time taken and, for an MES request, its
 * endpoint, MES time and outcome; never a header, a body, a token or a password.
 */
function writeLine(request: FastifyRequest, reply: FastifyReply): void {
  const whole = reply.raw.writableFinished;
  const exchange = exchanges.get(request);
  const line = {
    method: request.method,
    url: request.url.split("?")[0],
    status: reply.statusCode,
    ms: tenths(reply.elapsedTime),
    ...(!whole && { cut: true }),
    ...(exchange && mesFields(exchange, whole)),
  };
  const failure = exchange?.failure;
  if (failure !== undefined) request.log.warn(line, failure.text);
  else request.log.info(line, "request completed");
}

/** One JSON line per request, through Fastify's own logger with the request's id in it. */
export function logEachRequest(app: FastifyInstance): void {
  // A hook that calls back costs no promise on every request, as an async one would.
  app.addHook("onRequest", (request, reply, done) => {
    reply.raw.once("close", () => writeLine(request, reply));
    done();
  });
}

/**
 * Fastify's own lines for a request give way to the gateway's one line (Fastify writes none for
 * an answer that breaks off); its lines for the gateway's own errors stay.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(): void {}

  override routeNotFound(): void {}

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) super.defaultErrorLog(error, request, reply);
  }

  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "ERR_STREAM_PREMATURE_CLOSE") super.streamError(error, request, reply);
  }
}
