/*
 * Runs Helper over real HTTP against a recording loopback server and checks what went out, what
 * came back and what was logged. A test queues its answers first, then makes the call, then reads
 * the recorded requests; queued answers are used up in the order the requests arrive, so a 401 is
 * followed by the refresh's answer and then by the repeat's. Session tokens, base address,
 * settings, probe and clock live in modules shared by the tests, so a test that changes one relies
 * on the fixture or its own clean-up to put it back. Tests of concurrent calls hold answers back
 * until the requests they need have arrived.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { gatewayFailureHeader } from "../contract/gatewayfailure";
import { AppGlobal } from "./config";
import { body } from "./core/body";
import { failureText, mayHaveReached, UnreadableAnswer } from "./core/failure";
import { SessionEnd, SessionEnded } from "./core/sessionend";
import { Helper } from "./helper";
import { TransportError } from "./platform/http";
import { requestsUnderWay } from "./platform/inflight";
import { setClock } from "./platform/clock";
import { askGateway, setProbe } from "./platform/probe";
import { resetServerClock, serverOffsetMs } from "./platform/serverclock";
import { RecordingServer, type QueuedAnswer } from "./testing/recordingserver";
import { serverFixture } from "./testing/serverfixture";

/**
 * The tests below count requests from zero and expect the token T0, with the refresh token unset,
 * until they set something else themselves.
 */
const { server, log } = serverFixture({ session: { token: "T0" } });

/**
 * The value is always encoded, so a string arrives as quoted JSON text: json("x", 401) sends the
 * three characters "x" with its quotes, not a bare x.
 */
const json = (value: unknown, status = 200) => ({
  status,
  headers: { "content-type": "application/json" },
  body: JSON.stringify(value),
});

describe("data call", () => {
  it("posts the body with its keys in order, texts, and null for unset", async () => {
    server.answer(json([{ A: 1 }]));
    // The pairs fix the order of the keys on the wire. Both the undefined item and the unset
    // IDDatabase must come out as null rather than being dropped, which plain JSON.stringify would
    // do with them.
    const param = body([
      ["workcenter", "12"],
      ["item", undefined],
      ["offset", "0"],
      ["perpage", "15"],
      ["iddatabase", AppGlobal.IDDatabase],
    ]);
    expect(await new Helper().getDataAPI("dashboarditemh", param)).toEqual([{ A: 1 }]);
    const [request] = server.requests;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("/dashboarditemh");
    expect(request?.headers.authorization).toBe("Bearer T0");
    // The body is JSON text but goes out as text/plain. The pattern leaves open the blank after
    // the semicolon and the case of the charset.
    expect(request?.headers["content-type"]).toMatch(/^text\/plain;\s?charset=utf-8$/i);
    // Compared as raw text, because parsing it first would hide a changed key order.
    expect(request?.body).toBe(
      '{"workcenter":"12","item":null,"offset":"0","perpage":"15","iddatabase":null}',
    );
  });

  it("sends no Authorization before the first login, and the bare Bearer after a logout", async () => {
    // Unset and empty tokens are two different states. After resetSession the token is unset and
    // no header is sent; with the empty string the header is still sent, with nothing after the
    // scheme.
    AppGlobal.resetSession();
    server.answer(json([]), json([]));
    await new Helper().getDataAPI("dbasename");
    AppGlobal.token = "";
    AppGlobal.refreshtoken = "";
    await new Helper().getDataAPI("dbasename");
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, "Bearer"]);
  });

  it("sends the four letters null without a param", async () => {
    server.answer(json([]));
    await new Helper().getDataAPI("dbasename");
    expect(server.requests[0]?.body).toBe("null");
  });

  it("refreshes once on 401 and repeats with the new token", async () => {
    AppGlobal.token = "old";
    AppGlobal.refreshtoken = "r1";
    // The refresh has to be answered 201 to count as done; the same tokens under status 200 are
    // refused in a later test.
    server.answer(json("expired", 401), json({ access_token: "new", refresh_token: "r2" }, 201));
    server.answer(json([{ ID: 7 }]));
    expect(await new Helper().getDataAPI("lookup", body([["tipe", "Operator"]]))).toEqual([
      { ID: 7 },
    ]);
    // The refresh itself still carries the old access token in its header and the refresh token in
    // its body. The repeat has the same body as the first try and differs in its token alone.
    expect(server.requests.map((r) => [r.url, r.headers.authorization, r.body])).toEqual([
      ["/lookup", "Bearer old", '{"tipe":"Operator"}'],
      ["/refresh", "Bearer old", '{"refresh_token":"r1"}'],
      ["/lookup", "Bearer new", '{"tipe":"Operator"}'],
    ]);
    expect([AppGlobal.token, AppGlobal.refreshtoken]).toEqual(["new", "r2"]);
  });

  it("refreshes and repeats at most once", async () => {
    AppGlobal.refreshtoken = "r1";
    server.answer(json("no", 401), json({ access_token: "a", refresh_token: "b" }, 201));
    // The second 401 starts no new refresh. Its body is read as the answer instead, and since it
    // holds a string the call fails for not being a list.
    server.answer(json("still no", 401));
    await expect(new Helper().getDataAPI("ordercard")).rejects.toThrow("answer is not a list");
    expect(server.requests.map((r) => r.url)).toEqual(["/ordercard", "/refresh", "/ordercard"]);
  });

  it("treats an unset refresh token as usable", async () => {
    expect(AppGlobal.refreshtoken).toBeUndefined();
    // The 401 holds an empty list, which would pass as a result. The call must refresh all the
    // same, because an unset refresh token, unlike an empty one, does not mean logged out; it is
    // sent as null.
    server.answer(json([], 401), json({ access_token: "a", refresh_token: "b" }, 201), json([]));
    await new Helper().getDataAPI("dbasename");
    expect(server.requests[1]).toMatchObject({ url: "/refresh", body: '{"refresh_token":null}' });
  });

  it("tells once that the session has ended when the server refuses the refresh", async () => {
    let told = 0;
    const stop = SessionEnd.listen(() => (told += 1));
    try {
      AppGlobal.refreshtoken = "r1";
      // The second round shows that a refused refresh does not stop later calls from trying again:
      // four requests go out, yet the listener is told once.
      for (let i = 0; i < 2; i += 1) {
        server.answer(json({ message: "expired" }, 401), json({ message: "refused" }, 401));
        await expect(new Helper().getDataAPI("ordercard")).rejects.toThrow();
      }
      expect(told).toBe(1);
      expect(server.requests.map((r) => r.url)).toEqual([
        "/ordercard",
        "/refresh",
        "/ordercard",
        "/refresh",
      ]);
    } finally {
      stop();
    }
  });

  // The rows hold functions because the table is built while the tests are collected, whereas an
  // answer has to be queued inside the running test.
  it.each([
    ["answered 500", () => server.answer(json("x", 401), json({ message: "down" }, 500))],
    [
      "lost on the way",
      () =>
        server.answer(json("x", 401), {
          status: 502,
          headers: { [gatewayFailureHeader]: "may have reached" },
          body: '"MES server unreachable"',
        }),
    ],
  ])("does not end the session for a refresh %s", async (_name, prepare) => {
    let told = 0;
    const stop = SessionEnd.listen(() => (told += 1));
    try {
      AppGlobal.refreshtoken = "r1";
      prepare();
      await expect(new Helper().getDataAPI("ordercard")).rejects.toThrow();
      expect(told).toBe(0);
    } finally {
      stop();
    }
  });

  it("fails a refresh answered with a proxy's HTML error page by its status, not its text", async () => {
    let told = 0;
    const stop = SessionEnd.listen(() => (told += 1));
    try {
      AppGlobal.refreshtoken = "r1";
      // There is no gateway marker header here, so the failure is judged by status 502 alone. The
      // message must be the reason phrase, not a parser's complaint about the HTML.
      server.answer(json("x", 401), {
        status: 502,
        headers: { "content-type": "text/html" },
        body: "<html><body><h1>proxy error</h1></body></html>",
      });
      await expect(new Helper().getDataAPI("ordercard")).rejects.toThrow("Bad Gateway");
      expect(log).toContain("error caught: Bad Gateway (may have reached)");
      expect(log.join("\n")).not.toMatch(/JSON|Unexpected token/);
      expect(told).toBe(0);
    } finally {
      stop();
    }
  });

  // The third column is the outcome of the refresh. 401 and 403 are refusals and end the session;
  // 408 and 429 count as not sent; the others leave open whether the refresh was carried out.
  // Status 200 is among the failures because a refresh succeeds with 201.
  it.each([
    [401, "Unauthorized", "session ended"],
    [403, "Forbidden", "session ended"],
    [400, "Bad Request", "may have reached"],
    [404, "Not Found", "may have reached"],
    [408, "Request Timeout", "not sent"],
    [429, "Too Many Requests", "not sent"],
    [500, "Internal Server Error", "may have reached"],
    [503, "Service Unavailable", "may have reached"],
    [200, "OK", "may have reached"],
  ] as const)("a refresh answered %i %s: %s", async (status, reason, refresh) => {
    let told = 0;
    const stop = SessionEnd.listen(() => (told += 1));
    try {
      AppGlobal.token = "old";
      AppGlobal.refreshtoken = "r1";
      // The action uses up two answers, its own 401 and the refresh's. The refresh called directly
      // afterwards needs a third, queued before that call.
      server.answer(json("expired", 401), json({ message: reason }, status));
      const call = await failureOf(new Helper().directAction("kphadd", body([["qty", "5"]])));
      server.answer(json({ message: reason }, status));
      const alone = await failureOf(new Helper().getrefreshToken());

      if (refresh === "session ended") {
        // Both calls fail with SessionEnded, but the listener hears of it once although the server
        // refused twice.
        expect([call, alone].map((error) => error instanceof SessionEnded)).toEqual([true, true]);
        expect(told).toBe(1);
      } else {
        // As a failed connection: the session goes on and the operator is told so.
        expect(call).toBeInstanceOf(TransportError);
        expect(failureText(call)).toBe("The server could not be reached.");
        expect(told).toBe(0);
        // The save was answered 401 and not repeated: the MES did nothing with it.
        expect((call as TransportError).delivery).toBe("not sent");
        expect((call as Error).message).toContain(reason);
        // The two errors are judged separately. With a 500, for example, the refresh on its own
        // may have reached the server, while the action that needed it is still reported as not
        // sent.
        expect((alone as TransportError).delivery).toBe(refresh);
      }
      expect(server.requests.map((r) => r.url)).toEqual(["/kphadd", "/refresh", "/refresh"]);
      // A failed refresh leaves both tokens as they were, even when it ended the session.
      expect([AppGlobal.token, AppGlobal.refreshtoken]).toEqual(["old", "r1"]);
    } finally {
      stop();
    }
  });

  // Status 201 is not enough: both tokens must be non-empty strings. The pair is taken as a whole,
  // so an answer holding just the access token "new" must leave "old" in place rather than store
  // half of it.
  it.each<[string, string]>([
    ["no tokens", "{}"],
    ["no refresh token", '{"access_token":"new"}'],
    ["no access token", '{"refresh_token":"r2"}'],
    ["a token that is a number", '{"access_token":5,"refresh_token":"r2"}'],
    ["a refresh token of null", '{"access_token":"new","refresh_token":null}'],
    ["an empty token", '{"access_token":"","refresh_token":"r2"}'],
    ["an empty refresh token", '{"access_token":"new","refresh_token":""}'],
    ["null", "null"],
    ["no JSON", "<html>created</html>"],
  ])("a refresh answered 201 with %s fails and keeps the session's tokens", async (_, text) => {
    AppGlobal.token = "old";
    AppGlobal.refreshtoken = "r1";
    server.answer(json("expired", 401), {
      status: 201,
      headers: { "content-type": "application/json" },
      body: text,
    });
    const call = await failureOf(new Helper().directAction("kphadd", body([["qty", "5"]])));
    // The action itself was answered 401 and not repeated, so the unusable refresh answer does not
    // make its outcome doubtful.
    expect((call as TransportError).delivery).toBe("not sent");
    expect([AppGlobal.token, AppGlobal.refreshtoken]).toEqual(["old", "r1"]);
    // The save is not repeated with a token of nothing, and the next request keeps the good one.
    server.answer(json([]));
    await new Helper().getDataAPI("kphm", body([]));
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ["/kphadd", "Bearer old"],
      ["/refresh", "Bearer old"],
      ["/kphm", "Bearer old"],
    ]);
  });

  it("fails when the refresh is answered 200, keeping the old tokens", async () => {
    AppGlobal.token = "old";
    AppGlobal.refreshtoken = "r1";
    // The tokens in this answer are well formed; the status alone makes the refresh fail, and the
    // error carries its reason phrase, "OK".
    server.answer(json([], 401), json({ access_token: "new", refresh_token: "r2" }, 200));
    await expect(new Helper().getDataAPI("ordercard")).rejects.toThrow("OK");
    // The two requests are the call and the refresh, so nothing was repeated.
    expect(server.requests).toHaveLength(2);
    expect([AppGlobal.token, AppGlobal.refreshtoken]).toEqual(["old", "r1"]);
  });

  // An empty refresh token means logged out, so the body of the 401 is read as if it were the
  // answer: a list is returned, an object makes the call fail.
  it.each([
    ["an array", [], []],
    ["a message", { message: "expired" }, undefined],
  ])("after logout reads a 401 answer holding %s without refreshing", async (_, answer, result) => {
    AppGlobal.token = "";
    AppGlobal.refreshtoken = "";
    server.answer(json(answer, 401));
    const call = new Helper().getDataAPI("ordercard");
    // An empty array is truthy, so the first row takes this branch; the undefined of the second
    // row selects the rejection.
    if (result) await expect(call).resolves.toEqual(result);
    else await expect(call).rejects.toThrow();
    // "Bearer " with nothing after it; HTTP drops the trailing blank of a field value on the wire
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ["/ordercard", "Bearer"],
    ]);
  });

  it("logs and passes on a failure to connect", async () => {
    // Nothing is queued, because no connection comes about. The error is logged and still reaches
    // the caller.
    AppGlobal.serverAddress = await RecordingServer.closedAddress();
    await expect(new Helper().getDataAPI("ordercard")).rejects.toThrow();
    expect(log.at(-1)).toMatch(/^error caught: /);
  });
});

/** A loopback server that takes requests and never answers them. */
async function silentServer() {
  // The handler never ends the response, so a client stays connected and waiting until it gives up
  // or the server is closed.
  const silent = createServer(() => {});
  // Port 0 lets the system choose a free port, which can be read once listening has begun; hence
  // the wait before address().
  await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
  const { port } = silent.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      // The callback of close() waits for open connections to end. The unanswered ones have to be
      // cut first, or closing could hang.
      silent.closeAllConnections();
      return new Promise((resolve) => silent.close(resolve));
    },
  };
}

/**
 * Turns a rejection into a value. A call that succeeds gives undefined, so the checks on the
 * error's type fail instead of passing unnoticed. It also handles the rejection from the start,
 * which matters when the call is awaited later.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => undefined,
    (error: unknown) => error,
  );

describe("failed connections", () => {
  it.each([
    ["not sent", "not sent", false],
    ["may have reached", "may have reached", true],
  ])(
    "a gateway failure answer marked %j is a failed connection, never the MES's answer",
    async (marker, delivery, reached) => {
      server.answer({
        status: 502,
        headers: { [gatewayFailureHeader]: marker, "content-type": "application/json" },
        body: '"MES server unreachable"',
      });
      // A direct call hands back an answer of status 401 without failing, as the login test
      // further down shows. Here it is the marker header that turns the 502 into an error, and the
      // header's text decides the delivery.
      const error = await failureOf(new Helper().direct("login", {}, false));
      expect(error).toBeInstanceOf(TransportError);
      expect((error as TransportError).delivery).toBe(delivery);
      expect((error as Error).message).toContain("MES server unreachable");
      // This is the distinction a caller needs before sending again: "not sent" gives false, "may
      // have reached" gives true, although the operator reads the same text for both.
      expect(mayHaveReached(error)).toBe(reached);
      expect(failureText(error)).toBe("The server could not be reached.");
    },
  );

  it("a server that cannot be connected to was not sent anything", async () => {
    AppGlobal.serverAddress = await RecordingServer.closedAddress();
    const error = await failureOf(new Helper().directAction("kphadd", {}));
    expect((error as TransportError).delivery).toBe("not sent");
  });

  it("gives up after the time-out of the settings, as a request that may have reached", async () => {
    const silent = await silentServer();
    try {
      AppGlobal.applySettings({
        serverAddress: silent.url,
        pingHost: "127.0.0.1",
        requestTimeoutSeconds: 0.1,
      });
      // The client waits a little longer than the gateway, which reports a slow MES itself.
      expect(AppGlobal.requestTimeoutMs).toBe(2100);
      const error = await failureOf(new Helper().getDataAPI("ordercard"));
      expect(error).toBeInstanceOf(TransportError);
      // The connection was made and the request went out, so silence proves nothing about what the
      // server did with it.
      expect((error as TransportError).delivery).toBe("may have reached");
      expect(log.at(-1)).toMatch(/^error caught: no answer within 2100 ms/);
    } finally {
      await silent.close();
    }
  });

  // An action's answer must be a JSON string. The rows miss that in three ways: text that is no
  // JSON, an object, and a list. The last shows that status 200 does not help, and that a list
  // holding the right word is still refused.
  it.each([
    [
      { status: 500, body: "Internal Server Error" },
      "The server's answer could not be read (HTTP 500).",
    ],
    [json({ message: "forbidden" }, 403), "The server's answer could not be read (HTTP 403)."],
    [json(["Sukses"]), "The server's answer could not be read (HTTP 200)."],
  ])("an answer %j that is no status text is told as %j", async (answer, text) => {
    server.answer(answer);
    const error = await failureOf(new Helper().directAction("ocstart", {}));
    expect(error).toBeInstanceOf(UnreadableAnswer);
    expect(failureText(error)).toBe(text);
    // The server did answer, so the action may have been carried out even though its result is
    // unknown.
    expect(mayHaveReached(error)).toBe(true);
  });
});

describe("answer text", () => {
  // The é is the two bytes C3 A9 in UTF-8 and the single byte E9 in ISO-8859-1. E9 followed by a
  // quote is not valid UTF-8, which is how the two can be told apart when no charset is named.
  const utf8 = Buffer.from(JSON.stringify(["José"]), "utf8");
  const latin1 = Buffer.from(JSON.stringify(["José"]), "latin1");
  it.each([
    ["UTF-8 bytes, no charset", utf8, "application/json", "José"],
    ["ISO-8859-1 bytes, no charset", latin1, "application/json", "José"],
    ["UTF-8 bytes, charset utf-8", utf8, "application/json; charset=utf-8", "José"],
    [
      "UTF-8 bytes read as the named ISO-8859-1",
      utf8,
      "application/json; charset=iso-8859-1",
      "JosÃ©",
    ],
  ])("%s", async (_, bytes, contentType, name) => {
    server.answer({ headers: { "content-type": contentType }, body: bytes });
    expect(await new Helper().getDataAPI("lookup")).toEqual([name]);
  });
});

describe("probe and base address", () => {
  it.each([
    ["reachable", async () => true, true],
    ["unreachable", async () => false, false],
    ["failing", async () => Promise.reject(new Error("no ping")), false],
  ])("a %s probe still sends to the server address", async (_, probe, flag) => {
    setProbe(probe);
    // A wrong address is planted before the call. The call has to replace it with the configured
    // server address, whatever the probe says, or the request would not arrive here.
    AppGlobal.ipAddress = "http://127.0.0.2:1/";
    server.answer(json([]), json("Sukses|x|250"));
    await new Helper().getDataAPI("ordercard");
    expect(AppGlobal.ipAddress).toBe(server.url);
    // Planted again, so that the action is shown to set the address by itself and not to profit
    // from the data call before it.
    AppGlobal.ipAddress = "http://127.0.0.2:1/";
    expect(await new Helper().directAction("kphadd", body([["iddatabase", "1"]]))).toEqual([
      "Sukses",
      "x",
      "250",
    ]);
    expect(AppGlobal.ipAddress).toBe(server.url);
    // A probe that throws counts as unreachable and does not fail the call it belongs to.
    expect(AppGlobal.internetFlag).toBe(flag);
  });
});

describe("the probe beside the request", () => {
  /** Resolves once the server has seen `count` requests. */
  const seen = (count: number) =>
    new Promise<void>((resolve) => {
      // The server runs in this same process, so each look gives the event loop a turn; a plain
      // loop would keep the request from ever being taken.
      const look = () => (server.requests.length >= count ? resolve() : setImmediate(look));
      look();
    });
  /** Lets one probe answer with `prior`, then gives the probe to `next`. */
  const probeOnce = async (prior: boolean | Error, next: () => Promise<boolean>) => {
    let first = true;
    // The first call settles with the prior result and later ones go to next. That leaves Helper
    // with a known last result before the real check begins.
    setProbe(async () => {
      if (!first) return next();
      first = false;
      if (prior instanceof Error) throw prior;
      return prior;
    });
    // Runs the probe once now. With an Error as prior this must still resolve, since a failing
    // probe is read as unreachable.
    await new Helper().cekInternet();
  };

  it("sends a data call beside the probe after a reachable answer, and waits for the new one", async () => {
    // The probe answers only once the request has reached the server: a call that waited for
    // the probe would never end.
    await probeOnce(true, async () => {
      await seen(1);
      return false;
    });
    server.answer(json([{ A: 1 }]));
    expect(await new Helper().getDataAPI("ordercard")).toEqual([{ A: 1 }]);
    // The list came back, and the flag already holds the second probe's false, so the call did not
    // return before that probe had finished.
    expect(AppGlobal.internetFlag).toBe(false);
  });

  const minute = 60_000;
  // In the last row the earlier result was good but is 60,000 ms old, which is too old to send on.
  // The other two rows move the clock by nothing, so there the bad result alone makes the call
  // wait.
  it.each([
    ["found the host unreachable", false, 0],
    ["failed", new Error("no ping"), 0],
    ["found it reachable a minute ago", true, minute],
  ])("sends a data call after the probe when the last probe %s", async (_, prior, later) => {
    const start = Date.UTC(2026, 0, 5, 8);
    // The clock is frozen, so the age of the first result is exactly the row's third value and not
    // the time the test takes to run.
    setClock(() => new Date(start));
    const atAnswer: number[] = [];
    await probeOnce(prior, async () => {
      // Gives a request that did not wait for the probe 20 ms to arrive and be counted; without
      // the pause the count could be zero by chance.
      await new Promise((resolve) => setTimeout(resolve, 20));
      atAnswer.push(server.requests.length);
      return true;
    });
    setClock(() => new Date(start + later));
    server.answer(json([]));
    await new Helper().getDataAPI("ordercard");
    // One entry means that one probe ran for the call, and its zero means that no request had
    // arrived when it answered.
    expect(atAnswer).toEqual([0]);
    expect(server.requests).toHaveLength(1);
  });
});

describe("the probe and the settings", () => {
  // The tests replace this shared promise with one of their own, so the first one is kept and put
  // back after each test.
  const before = AppGlobal.settingsLoaded;
  afterEach(() => {
    AppGlobal.settingsLoaded = before;
  });

  it.each([
    ["are loaded", (done: { resolve(): void }) => done.resolve()],
    ["cannot be loaded", (done: { reject(error: Error): void }) => done.reject(new Error("x"))],
  ])(
    "a data call probes once the settings %s, and at once within its caller's turn after that",
    async (_, settle) => {
      const probes: string[] = [];
      setProbe(async () => {
        probes.push("probe");
        return true;
      });
      // The empty functions are there for the type. The promise's executor runs at once and
      // overwrites them, so done already settles settingsLoaded when the row uses it.
      let done = { resolve: () => {}, reject: (_error: Error) => {} };
      AppGlobal.settingsLoaded = new Promise<void>(
        (resolve, reject) => (done = { resolve, reject }),
      );
      server.answer(json([]), json([]));
      const first = new Helper().getDataAPI("ordercard");
      // Lets all promise steps that are ready run first. The probe list is then empty because the
      // call waits for the settings, not because it has had no turn yet.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(probes).toEqual([]);
      // Loading that fails must release the waiting call just as success does, or a client without
      // settings would never send anything.
      settle(done);
      await first;
      expect(probes).toEqual(["probe"]);
      const second = new Helper().getDataAPI("ordercard");
      // There is no await between the call and this check, so the second probe must have started
      // synchronously. An extra await ahead of the probe in Helper would break this.
      expect(probes).toEqual(["probe", "probe"]);
      await second;
      expect(server.requests).toHaveLength(2);
    },
  );
});

describe("the gateway probe", () => {
  // Node has no location of its own, so the tests set one to act as a page and remove it
  // afterwards; otherwise later tests would seem to run inside a page.
  const page = globalThis as { location?: { origin: string } };
  afterEach(() => delete page.location);

  it("counts as unreachable where there is no page", async () => {
    // Without a probe of the test's own, the one that asks the gateway is used. With no page there
    // is no origin to ask, and the result is false rather than an error.
    setProbe(undefined);
    expect(await new Helper().cekInternet()).toBe(false);
    expect(AppGlobal.ipAddress).toBe(server.url);
  });

  // Reachability is taken from the body, since the first two rows share status 200. A body that
  // cannot be parsed counts as unreachable.
  it.each([
    ["a reply", json({ reachable: true }), true],
    ["no reply", json({ reachable: false }), false],
    ["an answer that is not JSON", { status: 502, body: "MES server unreachable" }, false],
  ])("posts to /probe of the page's origin and reads %s", async (_, answer, reachable) => {
    setProbe(undefined);
    page.location = { origin: new URL(server.url).origin };
    server.answer(answer);
    expect(await new Helper().cekInternet()).toBe(reachable);
    expect(AppGlobal.internetFlag).toBe(reachable);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([["POST", "/probe"]]);
  });

  it("gives up on a gateway that never answers", async () => {
    const silent = await silentServer();
    try {
      // The slice takes off the trailing slash, leaving an origin as a page would give it. Called
      // directly, the probe rejects after its 100 ms.
      await expect(askGateway(silent.url.slice(0, -1), 100)).rejects.toThrow();
    } finally {
      await silent.close();
    }
  });
});

/** Answers that wait until `release`: requests that are under way together at the server. */
function heldAnswers() {
  // The executor runs at once, so the release handed out is already the promise's own resolve. One
  // call of it frees all answers held by the same heldAnswers().
  let release = () => {};
  const after = new Promise<void>((resolve) => (release = resolve));
  return { hold: (answer: QueuedAnswer): QueuedAnswer => ({ ...answer, after }), release };
}

/** Waits until the server has taken `count` requests. */
async function arrived(count: number) {
  // Has no limit of its own; if the requests do not come, the test's time-out ends the wait.
  while (server.requests.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
}

const newTokens = json({ access_token: "new", refresh_token: "r2" }, 201);

describe("one token refresh for the whole client", () => {
  // Each row holds the endpoint, the call, the exact body text expected and the answer to the
  // repeat. Actions need a string and lists need an array, or the call would fail after a correct
  // repeat.
  const calls: [string, (helper: Helper) => Promise<unknown>, string, unknown][] = [
    ["kphadd", (h) => h.directAction("kphadd", body([["qty", "5"]])), '{"qty":"5"}', "Sukses|x|1"],
    ["ocstart", (h) => h.directAction("ocstart", body([["Tipe", "1"]])), '{"Tipe":"1"}', "Sukses"],
    ["kphmadd", (h) => h.directAction("kphmadd", body([["Tipe", "0"]])), '{"Tipe":"0"}', "Sukses"],
    ["kphm", (h) => h.directList("kphm", body([["offset", "0"]])), '{"offset":"0"}', []],
    ["dashboardwc", (h) => h.directList("dashboardwc", body([["a", null]])), '{"a":null}', []],
  ];

  it.each(calls)(
    "%s answered 401 refreshes once and is repeated once, unchanged, with the new token",
    async (endpoint, call, text, answer) => {
      AppGlobal.token = "old";
      AppGlobal.refreshtoken = "r1";
      server.answer(json("expired", 401), newTokens, json(answer));
      await call(new Helper());
      expect(server.requests.map((r) => [r.url, r.headers.authorization, r.body])).toEqual([
        [`/${endpoint}`, "Bearer old", text],
        ["/refresh", "Bearer old", '{"refresh_token":"r1"}'],
        [`/${endpoint}`, "Bearer new", text],
      ]);
    },
  );

  it("sends an action's Idempotency-Key with it, and the same again on the repeat after a 401", async () => {
    AppGlobal.token = "old";
    AppGlobal.refreshtoken = "r1";
    server.answer(json("expired", 401), newTokens, json("Sukses|9|0.00"));
    const key = "5a1f7c3e-2b4d-4e6f-8a9b-0c1d2e3f4a5b";
    // The key must be the same on both tries, because that is what lets a server recognise the
    // second as the same action. The refresh in between carries none.
    await new Helper().directAction("kphadd", body([["qty", "5"]]), { idempotencyKey: key });
    expect(server.requests.map((r) => [r.url, r.headers["idempotency-key"]])).toEqual([
      ["/kphadd", key],
      ["/refresh", undefined],
      ["/kphadd", key],
    ]);
  });

  it("concurrent 401s of different holders refresh once and each repeats its own request", async () => {
    AppGlobal.token = "old";
    AppGlobal.refreshtoken = "r1";
    const { hold, release } = heldAnswers();
    // The queue holds three 401s, then the refresh's tokens, then the answers to the repeats. The
    // 401s are held so that all three requests have gone out with the old token before any of them
    // can start a refresh.
    server.answer(hold(json("expired", 401)), hold(json("expired", 401)));
    server.answer(hold(json("expired", 401)), newTokens);
    server.answer(json([{ N: 1 }]), json([{ N: 1 }]), json("Sukses"));
    const page = body([["offset", "0"]]);
    const calls = [
      new Helper().getDataAPI("dashboarditemh", page),
      new Helper().getDataAPI("dashboarditemh", page),
      new Helper().directAction("ocstart", body([["Tipe", "1"]])),
    ];
    await arrived(3);
    release();
    const results = await Promise.all(calls);
    expect(results).toEqual([[{ N: 1 }], [{ N: 1 }], ["Sukses"]]);
    const refreshes = server.requests.filter((r) => r.url === "/refresh");
    expect(refreshes.map((r) => r.body)).toEqual(['{"refresh_token":"r1"}']);
    // The first four requests are the three first tries and the single refresh.
    const repeats = server.requests.slice(4);
    expect(repeats.map((r) => r.headers.authorization)).toEqual(Array(3).fill("Bearer new"));
    // Sorted, so that the check does not depend on the order in which the repeats arrive.
    expect(repeats.map((r) => r.url).sort()).toEqual([
      "/dashboarditemh",
      "/dashboarditemh",
      "/ocstart",
    ]);
    expect([AppGlobal.token, AppGlobal.refreshtoken]).toEqual(["new", "r2"]);
  });

  it("a 401 that arrives after the refresh has finished repeats without another refresh", async () => {
    AppGlobal.token = "old";
    AppGlobal.refreshtoken = "r1";
    // Two separate holds, so that one 401 can be let go while the other is still on its way.
    const early = heldAnswers();
    const late = heldAnswers();
    server.answer(early.hold(json("expired", 401)), late.hold(json("expired", 401)), newTokens);
    server.answer(json([]), json("Sukses"));
    const first = new Helper().getDataAPI("kphm");
    // The first call has to arrive before the second is made, since the answers go out by arrival
    // and the early one must be the one for kphm.
    await arrived(1);
    const second = new Helper().directAction("kphadd", body([["qty", "5"]]));
    await arrived(2);
    early.release();
    // When this returns, the refresh and the repeat of the first call are over. The 401 released
    // next belongs to a request sent with "old" while the session already holds "new", so
    // repeating with the current token is enough.
    await first;
    late.release();
    await second;
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ["/kphm", "Bearer old"],
      ["/kphadd", "Bearer old"],
      ["/refresh", "Bearer old"],
      ["/kphm", "Bearer new"],
      ["/kphadd", "Bearer new"],
    ]);
  });

  it("concurrent 401s with a refused refresh send one refresh and end the session once", async () => {
    let told = 0;
    const stop = SessionEnd.listen(() => (told += 1));
    try {
      AppGlobal.refreshtoken = "r1";
      const { hold, release } = heldAnswers();
      server.answer(hold(json("expired", 401)), hold(json("expired", 401)));
      // One refusal serves both calls. They share its result, and neither request is repeated.
      server.answer(json({ message: "refused" }, 401));
      const calls = [
        failureOf(new Helper().directAction("kphadd", body([["qty", "5"]]))),
        failureOf(new Helper().getDataAPI("ordercard")),
      ];
      await arrived(2);
      release();
      const errors = await Promise.all(calls);
      // Each request was answered 401, so none of them did anything on the server.
      expect(errors.every((error) => error instanceof SessionEnded)).toBe(true);
      // A refused refresh comes after a 401 to the request itself, so a caller may take the action
      // as not done.
      expect(errors.some(mayHaveReached)).toBe(false);
      expect(told).toBe(1);
      expect(server.requests.map((r) => r.url).sort()).toEqual([
        "/kphadd",
        "/ordercard",
        "/refresh",
      ]);
    } finally {
      stop();
    }
  });

  it("the login is never repeated", async () => {
    server.answer(json("no", 401));
    // The refresh token is unset here, which a data call would treat as usable. The login still
    // neither refreshes nor repeats, and its 401 is handed back as an answer for the caller to
    // read.
    const answer = await new Helper().direct("login", body([["username", "a"]]), false);
    expect(answer.status).toBe(401);
    expect(server.requests.map((r) => r.url)).toEqual(["/login"]);
  });
});

describe("direct request", () => {
  it("sends the login without an Authorization header and keeps the password out of the log", async () => {
    server.answer(json({ akses: "1" }));
    // The quote inside the password makes it escaped in the JSON text, so masking that stopped at
    // the first quote would leave the rest of it in the log. The blanks around the name must be
    // kept.
    const param = body([
      ["username", " ana "],
      ["password", 'se"cret'],
      ["iddatabase", "1"],
    ]);
    await new Helper().direct("login", param, false);
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
    expect(server.requests[0]?.body).toBe(
      '{"username":" ana ","password":"se\\"cret","iddatabase":"1"}',
    );
    // Looks for the escaped form, which is how the password would appear if the body were logged
    // as sent.
    expect(log.join("\n")).not.toContain('se\\"cret');
    expect(log.join("\n")).toContain('"password":"***"');
  });

  it("never logs a token or refresh token", async () => {
    AppGlobal.token = "tok-secret";
    AppGlobal.refreshtoken = "refresh-secret";
    // The 401 forces a refresh, so that all four values pass through the client: the old pair in
    // requests and the new pair in an answer.
    server.answer(
      json([], 401),
      json({ access_token: "a-secret", refresh_token: "b-secret" }, 201),
    );
    server.answer(json([]));
    await new Helper().getDataAPI("ordercard");
    expect(log.join("\n")).not.toMatch(/tok-secret|refresh-secret|a-secret|b-secret/);
    // Shows that the refresh body was logged with its value masked; without this, a log with no
    // such entry would pass too.
    expect(log.join("\n")).toContain('"refresh_token":"***"');
  });

  // The answer is a JSON string whose text is cut at the bars. Without a bar it gives a list of
  // one piece.
  it.each([
    ['"Sukses|2022-09-21 08:30:00"', ["Sukses", "2022-09-21 08:30:00"]],
    ['"Error"', ["Error"]],
    ['"Error4|Card locked"', ["Error4", "Card locked"]],
  ])("reads the action answer %s", (text, pieces) => {
    expect(Helper.parseAction(text)).toEqual(pieces);
  });

  // The first is no JSON for want of quotes; the other two are JSON but not strings.
  it.each(["Sukses", "[]", '{"a":1}'])("refuses %s as an action answer", (text) => {
    expect(() => Helper.parseAction(text)).toThrow();
  });
});

describe("what the transport tells besides the answer", () => {
  // The offset is kept outside the test, so three hours left in it would shift the server time
  // seen by later tests.
  afterEach(() => resetServerClock());

  it("takes the server's clock from the Date header of its answer", async () => {
    const serverTime = new Date(Date.now() + 3 * 3600_000);
    server.answer({
      ...json([]),
      headers: { ...json([]).headers, date: serverTime.toUTCString() },
    });
    await new Helper().getDataAPI("kphm", body([]));
    // The offset should be about 10,800,000 ms. The Date header holds whole seconds and the answer
    // takes time to arrive, hence the tolerance of five seconds.
    expect(Math.abs(serverOffsetMs() - 3 * 3600_000)).toBeLessThan(5000);
  });

  it("counts a request as under way until its answer has come", async () => {
    const later = server.answerJsonLater([]);
    const call = new Helper().getDataAPI("kphm", body([]));
    // Waits until the request is at the server, so that the count is read while the answer is
    // still being held back.
    await expect.poll(() => server.requests.length).toBe(1);
    expect(requestsUnderWay()).toBe(1);
    later.release();
    await call;
    expect(requestsUnderWay()).toBe(0);
  });
});
