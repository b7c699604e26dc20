import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import { Server as NetServer } from "node:net";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";

/**
 * How long a connection accepted just before the stop has to send its request. A load
 * balancer's request follows its connection at once; a tablet's within a round trip.
 */
const requestGraceMs = 250;

/** How often the connections that have gone idle meanwhile are closed. */
const idleSweepMs = 100;

function openConnections(server: NetServer): Promise<number> {
  return new Promise((resolve) => server.getConnections((_error, count) => resolve(count ?? 0)));
}

/**
 * Stops a server without cutting a request under way, as a restart needs it: a report in flight
 * gets the MES's real answer. `stop` refuses new connections at once (a load balancer then
 * sends the next request to another gateway), lets every request under way finish, answers
 * each with "Connection: close", closes the connections that are idle, and is done once none is
 * left. What is still open after `deadlineMs` (an answer a tablet reads too slowly) is closed.
 */
export class GracefulStop {
  private stopped: Promise<void> | undefined;

  constructor(
    private readonly app: FastifyInstance<HttpServer | HttpsServer>,
    private readonly deadlineMs: number,
  ) {
    app.addHook("onSend", async (_request, reply) => {
      if (this.stopping) reply.header("connection", "close");
    });
  }

  /** True once the stop has begun. */
  get stopping(): boolean {
    return this.stopped !== undefined;
  }

  /** Stops once, however often asked. */
  stop(): Promise<void> {
    this.stopped ??= this.run();
    return this.stopped;
  }

  private async run(): Promise<void> {
    const server = this.app.server;
    // The HTTP server's own close would also drop the connections accepted a moment ago,
    // before their request is read; the listening socket alone is closed first.
    NetServer.prototype.close.call(server);
    if ((await openConnections(server)) > 0) await sleep(requestGraceMs);
    const sweep = setInterval(() => server.closeIdleConnections(), idleSweepMs);
    const deadline = setTimeout(() => server.closeAllConnections(), this.deadlineMs);
    try {
      await this.app.close();
    } finally {
      clearInterval(sweep);
      clearTimeout(deadline);
    }
  }
}
