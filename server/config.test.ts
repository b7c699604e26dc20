/*
 * Pins down what parseConfig accepts, fills in and refuses, and how loadConfig and the started
 * gateway report a refusal. The cases spread a minimal valid configuration, `good`, and change a
 * key or two, so a failure points at the rule for that key. Refusals are matched either by a part
 * of the thrown message or exactly, through problemsOf, which turns the thrown error into its list
 * of problems. The parseConfig cases work on objects in memory, while the last two groups write
 * files into temporary directories, and one of them starts the gateway as a child process.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { defaultTerminal } from "../contract/settings";
import { ConfigError, loadConfig, parseConfig } from "./config";

/**
 * Holds just the four required keys, so whatever else shows up in a result came from a default.
 * The address is plain http, which is why the mesTls cases need a base of their own.
 */
const good = {
  listen: { host: "127.0.0.1", port: 8080 },
  serverAddress: "http://10.0.0.5:8000/api/",
  pingHost: "10.0.0.5",
  initialToken: "tok",
};

describe("parseConfig", () => {
  it("returns a good configuration as it is, with the request time-out of 30 s and a 32 MiB answer cap", () => {
    // The terminal values are written out here, not taken from `defaultTerminal`, so a change to
    // the shared defaults fails this test. toEqual skips undefined properties, so the keys without
    // a default (clients, https, mesTls, admin) may be absent or undefined, but not set.
    expect(parseConfig(good)).toEqual({
      ...good,
      requestTimeoutSeconds: 30,
      maxAnswerBytes: 32 * 1024 * 1024,
      terminal: { idleLogoutMinutes: 0, autoRefreshSeconds: 0, scanner: true },
      log: { level: "info" },
    });
  });

  // Defaults are filled in key by key: giving 5 for one key leaves the other two as they were. The
  // 0.5 shows that a fraction of a minute is allowed.
  it.each([
    [{}, defaultTerminal],
    [{ idleLogoutMinutes: 5 }, { ...defaultTerminal, idleLogoutMinutes: 5 }],
    [
      { idleLogoutMinutes: 0.5, autoRefreshSeconds: 20, scanner: false },
      { idleLogoutMinutes: 0.5, autoRefreshSeconds: 20, scanner: false },
    ],
  ])("takes the terminal settings %j", (terminal, taken) => {
    expect(parseConfig({ ...good, terminal }).terminal).toEqual(taken);
  });

  // A string given to toThrow need only be part of the message, so some rows stop at "must be".
  // Infinity can come from a real file too, since JSON.parse turns 1e999 into it.
  it.each([
    [[], "terminal must be an object of terminal settings, not a list"],
    [{ idleLogoutMinutes: -1 }, "terminal.idleLogoutMinutes must be a number of 0 or more"],
    [{ idleLogoutMinutes: "5" }, "terminal.idleLogoutMinutes must be"],
    [{ autoRefreshSeconds: Infinity }, "terminal.autoRefreshSeconds must be"],
    [{ scanner: "yes" }, 'terminal.scanner must be true or false, not "yes"'],
  ])("refuses the terminal settings %j, naming the key", (terminal, message) => {
    expect(() => parseConfig({ ...good, terminal })).toThrow(message);
  });

  // 2 and 600 are the inclusive ends of the range. A board has no default, so it appears in the
  // result only when given, beside the untouched terminal defaults.
  it.each([
    [{ rotateSeconds: 20, mode: "1" }],
    [{ rotateSeconds: 2, mode: "2" }],
    [{ rotateSeconds: 600, mode: "1" }],
  ])("takes the board %j", (board) => {
    expect(parseConfig({ ...good, terminal: { board } }).terminal).toEqual({
      ...defaultTerminal,
      board,
    });
  });

  // The rows build both wordings of mustBe from these two texts: a missing key swaps " must be"
  // for " is missing: it must be", and a wrong value appends ", not" and the value.
  const rotate = "terminal.board.rotateSeconds must be a whole number of seconds from 2 to 600";
  const mode = 'terminal.board.mode must be "1" (by order card) or "2" (by item number)';
  it.each([
    [null, "terminal.board must be an object with rotateSeconds and mode, not null"],
    ["1", 'terminal.board must be an object with rotateSeconds and mode, not "1"'],
    [{ mode: "1" }, `${rotate.replace(" must be", " is missing: it must be")}`],
    [{ rotateSeconds: 10 }, `${mode.replace(" must be", " is missing: it must be")}`],
    [{ rotateSeconds: 0, mode: "1" }, `${rotate}, not 0`],
    [{ rotateSeconds: 1, mode: "1" }, `${rotate}, not 1`],
    [{ rotateSeconds: 7.5, mode: "1" }, `${rotate}, not 7.5`],
    [{ rotateSeconds: 601, mode: "1" }, `${rotate}, not 601`],
    [{ rotateSeconds: "10", mode: "1" }, `${rotate}, not "10"`],
    [{ rotateSeconds: 10, mode: 1 }, `${mode}, not 1`],
    [{ rotateSeconds: 10, mode: "3" }, `${mode}, not "3"`],
    [
      { rotateSeconds: 10, mode: "1", rotateSecs: 5 },
      "terminal.board.rotateSecs is not a setting; did you mean rotateSeconds?",
    ],
  ])("refuses the board %j, naming the key", (board, problem) => {
    // The list must hold exactly one problem. A text such as "10" fails the number schema, and the
    // range check behind it does not run on a value of the wrong type, so the same sentence is not
    // reported twice. For rotateSecs the suggestion rests on three inserted letters, just within
    // the limit of floor(13 / 4) = 3 for rotateSeconds.
    expect(problemsOf({ ...good, terminal: { board } })).toEqual([problem]);
  });

  it.each([[0], [-1], [1.5], ["32MB"]])("refuses an answer cap of %j", (bytes) => {
    expect(() => parseConfig({ ...good, maxAnswerBytes: bytes })).toThrow(/maxAnswerBytes must be/);
  });

  // Fractions are allowed, and this time-out has no upper bound, unlike the client limits, which
  // end at 3600 s.
  it.each([[5], [0.5], [120]])("takes a request time-out of %s s", (seconds) => {
    expect(parseConfig({ ...good, requestTimeoutSeconds: seconds }).requestTimeoutSeconds).toBe(
      seconds,
    );
  });

  it.each([[0], [-1], ["30"], [Infinity]])("refuses a request time-out of %j", (seconds) => {
    expect(() => parseConfig({ ...good, requestTimeoutSeconds: seconds })).toThrow(
      /requestTimeoutSeconds must be/,
    );
  });

  // The IPv6 forms, with or without a zone, are accepted by isIP before the name rules apply. A
  // label may start with a digit, because only the last one is tested for being all digits. The
  // final dot of a fully qualified name is dropped for the check but kept in the returned text.
  it.each([
    "127.0.0.1",
    "10.20.30.40",
    "::1",
    "fe80::1%eth0",
    "localhost",
    "mes-server",
    "mes01.plant.example.co.id",
    "mes.plant.local.",
    "3com.example",
  ])("takes the ping host %j", (pingHost) => {
    expect(parseConfig({ ...good, pingHost }).pingHost).toBe(pingHost);
  });

  it.each([
    "",
    " ",
    "10.0.0.5 ",
    "-c 100 10.0.0.5",
    "-f",
    "host;reboot",
    "$(reboot)",
    "`id`",
    "a|b",
    "a&b",
    "host\nname",
    "mes_server",
    "-mes",
    "mes-.plant",
    "mes..plant",
    "999.1.1.1",
    "1.2.3",
    "http://10.0.0.5",
    "10.0.0.5/24",
    "user@host",
    "a".repeat(64) + ".example",
    "fe80::1%$(id)",
  ])("refuses the ping host %j", (pingHost) => {
    expect(() => parseConfig({ ...good, pingHost })).toThrow(/pingHost must be/);
  });

  // The query and fragment rows end in "/" on purpose: the slash test lets them through, so only
  // the checks on search and hash can refuse them. Without its final slash, ".../api" would run
  // together with the endpoint name appended to it.
  it.each([
    "10.0.0.5:8000/api/",
    "http://10.0.0.5:8000/api",
    "ftp://10.0.0.5/",
    "file:///etc/",
    "http://10.0.0.5/?db=1&x=/",
    "http://10.0.0.5/#/",
    "http://admin:pw@10.0.0.5/",
    "not a url/",
  ])("refuses the server address %j", (serverAddress) => {
    expect(() => parseConfig({ ...good, serverAddress })).toThrow(/serverAddress must be/);
  });

  // Here listen and pingHost are present but undefined, so their own schemas report them as
  // missing. A key that is absent altogether takes the other route, through `missing` in section,
  // and must read the same.
  it.each([
    [{ ...good, listen: { host: "127.0.0.1", port: 65536 } }, /listen\.port must be/],
    [{ ...good, listen: { host: "127.0.0.1", port: -1 } }, /listen\.port must be/],
    [{ ...good, listen: { host: "127.0.0.1", port: "8080" } }, /listen\.port must be/],
    [{ ...good, listen: { host: "127.0.0.1", port: 80.5 } }, /listen\.port must be/],
    [{ ...good, listen: { host: "0.0.0.0 -x", port: 80 } }, /listen\.host must be/],
    [{ ...good, listen: undefined }, /listen is missing/],
    [{ ...good, pingHost: undefined }, /pingHost is missing: it must be a host name/],
    [[good], /must be a JSON object, not a list/],
    [null, /must be a JSON object, not null/],
  ])("refuses %j", (json, message) => {
    expect(() => parseConfig(json)).toThrow(message);
  });

  it("takes the client limits, each on its own", () => {
    const clients = { receiveSeconds: 12.5, idleSeconds: 90, connectionsPerAddress: 8 };
    expect(parseConfig({ ...good, clients }).clients).toEqual(clients);
    // Unlike the terminal settings, client limits get no defaults from parseConfig: the limits
    // left out stay out of the result.
    expect(parseConfig({ ...good, clients: { idleSeconds: 5 } }).clients).toEqual({
      idleSeconds: 5,
    });
  });

  it.each([
    [{ receiveSeconds: 0 }, /clients\.receiveSeconds must be a number of seconds above 0/],
    [{ receiveSeconds: "30" }, /clients\.receiveSeconds must be/],
    [{ idleSeconds: 3601 }, /clients\.idleSeconds must be .* at most 3600/],
    [{ idleSeconds: Infinity }, /clients\.idleSeconds must be/],
    [{ connectionsPerAddress: 2.5 }, /clients\.connectionsPerAddress must be a whole number/],
    [[], /clients must be an object/],
  ])("refuses the client limits %j", (clients, message) => {
    expect(() => parseConfig({ ...good, clients })).toThrow(message);
  });

  it("takes a certificate and key to serve HTTPS", () => {
    const https = { certFile: "/etc/voka/cert.pem", keyFile: "/etc/voka/key.pem" };
    expect(parseConfig({ ...good, https }).https).toEqual(https);
    expect(parseConfig(good).https).toBeUndefined();
  });

  // The optional group in the pattern lets one expression match a problem of the whole section
  // ("https must be") as well as one of a single path ("https.keyFile is missing").
  it.each([
    ["a text", "cert.pem"],
    ["no key", { certFile: "cert.pem" }],
    ["an empty key path", { certFile: "cert.pem", keyFile: "" }],
    ["a number for the certificate", { certFile: 1, keyFile: "key.pem" }],
  ])("refuses an https setting with %s", (_name, https) => {
    expect(() => parseConfig({ ...good, https })).toThrow(
      /https(\.certFile|\.keyFile)? (must be|is missing)/,
    );
  });

  // An undefined admin counts as absent. Port 0 is within the range; it lets the system pick a
  // free port.
  it.each([
    [undefined, undefined],
    [{ port: 9200 }, { host: "127.0.0.1", port: 9200 }],
    [
      { host: "10.9.0.4", port: 0 },
      { host: "10.9.0.4", port: 0 },
    ],
  ])("takes the admin listener %j as %j", (admin, taken) => {
    expect(parseConfig({ ...good, admin }).admin).toEqual(taken);
  });

  // "hots" is one swap of neighbours away from "host", and a four-letter key allows max(1, floor(4
  // / 4)) = 1 edit, so it is still suggested.
  it.each([
    [9200, /admin must be an object with port \(and host\), not 9200/],
    [{}, /admin.port is missing: it must be an integer from 0 to 65535/],
    [{ port: "9200" }, /admin.port must be an integer from 0 to 65535, not "9200"/],
    [{ port: 9200, host: "0.0.0.0 -x" }, /admin.host must be a host name or an IP address/],
    [{ port: 9200, hots: "127.0.0.1" }, /admin.hots is not a setting; did you mean host\?/],
  ])("refuses the admin listener %j", (admin, message) => {
    expect(() => parseConfig({ ...good, admin })).toThrow(message);
  });

  it.each([0, 65535])("takes the listen port %d", (port) => {
    expect(parseConfig({ ...good, listen: { host: "::", port } }).listen.port).toBe(port);
  });
});

/** The problems a configuration is refused with, or none. */
function problemsOf(json: unknown): readonly string[] {
  try {
    parseConfig(json);
    // An accepted configuration gives an empty list, so a case that expected a refusal fails with
    // a readable comparison.
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    // Anything but a ConfigError is thrown on, so that a crash inside the check is not mistaken
    // for a refusal.
    throw error;
  }
}

describe("the configuration's problems", () => {
  const https = { certFile: "/etc/voka/cert.pem", keyFile: "/etc/voka/key.pem" };
  const mesTls = { caFile: "/etc/voka/plant-ca.pem" };
  // mesTls is accepted only beside an https address, so its misspelling is tested on this base; on
  // `good` a valid mesTls is itself a problem.
  const secure = { ...good, serverAddress: "https://mes.plant.example/api/" };

  // The rows cover the ways closestKey finds a match. "PingHost" differs only in case, which is
  // distance 0. "requestTimeout" is a prefix 7 letters short of its key; as an edit distance that
  // would exceed floor(21 / 4) = 5, so the prefix rule is what saves it. "levle" is one swap.
  // "colour" is close to nothing, so the known keys are listed instead, in the order of the
  // schema.
  it.each([
    [{ ...good, http: https }, "http is not a setting; did you mean https?"],
    [
      { ...good, requestTimeoutSecond: 60 },
      "requestTimeoutSecond is not a setting; did you mean requestTimeoutSeconds?",
    ],
    [
      { ...good, requestTimeout: 60 },
      "requestTimeout is not a setting; did you mean requestTimeoutSeconds?",
    ],
    [{ ...good, PingHost: "10.0.0.1" }, "PingHost is not a setting; did you mean pingHost?"],
    [
      { ...good, listen: { host: "::", port: 80, hots: "::" } },
      "listen.hots is not a setting; did you mean host?",
    ],
    [
      { ...good, https: { ...https, certfile: "/etc/voka/cert.pem" } },
      "https.certfile is not a setting; did you mean certFile?",
    ],
    [
      { ...good, clients: { connectionsPerAdress: 64 } },
      "clients.connectionsPerAdress is not a setting; did you mean connectionsPerAddress?",
    ],
    [
      { ...good, terminal: { autoRefreshSecs: 10 } },
      "terminal.autoRefreshSecs is not a setting; did you mean autoRefreshSeconds?",
    ],
    [
      { ...secure, mesTls: { ...mesTls, cafile: "x" } },
      "mesTls.cafile is not a setting; did you mean caFile?",
    ],
    [
      { ...good, admin: { port: 9100, prot: 9101 } },
      "admin.prot is not a setting; did you mean port?",
    ],
    [{ ...good, log: { levle: "debug" } }, "log.levle is not a setting; did you mean level?"],
    [
      { ...good, colour: "red" },
      "colour is not a setting (the settings here: listen, serverAddress, pingHost, initialToken, " +
        "requestTimeoutSeconds, maxAnswerBytes, clients, terminal, https, mesTls, admin, log)",
    ],
    [
      JSON.parse(`{ "listen": { "host": "::", "port": 80, "__proto__": { "port": 1 } } }`),
      "listen.__proto__ is not a setting (the settings here: host, port)",
    ],
  ])("refuses the unknown key in %j, with its path and the key meant", (json, problem) => {
    // The `__proto__` row is parsed from text because JSON.parse makes that name an own key, while
    // an object literal would set the prototype and Object.keys would not list it.
    expect(problemsOf({ ...good, ...json })).toEqual([problem]);
  });

  it.each([
    [
      { listen: { host: "::", port: "8200" } },
      'listen.port must be an integer from 0 to 65535, not "8200"',
    ],
    [{ listen: { port: 8200 } }, "listen.host is missing: it must be a host name or an IP address"],
    [{ pingHost: 5 }, "pingHost must be a host name or an IP address, not 5"],
    [{ initialToken: null }, "initialToken must be a text, not null"],
    [
      { requestTimeoutSeconds: "30" },
      'requestTimeoutSeconds must be a number of seconds above 0, not "30"',
    ],
    [
      { clients: { idleSeconds: [60] } },
      "clients.idleSeconds must be a number of seconds above 0, at most 3600, not a list",
    ],
    [{ terminal: { scanner: 1 } }, "terminal.scanner must be true or false, not 1"],
    [{ https: { ...https, keyFile: "" } }, 'https.keyFile must be the path of a PEM file, not ""'],
    [{ admin: { port: true } }, "admin.port must be an integer from 0 to 65535, not true"],
    [{ admin: {} }, "admin.port is missing: it must be an integer from 0 to 65535"],
    [
      { log: { level: "verbose" } },
      'log.level must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"',
    ],
    [{ log: "debug" }, 'log must be an object with level, not "debug"'],
    [
      { initialToken: 7, serverAddress: "x".repeat(60) },
      `serverAddress must be an http:// or https:// address ending in "/", without query or login, not "${"x".repeat(40)}…"`,
    ],
  ])("refuses the wrong value in %j, saying what it must be and what it was", (json, problem) => {
    // Uses toContain because the last row has two wrong values. The spread is shallow: a `listen`
    // given in a row replaces the whole one in `good`, so `{ port: 8200 }` really lacks its host.
    // In that last row the 60 letters are cut to 40, with the ellipsis inside the quotes.
    expect(problemsOf({ ...good, ...json })).toContain(problem);
  });

  it("lists every problem at once, at every depth", () => {
    const problems = problemsOf({
      ...good,
      listen: { host: "0.0.0.0", port: "8200" },
      requestTimeoutSecond: 60,
      http: https,
      terminal: { scanner: "yes", idleLogout: 5 },
    });
    // The order is part of the check. Wrong values come first, in schema order, with the terminal
    // section's unknown key right after its own values; the unknown keys of the top level follow,
    // in the order the object gives them.
    expect(problems).toEqual([
      'listen.port must be an integer from 0 to 65535, not "8200"',
      'terminal.scanner must be true or false, not "yes"',
      "terminal.idleLogout is not a setting; did you mean idleLogoutMinutes?",
      "requestTimeoutSecond is not a setting; did you mean requestTimeoutSeconds?",
      "http is not a setting; did you mean https?",
    ]);
  });

  it("takes the plant's CA only for an MES reached over HTTPS", () => {
    expect(parseConfig({ ...secure, mesTls }).mesTls).toEqual(mesTls);
    // The rule compares two keys but is forwarded to mesTls, so the problem starts with that name
    // and not with "the configuration".
    expect(problemsOf({ ...good, mesTls })).toEqual([
      "mesTls is for an https:// serverAddress; this serverAddress is plain http://",
    ]);
  });

  it("takes the admin listener on loopback unless a host is given, and none when absent", () => {
    expect(parseConfig({ ...good, admin: { port: 9100 } }).admin).toEqual({
      host: "127.0.0.1",
      port: 9100,
    });
    expect(parseConfig({ ...good, admin: { host: "0.0.0.0", port: 9100 } }).admin?.host).toBe(
      "0.0.0.0",
    );
    expect(parseConfig(good).admin).toBeUndefined();
  });

  // Two defaults work together: an absent log becomes `{}`, which then passes through its section
  // and gets the level "info". That is why the first two rows end alike.
  it.each([
    [{}, "info"],
    [{ log: {} }, "info"],
    [{ log: { level: "debug" } }, "debug"],
  ])("takes the log level from %j: %s", (json, level) => {
    expect(parseConfig({ ...good, ...json }).log).toEqual({ level });
  });
});

describe("the gateway with a wrong configuration", () => {
  it("stops with status 1 and every problem, before it listens and without a stack trace", () => {
    const dir = mkdtempSync(join(tmpdir(), "voka-config-"));
    try {
      const path = join(dir, "gateway.json");
      const json = {
        ...good,
        listen: { host: "127.0.0.1", port: "8200" },
        http: {},
        pingHots: "x",
      };
      writeFileSync(path, JSON.stringify(json));
      // Stays undefined if the child exits with status 0, and the status check below then fails.
      let failure: { status: number; stderr: string; stdout: string } | undefined;
      try {
        // execFileSync throws on a non-zero exit, and the error carries the status and both
        // outputs, as strings because of the encoding. The working directory is the parent of this
        // one, so the relative path to main.ts resolves wherever the tests are started.
        execFileSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
          cwd: join(import.meta.dirname, ".."),
          env: { ...process.env, VOKA_CONFIG: path },
          encoding: "utf8",
          stdio: "pipe",
        });
      } catch (error) {
        failure = error as { status: number; stderr: string; stdout: string };
      }
      expect(failure?.status).toBe(1);
      // Comparing all lines also rules out a stack trace, since each line of one would be an extra
      // element.
      expect(failure?.stderr.trim().split("\n")).toEqual([
        `gateway configuration ${path} is not valid:`,
        '  listen.port must be an integer from 0 to 65535, not "8200"',
        "  http is not a setting; did you mean https?",
        "  pingHots is not a setting; did you mean pingHost?",
      ]);
      expect(failure?.stdout).not.toMatch(/listening/);
    } finally {
      // Runs even when an expectation above fails, so the directory is not left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("loadConfig", () => {
  // Created while the tests are being collected and shared by the cases below, which is why it is
  // removed in afterAll and not inside a test.
  const dir = mkdtempSync(join(tmpdir(), "voka-config-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("reads and checks the file", () => {
    const path = join(dir, "gateway.json");
    writeFileSync(path, JSON.stringify(good));
    expect(loadConfig(path)).toEqual({
      ...good,
      requestTimeoutSeconds: 30,
      terminal: defaultTerminal,
      maxAnswerBytes: 32 * 1024 * 1024,
      log: { level: "info" },
    });
    // Overwrites the same file, so the second call must read it again. The expected text shows the
    // path in the heading and each problem indented by two spaces.
    writeFileSync(path, JSON.stringify({ ...good, pingHost: "-f" }));
    expect(() => loadConfig(path)).toThrow(
      `gateway configuration ${path} is not valid:\n  pingHost must be a host name or an IP address, not "-f"`,
    );
  });

  // An undefined text means the file is not written, so reading fails; the other row fails in
  // JSON.parse, whose own message does not name the file. Both must end in an error that holds the
  // path.
  it.each([
    ["missing.json", undefined],
    ["broken.json", "{ not json"],
  ])("names the file it cannot read (%s)", (name, text) => {
    const path = join(dir, name);
    if (text !== undefined) writeFileSync(path, text);
    expect(() => loadConfig(path)).toThrow(path);
  });
});
