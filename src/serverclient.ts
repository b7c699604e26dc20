import { idempotencyKeyHeader } from "../contract/idempotency";
import { AppGlobal } from "./config";
import { bodyText, type JsonBody, type RequestBody } from "./core/body";
import { UnreadableAnswer } from "./core/failure";
import { SessionEnd, SessionEnded } from "./core/sessionend";
import { httpPost, TransportError, type HttpAnswer } from "./platform/http";
import { debugLog, errorText, logError } from "./platform/log";
import { probeSaysReachable, runProbe } from "./platform/probe";

/** The body keys whose values the log never shows: a password, or a token of the session. */
const secretKeys = ["password", "refresh_token", "access_token", "token"];
const secretValue = new RegExp(
  `("(?:${secretKeys.join("|")})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|null)`,
  "g",
);

/** A body as the log may show it, with every secret value masked. */
function loggable(text: string): string {
  return text.replace(secretValue, '$1"***"');
}

/** The refresh answers by which the server will not renew this session: the user must log in. */
const sessionRefused = new Set([401, 403]);

/**
 * Refresh answers by which a server or a proxy says that it did not take the request in: 408, it
 * gave up waiting for it; 429, it turned it away. After any other the token may have rotated.
 */
const notTakenIn = new Set([408, 429]);

/**
 * A token of a refresh answer: a text with something in it. An empty one would put a working
 * session's token out for nothing, and an empty refresh token is the mark of a logout.
 */
function isToken(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/** A refresh answered with neither new tokens nor a refusal, as a failed connection. */
function refreshFailure(answer: HttpAnswer): TransportError {
  const reason = answer.statusText || `status ${answer.status}`;
  return new TransportError(
    notTakenIn.has(answer.status) ? "not sent" : "may have reached",
    reason,
  );
}

/**
 * A request answered 401 whose token could not be renewed: it was not repeated, and the 401 says
 * that the server did nothing with it, so it was not sent as far as the server is concerned.
 */
function notRenewed(endpoint: string, error: unknown): TransportError {
  const why = error instanceof TransportError ? error.detail : errorText(error);
  return new TransportError("not sent", `${endpoint} not repeated, token not renewed: ${why}`, {
    cause: error,
  });
}

/**
 * The one token refresh under way for the whole client. Every 401 that meets it waits for it
 * instead of starting its own: the server rotates refresh tokens, so a second refresh with the
 * same token would be a replay, which ends the session.
 */
let refreshing: Promise<void> | undefined;

/** The loads of the settings already seen to have settled. */
const settledLoads = new WeakSet<Promise<void>>();

/**
 * Waits for the settings unless their load is already known to have settled. Once it has, the
 * probe is sent within the caller's own turn, so a press that fetches puts its request on the
 * wire before the screen draws its loading notice, not after.
 */
function settingsSettled(): Promise<void> | undefined {
  const load = AppGlobal.settingsLoaded;
  if (settledLoads.has(load)) return undefined;
  return load.then(
    () => void settledLoads.add(load),
    () => void settledLoads.add(load),
  );
}

/** What an action sends beyond its body. */
export interface ActionOptions {
  /**
   * The action's Idempotency-Key, a fresh UUID per action: the same goes out on the repeat after
   * a 401, so that an MES that honours it books the action once.
   */
  idempotencyKey?: string;
}

/** The headers of a request beyond `Authorization`. */
function headersOf(options: ActionOptions): Record<string, string> {
  const { idempotencyKey } = options;
  return idempotencyKey === undefined ? {} : { [idempotencyKeyHeader]: idempotencyKey };
}

/**
 * The server client: probe, data call with token refresh, direct requests. The login page needs
 * no more than this; `Helper` adds the date formatting of the screens behind it.
 */
export class ServerClient {
  /** Probes the configured host; the base address is the server's whatever the outcome. */
  async cekInternet(): Promise<boolean> {
    // The address comes with the settings; a failure to load them is told by the app's start,
    // not here.
    const settling = settingsSettled();
    if (settling !== undefined) await settling;
    let reachable: boolean;
    try {
      reachable = await runProbe();
    } catch {
      reachable = false;
    }
    AppGlobal.internetFlag = reachable;
    AppGlobal.ipAddress = AppGlobal.serverAddress;
    return reachable;
  }

  /**
   * Sends a request after the probe, or beside it when the probe found the host reachable a
   * moment ago: the request then need not wait a round trip for what is most likely the same
   * answer, and it goes first, since it is the one its caller waits for. Either way it goes to
   * the server address, as it does whatever the probe says, and the call ends only once the
   * probe has answered, so the connection flag is the new answer's.
   */
  private async probed<T>(send: () => Promise<T>): Promise<T> {
    if (settingsSettled() !== undefined || !probeSaysReachable()) {
      await this.cekInternet();
      return send();
    }
    AppGlobal.ipAddress = AppGlobal.serverAddress;
    const sending = send();
    const probing = this.cekInternet();
    try {
      return await sending;
    } finally {
      await probing;
    }
  }

  protected async send(
    endpoint: string,
    text: string,
    auth: boolean,
    more: Readonly<Record<string, string>> = {},
  ): Promise<HttpAnswer> {
    const url = AppGlobal.ipAddress + endpoint;
    const headers = { ...more };
    const authorization = this.authorization(endpoint, auth);
    if (authorization !== undefined) headers["Authorization"] = authorization;
    const answer = httpPost(url, text, headers, AppGlobal.requestTimeoutMs);
    // Written once the request is on its way: the console's time is not the request's.
    debugLog(`POST ${url} ${loggable(text)}`);
    return answer;
  }

  /**
   * The `Authorization` of a request with the token (`auth`): "Bearer " and the token, "Bearer "
   * alone after a logout. Before the first login the token is unset and the request goes without
   * one: the gateway adds the initial token to the list of plant databases asked then.
   */
  protected authorization(_endpoint: string, auth: boolean): string | undefined {
    return auth && AppGlobal.token !== undefined ? `Bearer ${AppGlobal.token}` : undefined;
  }

  /**
   * Sends with the token. A 401 means the server did nothing, so with a refresh token that is
   * not "" (unset counts as usable) the token is refreshed once and the request repeated once,
   * unchanged, its other headers too; the second answer takes the place of the first. The
   * refresh request itself is never repeated. When a refresh has finished while this request was
   * on its way, its new token is used without another refresh.
   */
  private async sendRenewing(
    endpoint: string,
    text: string,
    more: Readonly<Record<string, string>> = {},
  ): Promise<HttpAnswer> {
    const sentWith = AppGlobal.token;
    const answer = await this.send(endpoint, text, true, more);
    if (answer.status !== 401 || AppGlobal.refreshtoken === "" || endpoint === "refresh") {
      return answer;
    }
    if (AppGlobal.token === sentWith) {
      await this.getrefreshToken().catch((error: unknown) => {
        throw error instanceof SessionEnded ? error : notRenewed(endpoint, error);
      });
    }
    return this.send(endpoint, text, true, more);
  }

  /** The data call: the token refreshed on 401. Completes with the JSON array of the answer. */
  async getDataAPI(endpoint: string, param?: RequestBody): Promise<unknown[]> {
    try {
      const answer = await this.probed(() => this.sendRenewing(endpoint, bodyText(param)));
      return ServerClient.parseList(answer.text, answer.status);
    } catch (error) {
      logError(error);
      throw error;
    }
  }

  /**
   * Replaces both tokens from a refresh answered 201. A refusal, 401 or 403, ends the session;
   * any other status fails as a failed connection does, and the session goes on. A refresh
   * already under way, started by any client, is joined instead of sending another.
   */
  getrefreshToken(): Promise<void> {
    refreshing ??= this.refreshOnce().finally(() => {
      refreshing = undefined;
    });
    return refreshing;
  }

  private async refreshOnce(): Promise<void> {
    try {
      await this.cekInternet();
      const text = JSON.stringify({ refresh_token: AppGlobal.refreshtoken ?? null });
      const answer = await this.send("refresh", text, true);
      if (sessionRefused.has(answer.status)) {
        SessionEnd.report();
        throw new SessionEnded(
          `refresh refused: ${answer.statusText || `status ${answer.status}`}`,
        );
      }
      // The status first: an error page of a proxy is no JSON, and its status says what failed.
      // A proxy's 429 or 502 ends no session: the call fails as a failed connection does.
      if (answer.status !== 201) throw refreshFailure(answer);
      const json: unknown = JSON.parse(answer.text);
      const { access_token: access, refresh_token: refresh } = (json ?? {}) as Record<
        string,
        unknown
      >;
      if (!isToken(access) || !isToken(refresh)) throw new Error("refresh answer without tokens");
      AppGlobal.token = access;
      AppGlobal.refreshtoken = refresh;
    } catch (error) {
      logError(error);
      throw error;
    }
  }

  /**
   * The direct request of holders and screens: probe, and POST after or beside it. A request
   * with the token is repeated once after a refresh when answered 401, as the data call is; the
   * login request sends no `Authorization` header (`auth` false) and is never repeated. An
   * action gives its Idempotency-Key in `options`. Failures go to the caller.
   */
  async direct(
    endpoint: string,
    param: JsonBody,
    auth = true,
    options: ActionOptions = {},
  ): Promise<HttpAnswer> {
    const text = bodyText(param);
    const more = headersOf(options);
    return this.probed(() =>
      auth ? this.sendRenewing(endpoint, text, more) : this.send(endpoint, text, false, more),
    );
  }

  /** A direct request read as a list answer. */
  async directList(endpoint: string, param: RequestBody): Promise<unknown[]> {
    const answer = await this.direct(endpoint, param);
    return ServerClient.parseList(answer.text, answer.status);
  }

  /** A direct request read as an action answer: the pieces of a JSON string split at "|". */
  async directAction(
    endpoint: string,
    param: JsonBody,
    options: ActionOptions = {},
  ): Promise<string[]> {
    const answer = await this.direct(endpoint, param, true, options);
    return ServerClient.parseAction(answer.text, answer.status);
  }

  /** The JSON of an answer; a text that is none is an unreadable answer of that status. */
  static parseJson(text: string, status?: number): unknown {
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      throw new UnreadableAnswer(status, `answer is not JSON: ${(error as Error).message}`, {
        cause: error,
      });
    }
  }

  static parseList(text: string, status?: number): unknown[] {
    const json = ServerClient.parseJson(text, status);
    if (!Array.isArray(json)) throw new UnreadableAnswer(status, "answer is not a list");
    return json;
  }

  static parseAction(text: string, status?: number): string[] {
    const json = ServerClient.parseJson(text, status);
    if (typeof json !== "string") throw new UnreadableAnswer(status, "answer is not a status text");
    return json.split("|");
  }
}
