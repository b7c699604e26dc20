import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import compress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import {
  defaultRequestTimeoutSeconds,
  defaultTerminal,
  type SettingsAnswer,
} from "../contract/settings";
import { startAdmin, type RunningAdmin } from "./admin";
import { answerCompression } from "./answercompression";
import { readCertificateFile } from "./certificatefile";
import { defaultClientLimits, limitConnectionsPerAddress, timeLimitOptions } from "./clientlimits";
import { defaultLogLevel, defaultMaxAnswerBytes, type GatewayConfig } from "./config";
import { keptConnections } from "./forward";
import { listenUrl } from "./listenurl";
import { mesCheck } from "./mescheck";
import { MesContact, type MesContactOptions } from "./mescontact";
import { mesRoutes, type MesTraffic } from "./mesroutes";
import { GatewayMetrics } from "./metrics";
import { GracefulStop } from "./gracefulstop";
import { systemPing, type Pinger } from "./probe";
import { acceptAnyBodyAsBytes } from "./rawbody";
import { requestIdOf } from "./requestid";
import { logEachRequest, OneLinePerRequest } from "./requestlog";
import { addSecurityHeaders } from "./securityheaders";
import { SharedProbe, type SharedProbeOptions } from "./sharedprobe";
import { serveBuiltClient } from "./staticfiles";
import { readTlsFiles, type TlsFiles } from "./tlsfiles";

export interface GatewayOptions {
  /** The built client; without it the gateway serves only its own routes. */
  staticDir?: string;
  /** The ICMP probe; the system `ping` unless replaced. */
  ping?: Pinger;
  /** How the probe's outcomes are shared and its echoes rationed (defaults: see SharedProbe). */
  probeSharing?: SharedProbeOptions;
  /** Where the JSON log lines go; standard output unless given. */
  logStream?: { write(line: string): void };
  /** How recent an MES answer must be for readiness, and how often it is checked. */
  mesContact?: MesContactOptions;
}

/** A gateway being built or running: its app and what its admin listener reports. */
export interface Gateway {
  app: GatewayApp;
  metrics: GatewayMetrics;
  contact: MesContact;
  graceful: GracefulStop;
}

/**
 * Beyond the MES's time-out, what a stop waits for: the failure answer that follows it, or the
 * end of an answer still streaming to its tablet.
 */
const stopMarginMs = 5000;

/** The gateway's app: over HTTP, or over HTTPS when a certificate is configured. */
export type GatewayApp = FastifyInstance<HttpServer | HttpsServer>;

/** Every request body is small JSON; a bigger one is refused with 413 before it is read. */
const bodyLimit = 1024 * 1024;

/**
 * The client resolves "/mes/" against its page's origin, so every call comes back here. The
 * initial token is not among the settings: the gateway adds it itself (see authorizationToMes).
 */
function settingsOf(config: GatewayConfig): SettingsAnswer {
  return {
    serverAddress: "/mes/",
    pingHost: config.pingHost,
    requestTimeoutSeconds: timeoutOf(config),
    terminal: config.terminal ?? defaultTerminal,
  };
}

function timeoutOf(config: GatewayConfig): number {
  return config.requestTimeoutSeconds ?? defaultRequestTimeoutSeconds;
}

/** The certificate and key of an HTTPS gateway, read once at start; null for plain HTTP. */
function tlsOf(config: GatewayConfig): TlsFiles | null {
  return config.https === undefined ? null : readTlsFiles(config.https);
}

function probeRoute(app: GatewayApp, probe: SharedProbe): void {
  app.register(async (scope) => {
    acceptAnyBodyAsBytes(scope);
    // The host is the configured one only: nothing in the request is read.
    scope.post("/probe", async () => ({ reachable: await probe.probe() }));
  });
}

/** Metrics and readiness both learn of every MES answer. */
function trafficOf(metrics: GatewayMetrics, contact: MesContact): MesTraffic {
  return {
    sent: (endpoint) => metrics.sent(endpoint),
    answered: (endpoint, seconds) => {
      metrics.answered(endpoint, seconds);
      contact.answered();
    },
    passedBack: (endpoint, bytes) => metrics.passedBack(endpoint, bytes),
    ended: (endpoint, outcome) => metrics.ended(endpoint, outcome),
  };
}

/** The gateway: the built client, its settings, the probe and the MES forwarder. */
export async function buildGateway(
  config: GatewayConfig,
  options: GatewayOptions = {},
): Promise<Gateway> {
  const limits = { ...defaultClientLimits, ...config.clients };
  const mesCa = config.mesTls && readCertificateFile("mesTls.caFile", config.mesTls.caFile);
  // Without a certificate `https` is null, and Fastify makes a plain HTTP server.
  const app: GatewayApp = Fastify({
    https: tlsOf(config),
    bodyLimit,
    ...timeLimitOptions(limits),
    // Closing drops idle keep-alive connections at once, and lets those under way finish; a
    // request that comes on one of them meanwhile is still served (see GracefulStop).
    forceCloseConnections: "idle",
    return503OnClosing: false,
    // One line per request, of the gateway's own making: never a header or a body.
    logger: {
      level: config.log?.level ?? defaultLogLevel,
      ...(options.logStream && { stream: options.logStream }),
    },
    logController: new OneLinePerRequest(),
    genReqId: requestIdOf,
  });
  logEachRequest(app);
  const metrics = new GatewayMetrics();
  const checkConnections = keptConnections(mesCa);
  app.addHook("onClose", async () => checkConnections.close());
  const contact = new MesContact(
    mesCheck({ ...config, requestTimeoutSeconds: timeoutOf(config) }, checkConnections),
    options.mesContact,
  );
  const graceful = new GracefulStop(app, timeoutOf(config) * 1000 + stopMarginMs);
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress);
  metrics.countConnections(app.server);
  app.addHook("onSend", addSecurityHeaders);
  await app.register(compress, answerCompression);
  app.get("/settings.json", async () => settingsOf(config));
  const ping = options.ping ?? systemPing;
  const countedPing = async () => {
    const reachable = await ping(config.pingHost).catch(() => false);
    metrics.probed(reachable);
    return reachable;
  };
  probeRoute(app, new SharedProbe(countedPing, options.probeSharing));
  await app.register(mesRoutes, {
    serverAddress: config.serverAddress,
    requestTimeoutSeconds: timeoutOf(config),
    maxAnswerBytes: config.maxAnswerBytes ?? defaultMaxAnswerBytes,
    ...(mesCa && { mesCa }),
    initialToken: config.initialToken,
    traffic: trafficOf(metrics, contact),
  });
  if (options.staticDir !== undefined) await serveBuiltClient(app, options.staticDir);
  return { app, metrics, contact, graceful };
}

export interface RunningGateway {
  /** Where the tablets reach it. */
  url: string;
  /** Where the admin listener answers; undefined when it is off. */
  adminUrl: string | undefined;
  /**
   * Refuses new connections at once, lets every request under way finish (at most the MES's
   * time-out and a little), then closes the admin listener, which says "stopping" meanwhile.
   */
  close(): Promise<void>;
}

/**
 * Builds the gateway and listens on `config.listen` (port 0 takes a free port), then, when
 * configured, the admin listener: once that answers, the tablets' listener is up.
 */
export async function startGateway(
  config: GatewayConfig,
  options: GatewayOptions = {},
): Promise<RunningGateway> {
  const { app, metrics, contact, graceful } = await buildGateway(config, options);
  await app.listen({ host: config.listen.host, port: config.listen.port });
  let admin: RunningAdmin | undefined;
  try {
    if (config.admin !== undefined) {
      admin = await startAdmin(config.admin, {
        metrics,
        contact,
        stopping: () => graceful.stopping,
      });
    }
  } catch (error) {
    await app.close();
    throw error;
  }
  return {
    url: listenUrl(app.server, config.https === undefined ? "http" : "https"),
    adminUrl: admin?.url,
    close: async () => {
      await graceful.stop();
      await admin?.close();
    },
  };
}
