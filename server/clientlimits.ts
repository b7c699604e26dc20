import type { Server } from "node:http";

/** How long and how many connections a client may hold; all in the gateway's configuration. */
export interface ClientLimits {
  /** Time for a whole request (headers and body) to arrive; a slower one is answered 408. */
  receiveSeconds: number;
  /** Time a kept-alive connection may stay idle between requests. */
  idleSeconds: number;
  /** Connections one client address may hold open at once; more are closed at once. */
  connectionsPerAddress: number;
}

/**
 * A tablet's request is a small JSON body sent at once, and a browser holds at most six
 * connections to a host; these leave room for a slow network and for a few tablets behind one
 * address, while a client that trickles its bytes or opens hundreds of sockets is cut off.
 */
export const defaultClientLimits: ClientLimits = {
  receiveSeconds: 30,
  idleSeconds: 60,
  connectionsPerAddress: 32,
};

/** The Fastify and Node server options that hold the time limits. */
export function timeLimitOptions(limits: ClientLimits) {
  const receiveMs = Math.round(limits.receiveSeconds * 1000);
  return {
    requestTimeout: receiveMs,
    keepAliveTimeout: Math.round(limits.idleSeconds * 1000),
    http: {
      headersTimeout: receiveMs,
      requestTimeout: receiveMs,
      // Node looks for overdue requests only this often (30 s by default).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(receiveMs / 2))),
    },
  };
}

/** Closes every connection beyond `max` from one remote address, before it is read. */
export function limitConnectionsPerAddress(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
