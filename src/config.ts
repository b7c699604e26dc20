import {
  defaultRequestTimeoutSeconds,
  defaultTerminal,
  terminalRules,
  type SettingsAnswer,
  type TerminalRule,
  type TerminalSettings,
  type ValueRule,
} from "../contract/settings";
import { debugLog } from "./platform/log";

const gatewayMarginSeconds = 2;

/**
 * The session values of one run, kept in memory only. An unset value is `undefined`, which is
 * not the empty text: a request body writes it as null.
 */
export class AppGlobal {
  /** The base address every request is sent to; the probe sets it to `serverAddress`. */
  static ipAddress: string = "http://localhost:8201/";
  static token: string | undefined = undefined;
  static refreshtoken: string | undefined = undefined;
  static username: string | undefined = undefined;
  static namauser: string | undefined = undefined;
  static IDDatabase: string | undefined = undefined;
  static databaseName: string = "";
  static host: string | undefined = undefined;
  static tabDashboard: string = "0";
  static internetFlag: boolean = false;

  /** Settings of the delivered build, read from the gateway before the app starts. */
  static serverAddress: string = "";
  static pingHost: string = "";
  /** How long the gateway waits for the MES before it gives up on a request. */
  static requestTimeoutSeconds: number = defaultRequestTimeoutSeconds;
  /** The tablet's own features, each off or neutral unless the gateway turns it on. */
  static terminal: TerminalSettings = defaultTerminal;
  /**
   * Settles once the settings are in place. The app is drawn before they arrive, so every
   * request waits for this first; where the settings are applied directly it is settled at once.
   */
  static settingsLoaded: Promise<void> = Promise.resolve();

  /** Puts the settings in place and starts the session values from them. */
  static applySettings(settings: Settings): void {
    AppGlobal.serverAddress = settings.serverAddress;
    AppGlobal.pingHost = settings.pingHost;
    AppGlobal.requestTimeoutSeconds =
      settings.requestTimeoutSeconds ?? defaultRequestTimeoutSeconds;
    AppGlobal.terminal = settings.terminal ?? defaultTerminal;
    AppGlobal.resetSession();
  }

  /**
   * How long the client itself waits for an answer: a little longer than the gateway, so that
   * a slow MES is reported by the gateway's own time-out answer, and only a gateway that no
   * longer answers is given up here.
   */
  static get requestTimeoutMs(): number {
    return (AppGlobal.requestTimeoutSeconds + gatewayMarginSeconds) * 1000;
  }

  /**
   * The start values of every session value, as at the start of a run. The token is unset until
   * the first login: the list of plant databases asked before it goes without a token, and the
   * gateway adds the initial token, which never leaves it.
   */
  static resetSession(): void {
    AppGlobal.ipAddress = "http://localhost:8201/";
    AppGlobal.token = undefined;
    AppGlobal.refreshtoken = undefined;
    AppGlobal.username = undefined;
    AppGlobal.namauser = undefined;
    AppGlobal.IDDatabase = undefined;
    AppGlobal.databaseName = "";
    AppGlobal.host = undefined;
    AppGlobal.tabDashboard = "0";
    AppGlobal.internetFlag = false;
  }
}

/** The settings as the app uses them: the gateway's answer, its server address made absolute. */
export interface Settings extends SettingsAnswer {
  /** The MES base address, absolute and ending in "/". */
  serverAddress: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a value of the settings answer fits its rule; JSON holds no infinite number. */
function fits(rule: ValueRule, value: unknown): boolean {
  if (rule.type === "boolean") return typeof value === "boolean";
  if (rule.type === "choice") return rule.choices.includes(value as string);
  return (
    typeof value === "number" &&
    value >= rule.minimum &&
    value <= (rule.maximum ?? Infinity) &&
    (!rule.integer || Number.isInteger(value))
  );
}

/**
 * The keys of `given` by their `rules`, each required unless `defaults` gives it. A key this
 * app does not know can only come from a newer gateway, which checked it; it is left aside so
 * that the app still starts, with a log line that names it.
 */
function readSection(
  path: string,
  rules: Readonly<Record<string, TerminalRule>>,
  given: unknown,
  defaults: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  if (!isObject(given)) throw new Error(`setting ${path} is no object`);
  for (const key of Object.keys(given)) {
    if (!Object.hasOwn(rules, key)) debugLog(`setting ${path}.${key} unknown, ignored`);
  }
  const taken: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(rules)) {
    const value = given[key] ?? defaults[key];
    if (rule.type === "section") {
      if (value !== undefined) taken[key] = readSection(`${path}.${key}`, rule.rules, value);
    } else if (fits(rule, value)) {
      taken[key] = value;
    } else {
      throw new Error(`setting ${path}.${key} must be ${rule.expected}`);
    }
  }
  return taken;
}

/** The terminal settings of the answer, by the same rules as the gateway read them. */
function readTerminal(value: unknown): TerminalSettings | undefined {
  if (value === undefined) return undefined;
  const taken = readSection("terminal", terminalRules, value, defaultTerminal);
  return taken as unknown as TerminalSettings;
}

function readTimeout(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    throw new Error("setting requestTimeoutSeconds is not a positive number");
  }
  return value;
}

/**
 * Reads the settings answer of the gateway. `serverAddress` may be relative to the page
 * ("/mes/"), and is then resolved against `base`; it always ends in "/".
 */
export function readSettings(json: unknown, base?: string): Settings {
  if (typeof json !== "object" || json === null) throw new Error("settings are not an object");
  const s = json as Record<string, unknown>;
  for (const key of ["serverAddress", "pingHost"]) {
    if (typeof s[key] !== "string") throw new Error(`setting ${key} is missing`);
  }
  let serverAddress = new URL(s.serverAddress as string, base).href;
  if (!serverAddress.endsWith("/")) serverAddress += "/";
  return {
    serverAddress,
    pingHost: s.pingHost as string,
    requestTimeoutSeconds: readTimeout(s.requestTimeoutSeconds),
    terminal: readTerminal(s.terminal),
  };
}
