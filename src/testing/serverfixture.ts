import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { AppGlobal } from "../config";
import { setClock } from "../platform/clock";
import { setProbe } from "../platform/probe";
import { captureLog } from "./capturelog";
import { RecordingServer } from "./recordingserver";

/** Session values a test starts from, as a login or an earlier screen leaves them. */
export type SessionValues = Partial<
  Pick<
    typeof AppGlobal,
    "token" | "refreshtoken" | "username" | "namauser" | "IDDatabase" | "host" | "databaseName"
  >
>;

export interface ServerFixtureOptions {
  /**
   * Set after the settings have started the session, as a login leaves it: the token "t0"
   * unless told (`token: undefined` is the session before the first login).
   */
  session?: SessionValues;
  /** What the connectivity probe answers; true unless told. */
  reachable?: boolean;
  /** The time the clock stands at; the system clock unless told. */
  now?: Date;
}

export interface ServerFixture {
  /** The file's recording server, listening from before its first test. */
  readonly server: RecordingServer;
  /** The log lines of the running test. */
  readonly log: string[];
}

/**
 * Registers the hooks of a test file that talks to the MES server. One recording server serves
 * the whole file; before each test it forgets what the last one left, the settings point at it
 * with the given session, the probe answers without a ping, the log is caught and the clock is
 * fixed if told. After each test probe, log and clock are the real ones again.
 * Call it before the file's own hooks, so that those run on the prepared session.
 */
export function serverFixture(options: ServerFixtureOptions = {}): ServerFixture {
  const server = new RecordingServer();
  beforeAll(() => server.listen());
  afterAll(() => server.close());

  const { session = {}, reachable = true, now } = options;
  const values: SessionValues = { token: "t0", ...session };
  beforeEach(() => {
    server.clear();
    AppGlobal.applySettings({ serverAddress: server.url, pingHost: "127.0.0.1" });
    Object.assign(AppGlobal, values);
    setProbe(async () => reachable);
    if (now) setClock(() => new Date(now));
  });
  afterEach(() => {
    setProbe(undefined);
    setClock(undefined);
  });
  return { server, log: captureLog() };
}
