import type { Server } from "node:net";
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from "prom-client";
import { mesEndpoints, type MesEndpoint } from "./endpoints";
import { mesOutcomes, type MesOutcome } from "./mesoutcome";

/**
 * MES answers of a shop floor take from a few milliseconds (a list) to seconds (a report on a
 * busy server); the last bucket is the default time-out.
 */
const latencyBuckets = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

/**
 * The gateway's figures in Prometheus form, in a registry of its own (several gateways may run
 * in one process, as in the tests). Every label value comes from a fixed list: the known
 * endpoint names, the outcomes, the probe's two results. Nothing a request carries (a body, a
 * token, a user name) ever becomes a label.
 */
export class GatewayMetrics {
  readonly registry = new Registry();
  private readonly requests = new Counter({
    name: "voka_mes_requests_total",
    help: "Requests forwarded to the MES, by endpoint and outcome (status class or the gateway's own failure)",
    labelNames: ["endpoint", "outcome"] as const,
    registers: [this.registry],
  });
  private readonly inFlight = new Gauge({
    name: "voka_mes_requests_in_flight",
    help: "Requests sent to the MES whose answer to the tablet is not over yet, by endpoint",
    labelNames: ["endpoint"] as const,
    registers: [this.registry],
  });
  private readonly latency = new Histogram({
    name: "voka_mes_answer_seconds",
    help: "Time from sending a request to the MES until its answer came, by endpoint",
    labelNames: ["endpoint"] as const,
    buckets: latencyBuckets,
    registers: [this.registry],
  });
  private readonly answerBytes = new Counter({
    name: "voka_mes_answer_bytes_total",
    help: "Bytes of MES answers passed back to the tablets (before compression), by endpoint",
    labelNames: ["endpoint"] as const,
    registers: [this.registry],
  });
  private readonly probes = new Counter({
    name: "voka_probe_results_total",
    help: "Echoes of the connectivity probe, by result",
    labelNames: ["result"] as const,
    registers: [this.registry],
  });

  private readonly connections = new Gauge({
    name: "voka_client_connections",
    help: "Client connections open to the tablets' listener",
    registers: [this.registry],
  });

  constructor() {
    // Every series is there from the start, so that a rate over it needs no first event.
    for (const endpoint of mesEndpoints) {
      this.answerBytes.inc({ endpoint }, 0);
      this.inFlight.set({ endpoint }, 0);
      for (const outcome of mesOutcomes) this.requests.inc({ endpoint, outcome }, 0);
    }
    for (const result of ["reachable", "unreachable"]) this.probes.inc({ result }, 0);
    collectDefaultMetrics({ register: this.registry });
  }

  sent(endpoint: MesEndpoint): void {
    this.inFlight.inc({ endpoint });
  }

  /** The MES answered, with any status, `seconds` after the request went out. */
  answered(endpoint: MesEndpoint, seconds: number): void {
    this.latency.observe({ endpoint }, seconds);
  }

  ended(endpoint: MesEndpoint, outcome: MesOutcome): void {
    this.inFlight.dec({ endpoint });
    this.requests.inc({ endpoint, outcome });
  }

  passedBack(endpoint: MesEndpoint, bytes: number): void {
    this.answerBytes.inc({ endpoint }, bytes);
  }

  probed(reachable: boolean): void {
    this.probes.inc({ result: reachable ? "reachable" : "unreachable" });
  }

  /** Counts the connections of the tablets' listener as they open and close. */
  countConnections(server: Server): void {
    server.on("connection", (socket) => {
      this.connections.inc();
      socket.once("close", () => this.connections.dec());
    });
  }

  /** The text a Prometheus server scrapes, and its Content-Type. */
  async exposition(): Promise<{ text: string; contentType: string }> {
    return { text: await this.registry.metrics(), contentType: this.registry.contentType };
  }
}
