import { AppGlobal } from "../config";
import { body } from "../core/body";
import { asObject, type JsonObject } from "../core/readers";
import { StateHolder } from "../core/stateholder";
import { ServerClient } from "../serverclient";
import { Hasil } from "../model/hasil";
import { MstDB } from "../model/mstdb";
import { logError } from "../platform/log";
import { UnconfirmedReports } from "./unconfirmedreports";

/** Written in by the build (Vite `define`) from the package's version; absent under plain Node. */
declare const __APP_VERSION__: string | undefined;

/** The version of the installed package, as the build recorded it. */
export type VersionSource = () => Promise<string>;

export const packageVersion: VersionSource = async () =>
  typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "";

export const loginSuccess = "Login success";
export const noAuthorization = "Login Failed.\n User doesn't have authorization.";
export const wrongCredentials = "Login Failed.\n Try to check your username or password.";

/**
 * One value of a granted login's answer. A missing one makes the answer unreadable, since the
 * session would go on without a token; the error names the key only, as the value may be a token.
 */
function sessionText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new Error(`the login answer has no text "${key}"`);
  return value;
}

/**
 * The login state: the server entries and version text the login screen shows, the login
 * itself, the session part of logout, and whether the password field shows its text.
 */
export class UserLoginProv extends StateHolder {
  versionText = "";
  passwordHidden = true;
  private readonly entries: MstDB[] = [];
  private readonly knownIds = new Set<string>();

  constructor(
    private readonly helper: ServerClient = new ServerClient(),
    private readonly versionSource: VersionSource = packageVersion,
  ) {
    super();
  }

  /** The server entries in arrival order, each "ID" once. */
  get databases(): readonly MstDB[] {
    return this.entries;
  }

  /**
   * Fetches the version text and the server entries; entries already listed stay as they are.
   * A version newly known is told at once, so that it shows even when the list then fails.
   */
  async isiDatabase(): Promise<void> {
    try {
      const version = await this.versionSource();
      if (version !== this.versionText) {
        this.versionText = version;
        this.notify();
      }
      await this.helper.cekInternet();
      const answer = await this.helper.getDataAPI("dbasename");
      for (const element of answer) this.add(MstDB.fromJson(asObject(element)));
      this.notify();
    } catch (error) {
      logError(error);
    }
  }

  private add(entry: MstDB): void {
    if (this.knownIds.has(entry.idText())) return;
    this.knownIds.add(entry.idText());
    this.entries.push(entry);
  }

  /**
   * Logs in to the database of `AppGlobal.IDDatabase`. Completes with the outcome, or with
   * `undefined` when the server could not be reached or its answer could not be read.
   */
  async login(username: string, password: string): Promise<Hasil | undefined> {
    const request = body([
      ["username", username],
      ["password", password],
      ["iddatabase", AppGlobal.IDDatabase],
    ]);
    try {
      const answer = await this.helper.direct("login", request, false);
      if (answer.status !== 200) return new Hasil(false, wrongCredentials);
      const json = asObject(JSON.parse(answer.text));
      if (json["akses"] === "0") return new Hasil(false, noAuthorization);
      // Read all four before storing any, so a bad answer changes nothing.
      const token = sessionText(json, "access_token");
      const refreshtoken = sessionText(json, "refresh_token");
      const name = sessionText(json, "username");
      const namauser = sessionText(json, "namauser");
      AppGlobal.token = token;
      AppGlobal.refreshtoken = refreshtoken;
      AppGlobal.username = name;
      AppGlobal.namauser = namauser;
      return new Hasil(true, loginSuccess);
    } catch (error) {
      logError(error);
      return undefined;
    }
  }

  /**
   * The session part of logout: tokens and names emptied, the reports left unconfirmed
   * forgotten, the chosen server kept.
   */
  async clearpref(): Promise<void> {
    AppGlobal.token = "";
    AppGlobal.refreshtoken = "";
    AppGlobal.username = "";
    AppGlobal.namauser = "";
    UnconfirmedReports.forgetAll();
  }

  toggleShowPswd(): void {
    this.passwordHidden = !this.passwordHidden;
    this.notify();
  }
}
