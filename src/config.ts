/** What a tablet does on its own; every feature is off or neutral unless the gateway sets it. */
export interface TerminalSettings {
  /** Minutes without a touch or a key before a logged-in tablet logs out; 0 is never. */
  idleLogoutMinutes: number;
  /** Seconds between quiet refreshes of the lists that refresh by themselves; 0 is never. */
  autoRefreshSeconds: number;
  /** Whether a barcode scan typed in with no field focused opens its order card. */
  scanner: boolean;
}

export const defaultTerminal: TerminalSettings = Object.freeze({
  idleLogoutMinutes: 0,
  autoRefreshSeconds: 0,
  scanner: true,
});

/** The gateway's time-out when its settings name none. */
export const defaultRequestTimeoutSeconds = 30;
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
  static initialToken: string = "";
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
    AppGlobal.initialToken = settings.initialToken;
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

  /** The start values of every session value, as at the start of a run. */
  static resetSession(): void {
    AppGlobal.ipAddress = "http://localhost:8201/";
    AppGlobal.token = AppGlobal.initialToken;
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

export interface Settings {
  serverAddress: string;
  pingHost: string;
  initialToken: string;
  /** The gateway's request time-out; its default when absent. */
  requestTimeoutSeconds?: number;
  /** The terminal features; all off or neutral when absent. */
  terminal?: TerminalSettings;
}

function readMinimum(
  from: Record<string, unknown>,
  key: "idleLogoutMinutes" | "autoRefreshSeconds",
) {
  const value = from[key] ?? defaultTerminal[key];
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) {
    throw new Error(`setting terminal.${key} is not a number of 0 or more`);
  }
  return value;
}

function readTerminal(value: unknown): TerminalSettings | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== "object" || value === null) throw new Error("setting terminal is no object");
  const t = value as Record<string, unknown>;
  const scanner = t.scanner ?? defaultTerminal.scanner;
  if (typeof scanner !== "boolean")
    throw new Error("setting terminal.scanner is not true or false");
  return {
    idleLogoutMinutes: readMinimum(t, "idleLogoutMinutes"),
    autoRefreshSeconds: readMinimum(t, "autoRefreshSeconds"),
    scanner,
  };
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
  for (const key of ["serverAddress", "pingHost", "initialToken"]) {
    if (typeof s[key] !== "string") throw new Error(`setting ${key} is missing`);
  }
  let serverAddress = new URL(s.serverAddress as string, base).href;
  if (!serverAddress.endsWith("/")) serverAddress += "/";
  return {
    serverAddress,
    pingHost: s.pingHost as string,
    initialToken: s.initialToken as string,
    requestTimeoutSeconds: readTimeout(s.requestTimeoutSeconds),
    terminal: readTerminal(s.terminal),
  };
}
