import type { IncomingHttpHeaders } from "node:http";
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { gatewayFailureHeader } from "../contract/gatewayfailure";
import { idempotencyKeyHeader } from "../contract/idempotency";
import { mesEndpoints, type MesEndpoint } from "./endpoints";
import {
  forward,
  ForwardFailure,
  keptConnections,
  type AnswerLimits,
  type MesConnections,
  type UpstreamAnswer,
} from "./forward";
import { isIdempotencyKey } from "./idempotencykey";
import { authorizationToMes } from "./initialtoken";
import { failureOutcomeOf, statusClassOf, type MesOutcome } from "./mesoutcome";
import { acceptAnyBodyAsBytes } from "./rawbody";
import { noteMesExchange } from "./requestlog";

/** What the forwarder tells of each request; endpoint names come from the known list only. */
export interface MesTraffic {
  /** A request goes out to the MES. */
  sent(endpoint: MesEndpoint): void;
  /** The MES answered, with any status, `seconds` after the request went out. */
  answered(endpoint: MesEndpoint, seconds: number): void;
  /** Bytes of an MES answer passed on to the tablet. */
  passedBack(endpoint: MesEndpoint, bytes: number): void;
  /** How the request ended, once its answer to the tablet is over, whichever way. */
  ended(endpoint: MesEndpoint, outcome: MesOutcome): void;
}

export interface MesRoutesOptions {
  /** The MES base address, ending in "/"; the endpoint name is appended to it. */
  serverAddress: string;
  /** How long the MES may take over one answer. */
  requestTimeoutSeconds: number;
  /** The largest MES answer passed on; a larger one is the gateway's failure. */
  maxAnswerBytes: number;
  /** The plant's certificate authority for an HTTPS MES (PEM); the public ones when absent. */
  mesCa?: Buffer;
  /** The token the login screen's "dbasename" goes with before the first login. */
  initialToken: string;
  traffic: MesTraffic;
}

/**
 * An answer up to this size is held whole before it is passed on, so that one cut off midway
 * still gets the gateway's failure answer; a longer one is streamed through.
 */
export const heldAnswerBytes = 64 * 1024;

/** The gateway's own failure answers: status and a short text, sent as a JSON string. */
const failureAnswers = {
  unreachable: { status: 502, text: "MES server unreachable" },
  timeout: { status: 504, text: "MES server did not answer in time" },
  cut: { status: 502, text: "MES server answer was cut off" },
  "too large": { status: 502, text: "MES server answer was too large" },
  "malformed key": {
    status: 400,
    text: "Idempotency-Key is not one key of at most 255 characters",
  },
} as const;

function asFailure(error: unknown): ForwardFailure {
  return error instanceof ForwardFailure
    ? error
    : new ForwardFailure("cut", "may have reached", (error as Error).message);
}

function sendFailure(
  failure: ForwardFailure,
  route: Route,
  mesMs: number,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  const { status, text } = failureAnswers[failure.kind];
  noteMesExchange(request, {
    endpoint: route.endpoint,
    mesMs,
    outcome: failure.delivery,
    failure: { kind: failure.kind, text: `${text}: ${failure.message}` },
  });
  return reply
    .code(status)
    .header(gatewayFailureHeader, failure.delivery)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(text));
}

const noBody = Buffer.alloc(0);

/**
 * The router decodes percent escapes before matching, so "/mes/%6cogin" would reach the "login"
 * route; only the literal request target is let through, which also refuses any query text. The
 * hook calls back, so that a forwarded request costs no promise for it.
 */
function exactTarget(path: string) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (request.raw.url === path) done();
    else reply.callNotFound();
  };
}

/**
 * The outcome of one request, told once the tablet's connection is done with it, whichever way;
 * when none was settled, the tablet went away while the answer was passed on.
 */
function tally(route: Route, reply: FastifyReply): (outcome: MesOutcome) => void {
  let settled: MesOutcome | undefined;
  route.traffic.sent(route.endpoint);
  reply.raw.once("close", () => route.traffic.ended(route.endpoint, settled ?? "may have reached"));
  return (outcome) => (settled = outcome);
}

type Settle = (outcome: MesOutcome) => void;

/**
 * The rest of a streamed answer, counted as it passes: beyond `maxBytes` it breaks off, and so
 * the client's connection, since its status has gone out already.
 */
async function* passedOn(
  answer: UpstreamAnswer & { rest: Readable },
  route: Route,
  settle: Settle,
) {
  const { endpoint, traffic, limits } = route;
  let size = answer.head.length;
  traffic.passedBack(endpoint, answer.head.length);
  yield answer.head;
  try {
    for await (const chunk of answer.rest as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > limits.maxBytes) {
        throw new Error(`MES server answer over ${limits.maxBytes} bytes, cut off`);
      }
      traffic.passedBack(endpoint, chunk.length);
      yield chunk;
    }
  } catch (error) {
    settle(size > limits.maxBytes ? "may have reached" : "cut");
    throw error;
  }
  settle(statusClassOf(answer.status));
}

/**
 * The body to send back. Fastify labels a bare Buffer "application/octet-stream", so an answer
 * that came without a Content-Type goes back as a stream, which keeps it without one.
 */
function payloadOf(
  answer: UpstreamAnswer,
  reply: FastifyReply,
  route: Route,
  settle: Settle,
): Buffer | Readable | undefined {
  const { head, rest } = answer;
  if (rest !== undefined) return Readable.from(passedOn({ ...answer, rest }, route, settle));
  route.traffic.passedBack(route.endpoint, head.length);
  settle(statusClassOf(answer.status));
  if (head.length === 0) return undefined;
  if (answer.headers["content-type"] !== undefined) return head;
  reply.header("content-length", head.length);
  return Readable.from([head]);
}

/**
 * A malformed key is refused rather than dropped: dropped, the action would go on as one that
 * may be booked twice, while its sender takes it for safe to send again.
 */
function checkIdempotencyKey(request: FastifyRequest): void {
  const key = request.headers[idempotencyKeyHeader];
  if (key !== undefined && !isIdempotencyKey(key)) {
    throw new ForwardFailure("malformed key", "not sent", "not passed on");
  }
}

/** One endpoint's way to the MES. */
interface Route {
  endpoint: MesEndpoint;
  target: URL;
  timeoutMs: number;
  limits: AnswerLimits;
  connections: MesConnections;
  initialToken: string;
  traffic: MesTraffic;
}

/** The request's headers as they go to the MES: with the initial token where it is due. */
function headersToMes(route: Route, headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const authorization = authorizationToMes(
    route.endpoint,
    headers.authorization,
    route.initialToken,
  );
  return authorization === headers.authorization ? headers : { ...headers, authorization };
}

async function relay(
  route: Route,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const { limits } = route;
  let clientGone = false;
  const onAskerGone = (breakOff: () => void) =>
    reply.raw.once("close", () => {
      if (reply.raw.writableFinished) return;
      clientGone = true;
      breakOff();
    });
  const settle = tally(route, reply);
  const body = Buffer.isBuffer(request.body) ? request.body : noBody;
  const clientHeaders = headersToMes(route, request.headers);
  const sent = { clientHeaders, body, requestId: request.id, onAskerGone };
  const start = performance.now();
  try {
    checkIdempotencyKey(request);
    const answer = await forward(route.target, sent, route.timeoutMs, limits, route.connections);
    const mesMs = performance.now() - start;
    noteMesExchange(request, { endpoint: route.endpoint, mesMs, outcome: "answered" });
    route.traffic.answered(route.endpoint, mesMs / 1000);
    reply.code(answer.status).headers(answer.headers);
    if (answer.reason !== undefined) reply.raw.statusMessage = answer.reason;
    return reply.send(payloadOf(answer, reply, route, settle));
  } catch (error) {
    const failure = asFailure(error);
    settle(failureOutcomeOf(failure, clientGone));
    return sendFailure(failure, route, performance.now() - start, request, reply);
  }
}

/**
 * `POST /mes/<endpoint>` for the known endpoints only, forwarded to the MES server over kept-alive
 * connections. The request body goes on as it came; the answer comes back with the same bytes,
 * compressed on the way when the browser accepts it and the MES has not compressed it already.
 */
export async function mesRoutes(app: FastifyInstance, options: MesRoutesOptions): Promise<void> {
  acceptAnyBodyAsBytes(app);
  const timeoutMs = options.requestTimeoutSeconds * 1000;
  const limits = { heldBytes: heldAnswerBytes, maxBytes: options.maxAnswerBytes };
  const connections = keptConnections(options.mesCa);
  app.addHook("onClose", async () => connections.close());
  const { initialToken, traffic } = options;
  for (const endpoint of mesEndpoints) {
    const path = `/mes/${endpoint}`;
    const target = new URL(options.serverAddress + endpoint);
    const route = { endpoint, target, timeoutMs, limits, connections, initialToken, traffic };
    // The request is passed on as it came; the answer is compressed when the browser takes it.
    app.post(path, { decompress: false, onRequest: exactTarget(path) }, (request, reply) =>
      relay(route, request, reply),
    );
  }
}
