import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import * as v from "valibot";
import {
  defaultRequestTimeoutSeconds,
  defaultTerminal,
  terminalRules,
  type NumberRule,
  type TerminalRule,
  type TerminalSettings,
  type ValueRule,
} from "../contract/settings";
import { closestKey } from "./closestkey";
import type { ClientLimits } from "./clientlimits";

export const defaultMaxAnswerBytes = 32 * 1024 * 1024;

/** pino's levels, most severe first; "silent" writes nothing. */
export const logLevels = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type LogLevel = (typeof logLevels)[number];
export const defaultLogLevel: LogLevel = "info";

/** The admin listener is for the machine's own monitoring unless a host says otherwise. */
export const defaultAdminHost = "127.0.0.1";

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A wrong value as a problem shows it: a text quoted and cut short, so that the line stays short. */
function shown(value: unknown): string {
  if (Array.isArray(value)) return "a list";
  if (value === null) return "null";
  if (typeof value === "object") return "an object";
  if (typeof value === "string") {
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  return String(value);
}

/** A problem's text after its key: what the key must hold, and what it held instead. */
function mustBe(expected: string) {
  return (issue: v.BaseIssue<unknown>) =>
    issue.input === undefined
      ? `is missing: it must be ${expected}`
      : `must be ${expected}, not ${shown(issue.input)}`;
}

function notASetting(key: string, known: readonly string[]): string {
  const meant = closestKey(key, known);
  return meant === undefined
    ? `is not a setting (the settings here: ${known.join(", ")})`
    : `is not a setting; did you mean ${meant}?`;
}

/** Keys that would reach an object's prototype, never a setting. */
const unsafeKeys = ["__proto__", "constructor", "prototype"];

/**
 * An object of settings, each key a known one. An unknown key is refused, with the known key it
 * most likely meant, since a misspelt optional key would leave its default in force without a
 * word ("http" for "https" serves plain HTTP). Every problem of the object is reported at once.
 */
function section<const E extends v.ObjectEntries>(entries: E, expected: string) {
  const known = Object.keys(entries);
  // A required key that is absent: its own schema says what it must hold.
  const missing = (issue: v.BaseIssue<unknown>) => {
    const key = String(issue.path?.[0]?.key);
    const schema = entries[key];
    return schema === undefined
      ? "is missing"
      : (v.safeParse(schema, undefined).issues?.[0].message ?? "is missing");
  };
  // Run on an object whose values have problems too, so that every problem is told at once.
  const refuse = <T>(isRefused: (key: string) => boolean) =>
    v.rawCheck<T>(({ dataset, addIssue }) => {
      const given = dataset.value;
      if (!isRecord(given)) return;
      for (const key of Object.keys(given).filter(isRefused)) {
        const at = { type: "object", origin: "key", input: given, key, value: given[key] } as const;
        addIssue({ message: notASetting(key, known), input: key, path: [at] });
      }
    });
  return v.pipe(
    v.custom<Record<string, unknown>>(isRecord, mustBe(expected)),
    // The object step leaves these names out of what it passes on, so they are refused before it.
    refuse((key) => unsafeKeys.includes(key)),
    v.looseObject(entries, missing),
    refuse((key) => !Object.hasOwn(entries, key)),
    // Nothing but the known keys is left by now; the type says so.
    v.transform((value) => value as v.InferOutput<v.ObjectSchema<E, undefined>>),
  );
}

function textWhere(check: (text: string) => boolean, expected: string) {
  return v.pipe(v.string(mustBe(expected)), v.check(check, mustBe(expected)));
}

function numberWhere(check: (value: number) => boolean, expected: string) {
  return v.pipe(v.number(mustBe(expected)), v.check(check, mustBe(expected)));
}

const isPort = (value: number) => Number.isInteger(value) && value >= 0 && value <= 65535;
const portSetting = () => numberWhere(isPort, "an integer from 0 to 65535");
const hostSetting = () => textWhere(isHostNameOrAddress, "a host name or an IP address");
const fileSetting = () => textWhere((text) => text !== "", "the path of a PEM file");
const secondsUpTo = (max: number) =>
  numberWhere(
    (value) => Number.isFinite(value) && value > 0 && value <= max,
    `a number of seconds above 0, at most ${max}`,
  );

const clientLimitEntries = {
  receiveSeconds: v.optional(secondsUpTo(3600)),
  idleSeconds: v.optional(secondsUpTo(3600)),
  connectionsPerAddress: v.optional(
    numberWhere(
      (value) => Number.isInteger(value) && value >= 1 && value <= 100000,
      "a whole number from 1 to 100000",
    ),
  ),
} satisfies Record<keyof ClientLimits, v.GenericSchema>;

function isWithin(rule: NumberRule, value: number): boolean {
  return (
    Number.isFinite(value) &&
    value >= rule.minimum &&
    (rule.maximum === undefined || value <= rule.maximum) &&
    (rule.integer !== true || Number.isInteger(value))
  );
}

function valueSchema(rule: ValueRule): v.GenericSchema<unknown, unknown> {
  if (rule.type === "boolean") return v.boolean(mustBe(rule.expected));
  if (rule.type === "choice") return v.picklist(rule.choices, mustBe(rule.expected));
  return numberWhere((value) => isWithin(rule, value), rule.expected);
}

function terminalValue(rule: TerminalRule): v.GenericSchema<unknown, unknown> {
  if (rule.type !== "section") return valueSchema(rule);
  const entries = Object.fromEntries(
    Object.entries(rule.rules).map(([key, inner]) => [key, valueSchema(inner)]),
  );
  return section(entries, rule.expected);
}

/** A key that may be absent is optional in the checked configuration too. */
type TerminalEntries = {
  [K in keyof TerminalSettings]-?: undefined extends TerminalSettings[K]
    ? v.OptionalSchema<v.GenericSchema<unknown, NonNullable<TerminalSettings[K]>>, undefined>
    : v.GenericSchema<unknown, TerminalSettings[K]>;
};

/**
 * The terminal keys come from the rules the tablets read them by, so that the gateway refuses
 * exactly what a tablet would. Each key's schema is its rule's, with its default (none for a
 * section, which is off when absent); the object built from the table forgets which key holds
 * which, and the type puts that back.
 */
const terminalEntries = Object.fromEntries(
  Object.entries(terminalRules).map(([key, rule]) => [
    key,
    v.optional(terminalValue(rule), defaultTerminal[key as keyof TerminalSettings]),
  ]),
) as Partial<TerminalEntries> as TerminalEntries;

const fileEntries = {
  listen: section({ host: hostSetting(), port: portSetting() }, "an object with host and port"),
  serverAddress: textWhere(
    isBaseAddress,
    'an http:// or https:// address ending in "/", without query or login',
  ),
  pingHost: hostSetting(),
  initialToken: v.string(mustBe("a text")),
  requestTimeoutSeconds: v.optional(
    numberWhere((value) => Number.isFinite(value) && value > 0, "a number of seconds above 0"),
    defaultRequestTimeoutSeconds,
  ),
  maxAnswerBytes: v.optional(
    numberWhere(
      (value) => Number.isSafeInteger(value) && value > 0,
      "a whole number of bytes above 0",
    ),
    defaultMaxAnswerBytes,
  ),
  clients: v.optional(section(clientLimitEntries, "an object of client limits")),
  terminal: v.optional(section(terminalEntries, "an object of terminal settings"), {}),
  https: v.optional(
    section(
      { certFile: fileSetting(), keyFile: fileSetting() },
      "an object with the PEM files certFile and keyFile",
    ),
  ),
  mesTls: v.optional(section({ caFile: fileSetting() }, "an object with the PEM file caFile")),
  admin: v.optional(
    section(
      { host: v.optional(hostSetting(), defaultAdminHost), port: portSetting() },
      "an object with port (and host)",
    ),
  ),
  log: v.optional(
    section(
      {
        level: v.optional(
          v.picklist(logLevels, mustBe(`one of ${logLevels.join(", ")}`)),
          defaultLogLevel,
        ),
      },
      "an object with level",
    ),
    {},
  ),
};

/** The whole configuration file. */
const fileSchema = v.pipe(
  section(fileEntries, "a JSON object"),
  // The plant's CA is for an MES reached over HTTPS; with plain HTTP it would guard nothing.
  v.forward(
    v.check(
      (config) => config.mesTls === undefined || config.serverAddress.startsWith("https:"),
      "is for an https:// serverAddress; this serverAddress is plain http://",
    ),
    ["mesTls"],
  ),
);

/** The configuration as a checked file gives it: every default filled in. */
export type CheckedConfig = v.InferOutput<typeof fileSchema>;

/** Where the admin listener listens; `host` is loopback unless set. */
export type AdminListen = NonNullable<CheckedConfig["admin"]>;

type Defaulted = "requestTimeoutSeconds" | "maxAnswerBytes" | "terminal" | "log";

/**
 * What the gateway is started with: a checked file, or an object made in code (tests, the demo),
 * which may leave out the keys that have a default. `admin` absent means no admin listener.
 */
export type GatewayConfig = Omit<CheckedConfig, Defaulted> &
  Partial<Pick<CheckedConfig, Defaulted>>;

/** The configuration's problems, one line each, all of them: "listen.port must be …". */
export class ConfigError extends Error {
  constructor(
    source: string,
    readonly problems: readonly string[],
  ) {
    super(`${source} is not valid:\n${problems.map((problem) => `  ${problem}`).join("\n")}`);
  }
}

function problemOf(issue: v.BaseIssue<unknown>): string {
  return `${v.getDotPath(issue) || "the configuration"} ${issue.message}`;
}

/** Checks a parsed configuration file and returns it typed; throws a `ConfigError` listing every problem. */
export function parseConfig(json: unknown, source = "gateway configuration"): CheckedConfig {
  const result = v.safeParse(fileSchema, json);
  if (!result.success) throw new ConfigError(source, result.issues.map(problemOf));
  return result.output;
}

function entriesOf(schema: unknown): v.ObjectEntries | undefined {
  if (!isRecord(schema)) return undefined;
  if (isRecord(schema.entries)) return schema.entries as v.ObjectEntries;
  if (schema.wrapped !== undefined) return entriesOf(schema.wrapped);
  if (!Array.isArray(schema.pipe)) return undefined;
  return schema.pipe.map(entriesOf).find((entries) => entries !== undefined);
}

function pathsOf(schema: unknown, prefix: string): string[] {
  const entries = entriesOf(schema);
  if (entries === undefined) return [prefix];
  return Object.entries(entries).flatMap(([key, entry]) =>
    pathsOf(entry, prefix === "" ? key : `${prefix}.${key}`),
  );
}

/** Every setting of the file, a nested one by its dotted path ("listen.port"), in file order. */
export function settingPaths(): string[] {
  return pathsOf(fileSchema, "");
}

/** Reads and checks the configuration file at `path`. */
export function loadConfig(path: string): CheckedConfig {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new Error(`gateway configuration ${path} cannot be read: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return parseConfig(json, `gateway configuration ${path}`);
}
