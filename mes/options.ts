import type { PasswordCost } from "./passwords";
import type { SeedFile } from "./seed";

/** Switches that make the server misbehave on purpose, for tests of the client's failure paths. */
export interface MesFaults {
  /**
   * The endpoints the switches act on; the others are answered as usual, and do not use up a
   * counted switch. All endpoints when unset.
   */
  endpoints?: string[];
  /** Delay before every answer. */
  delayMs?: number;
  /** The next N answers are 500 with a short JSON message. */
  fail500?: number;
  /**
   * The next N answers are 500 with an HTML page instead of JSON, as a web server or proxy in
   * front of the MES answers when the MES behind it fails. Nothing is done.
   */
  html500?: number;
  /** The next N requests are refused with 403 (a JSON message), and nothing is done. */
  forbidden?: number;
  /** The next N requests get their connection destroyed without an answer. */
  cutOff?: number;
  /**
   * The next N requests are carried out (a save is stored) and then get their connection
   * destroyed instead of the answer, as an answer lost on a flaky network.
   */
  storeThenCut?: number;
  /**
   * The server has ended every session: a user's access token is refused with 401 as expired,
   * and so is every refresh.
   */
  sessionEnded?: boolean;
  /** Answers are not valid JSON. */
  malformed?: boolean;
  /** Content-Type "application/json" without a charset. */
  noCharset?: boolean;
  /**
   * Books every action as a new one, whatever its Idempotency-Key says, as an MES that does not
   * know the header does.
   */
  ignoreIdempotencyKeys?: boolean;
}

export interface MesOptions {
  /** Folder made at the first start (database and signing secret); ":memory:" keeps both in memory. */
  dataDir: string | ":memory:";
  /** Default "127.0.0.1". */
  host?: string;
  /** Default 8201; 0 picks a free port. */
  port?: number;
  /** Default 3600. */
  accessTokenSeconds?: number;
  /** Default 7 days. */
  refreshTokenSeconds?: number;
  faults?: MesFaults;
  /**
   * The time a client has to send a whole request, headers and body; a slower one is answered
   * 408 and closed. Default 30.
   */
  receiveSeconds?: number;
  /** When set (tests only), the last N requests are kept. */
  journalSize?: number;
  /** The clock: the day of seeding, token times and the moments of starts, stops and reports. */
  now?: () => Date;
  /**
   * The scrypt cost of the seeded passwords, spent as well on a login of an unknown user; the
   * production cost unless set. Tests, which start a server for nearly every case, set a low one.
   */
  passwordCost?: PasswordCost;
  /** The plant a new database is filled with; `seed.json` unless set (a bench adds cards). */
  seed?: SeedFile;
}

/** One request as it arrived; passwords masked. */
export interface JournalEntry {
  endpoint: string;
  headers: Record<string, string>;
  body: string;
}

export interface RunningMes {
  /** Base address ending in "/", e.g. "http://127.0.0.1:8201/". */
  url: string;
  /** The app token before login, valid only for "dbasename". */
  initialToken: string;
  /** The demo logins of the seed, for printing. */
  demoUsers: { username: string; password: string; note: string }[];
  /** Throws when the server was started without journalSize. */
  journal(): JournalEntry[];
  setFaults(faults: MesFaults): void;
  /**
   * Completes once the server is at work on no request: also one the gateway has given up on,
   * which a slowed server may still carry out.
   */
  settled(): Promise<void>;
  close(): Promise<void>;
}
