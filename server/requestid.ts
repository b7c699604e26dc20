import { randomUUID } from "node:crypto";
import type { IncomingMessage } from "node:http";

/** The header that carries a request's id on to the MES, and in from a proxy that made one. */
export const requestIdHeader = "x-request-id";

/**
 * An id that a load balancer in front (HAProxy's unique-id, nginx's $request_id) or a client
 * gave: long enough to be told apart, short enough for a log line, and nothing in it that could
 * break a header or a log line.
 */
const saneId = /^[A-Za-z0-9._:-]{8,64}$/;

/**
 * A request's id for its log line and for the MES: the one it came with when that is a sane
 * one, so that the proxy's, the gateway's and the MES's logs meet on it; else a new random one,
 * which, unlike a counter, stays unique across restarts and across several gateways.
 */
export function requestIdOf(request: IncomingMessage): string {
  const given = request.headers[requestIdHeader];
  return typeof given === "string" && saneId.test(given) ? given : randomUUID();
}
