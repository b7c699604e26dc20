import type { Server as HttpServer } from "node:http";
import type { Server as HttpsServer } from "node:https";
import compress from "@fastify/compress";
import Fastify, { type FastifyInstance } from "fastify";
import {
  defaultRequestTimeoutSeconds,
  defaultTerminal,
  type SettingsAnswer,
} from "../contract/settings";
import { readCertificateFile } from "./certificatefile";
import { defaultClientLimits, limitConnectionsPerAddress, timeLimitOptions } from "./clientlimits";
import { defaultLogLevel, defaultMaxAnswerBytes, type GatewayConfig } from "./config";
import { mesRoutes } from "./mesroutes";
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
}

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

/** The gateway: the built client, its settings, the probe and the MES forwarder. */
export async function buildGateway(
  config: GatewayConfig,
  options: GatewayOptions = {},
): Promise<GatewayApp> {
  const limits = { ...defaultClientLimits, ...config.clients };
  const mesCa = config.mesTls && readCertificateFile("mesTls.caFile", config.mesTls.caFile);
  // Without a certificate `https` is null, and Fastify makes a plain HTTP server.
  const app: GatewayApp = Fastify({
    https: tlsOf(config),
    bodyLimit,
    ...timeLimitOptions(limits),
    // Closing must not wait for a browser to drop its idle keep-alive connections.
    forceCloseConnections: true,
    // One line per request, of the gateway's own making: never a header or a body.
    logger: {
      level: config.log?.level ?? defaultLogLevel,
      ...(options.logStream && { stream: options.logStream }),
    },
    logController: new OneLinePerRequest(),
    genReqId: requestIdOf,
  });
  logEachRequest(app);
  limitConnectionsPerAddress(app.server, limits.connectionsPerAddress);
  app.addHook("onSend", addSecurityHeaders);
  await app.register(compress);
  app.get("/settings.json", async () => settingsOf(config));
  const ping = options.ping ?? systemPing;
  probeRoute(app, new SharedProbe(() => ping(config.pingHost), options.probeSharing));
  await app.register(mesRoutes, {
    serverAddress: config.serverAddress,
    requestTimeoutSeconds: timeoutOf(config),
    maxAnswerBytes: config.maxAnswerBytes ?? defaultMaxAnswerBytes,
    ...(mesCa && { mesCa }),
    initialToken: config.initialToken,
  });
  if (options.staticDir !== undefined) await serveBuiltClient(app, options.staticDir);
  return app;
}

/** Builds the gateway and listens on `config.listen` (port 0 takes a free port). */
export async function startGateway(
  config: GatewayConfig,
  options: GatewayOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const app = await buildGateway(config, options);
  await app.listen({ host: config.listen.host, port: config.listen.port });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("gateway has no port");
  const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const scheme = config.https === undefined ? "http" : "https";
  return { url: `${scheme}://${host}:${address.port}`, close: () => app.close() };
}
