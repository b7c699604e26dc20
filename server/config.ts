import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import {
  defaultRequestTimeoutSeconds,
  defaultTerminal,
  terminalRules,
  type TerminalRule,
  type TerminalSettings,
} from "../contract/settings";
import type { ClientLimits } from "./clientlimits";

/** The gateway's configuration file: where it listens, the MES it forwards to, the probe host. */
export interface GatewayConfig {
  listen: { host: string; port: number };
  serverAddress: string;
  pingHost: string;
  initialToken: string;
  /** How long the MES may take over one answer before the gateway gives up; 30 unless set. */
  requestTimeoutSeconds?: number;
  /** The largest MES answer the gateway passes on, in bytes; 32 MiB unless set. */
  maxAnswerBytes?: number;
  /** Time-outs and the connection bound of the gateway's clients; each has a default. */
  clients?: Partial<ClientLimits>;
  /** The tablet's own features, each off or neutral unless set. */
  terminal?: TerminalSettings;
  /**
   * Serve over HTTPS with this certificate and key (PEM files): a browser installs the app only
   * from a secure origin, or from the device itself. Plain HTTP when absent.
   */
  https?: { certFile: string; keyFile: string };
  /**
   * The admin listener (health, readiness, metrics), apart from the tablets' one so that it can
   * stay on loopback or a management network; off when absent.
   */
  admin?: AdminListen;
}

/** Where the admin listener listens; `host` is loopback unless set. */
export interface AdminListen {
  host: string;
  port: number;
}

export const defaultAdminHost = "127.0.0.1";

export const defaultMaxAnswerBytes = 32 * 1024 * 1024;

const hostLabel = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/**
 * A DNS host name or an IPv4/IPv6 address. The probe passes this text to `ping` as its last
 * argument, so anything else (blanks, a leading "-" that ping would read as an option, shell or
 * URL characters) is refused here, once, when the configuration is read.
 */
export function isHostNameOrAddress(text: string): boolean {
  if (isIP(text) !== 0) return true;
  const name = text.endsWith(".") ? text.slice(0, -1) : text;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split(".");
  // An all-digit last label is no top-level domain; "1.2.3" or "999.1.1.1" is a broken address.
  if (/^\d+$/.test(labels[labels.length - 1] ?? "")) return false;
  return labels.every((label) => hostLabel.test(label));
}

/** The MES base address: the endpoint name is appended to it directly. */
function isBaseAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    (url.protocol === "http:" || url.protocol === "https:") &&
    text.endsWith("/") &&
    url.search === "" &&
    url.hash === "" &&
    url.username === "" &&
    url.password === ""
  );
}

function isPort(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 65535;
}

function fail(key: string, expected: string): never {
  throw new Error(`gateway configuration: "${key}" must be ${expected}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function readText(from: Record<string, unknown>, key: string, path = key): string {
  const value = from[key];
  if (typeof value !== "string") fail(path, "a text");
  return value;
}

function isPositive(value: unknown, max: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= max;
}

const clientLimitRules: Record<keyof ClientLimits, (value: unknown) => boolean> = {
  receiveSeconds: (value) => isPositive(value, 3600),
  idleSeconds: (value) => isPositive(value, 3600),
  connectionsPerAddress: (value) => Number.isInteger(value) && isPositive(value, 100000),
};

function parseClients(json: unknown): Partial<ClientLimits> {
  if (!isRecord(json)) fail("clients", "an object");
  const clients: Partial<ClientLimits> = {};
  for (const key of Object.keys(json)) {
    const rule = clientLimitRules[key as keyof ClientLimits] as
      ((value: unknown) => boolean) | undefined;
    if (rule === undefined)
      fail(`clients.${key}`, "one of " + Object.keys(clientLimitRules).join(", "));
    if (!rule(json[key])) fail(`clients.${key}`, "a positive number (connections: an integer)");
    clients[key as keyof ClientLimits] = json[key] as number;
  }
  return clients;
}

function fits(rule: TerminalRule, value: unknown): boolean {
  if (rule.type === "boolean") return typeof value === "boolean";
  return typeof value === "number" && Number.isFinite(value) && value >= rule.minimum;
}

const terminalKeys = Object.keys(terminalRules) as (keyof TerminalSettings)[];

function readTerminal(value: unknown): TerminalSettings {
  if (value === undefined) return { ...defaultTerminal };
  if (!isRecord(value)) fail("terminal", "an object");
  // A misspelt key would otherwise be dropped without a word, and its feature stay off.
  const unknown = Object.keys(value).find((key) => !Object.hasOwn(terminalRules, key));
  if (unknown !== undefined) fail(`terminal.${unknown}`, "one of " + terminalKeys.join(", "));
  const terminal: Partial<Record<keyof TerminalSettings, unknown>> = {};
  for (const key of terminalKeys) {
    const taken = value[key] ?? defaultTerminal[key];
    if (!fits(terminalRules[key], taken)) fail(`terminal.${key}`, terminalRules[key].expected);
    terminal[key] = taken;
  }
  return terminal as TerminalSettings;
}

/** Checks a parsed configuration file and returns it typed; throws naming the first bad key. */
export function parseConfig(json: unknown): GatewayConfig {
  if (!isRecord(json)) fail("(file)", "a JSON object");
  const listen = json.listen;
  if (!isRecord(listen)) fail("listen", 'an object with "host" and "port"');
  const host = readText(listen, "host", "listen.host");
  if (!isHostNameOrAddress(host)) fail("listen.host", "a host name or an IP address");
  if (!isPort(listen.port)) fail("listen.port", "an integer from 0 to 65535");
  const serverAddress = readText(json, "serverAddress");
  if (!isBaseAddress(serverAddress)) {
    fail("serverAddress", 'an http:// or https:// address ending in "/", without query or login');
  }
  const pingHost = readText(json, "pingHost");
  if (!isHostNameOrAddress(pingHost)) fail("pingHost", "a host name or an IP address");
  const initialToken = readText(json, "initialToken");
  const timeout = json.requestTimeoutSeconds ?? defaultRequestTimeoutSeconds;
  if (typeof timeout !== "number" || !Number.isFinite(timeout) || timeout <= 0) {
    fail("requestTimeoutSeconds", "a number of seconds above 0");
  }
  const maxAnswerBytes = json.maxAnswerBytes ?? defaultMaxAnswerBytes;
  if (!Number.isSafeInteger(maxAnswerBytes) || (maxAnswerBytes as number) <= 0) {
    fail("maxAnswerBytes", "a whole number of bytes above 0");
  }
  const config: GatewayConfig = {
    listen: { host, port: listen.port },
    serverAddress,
    pingHost,
    initialToken,
    requestTimeoutSeconds: timeout,
    maxAnswerBytes: maxAnswerBytes as number,
    terminal: readTerminal(json.terminal),
  };
  if (json.https !== undefined) config.https = readHttps(json.https);
  if (json.clients !== undefined) config.clients = parseClients(json.clients);
  if (json.admin !== undefined) config.admin = readAdmin(json.admin);
  return config;
}

function readAdmin(admin: unknown): AdminListen {
  if (!isRecord(admin))
    fail("admin", `an object with "port" (and "host", ${defaultAdminHost} unless set)`);
  const unknown = Object.keys(admin).find((key) => key !== "host" && key !== "port");
  if (unknown !== undefined) fail(`admin.${unknown}`, "one of host, port");
  const host = admin.host === undefined ? defaultAdminHost : readText(admin, "host", "admin.host");
  if (!isHostNameOrAddress(host)) fail("admin.host", "a host name or an IP address");
  if (!isPort(admin.port)) fail("admin.port", "an integer from 0 to 65535");
  return { host, port: admin.port };
}

function readHttps(https: unknown): { certFile: string; keyFile: string } {
  const expected = 'an object with the PEM files "certFile" and "keyFile"';
  if (!isRecord(https)) fail("https", expected);
  const certFile = readText(https, "certFile", "https.certFile");
  const keyFile = readText(https, "keyFile", "https.keyFile");
  if (certFile === "" || keyFile === "") fail("https", expected);
  return { certFile, keyFile };
}

/** Reads and checks the configuration file at `path`. */
export function loadConfig(path: string): GatewayConfig {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`gateway configuration ${path} cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return parseConfig(json);
}
